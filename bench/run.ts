// `npm run bench` runs every benchmark in bench/*.bench.ts; `npm run bench -- NAME` runs one.
// Each benchmark module exports `run(): Promise<void>` and prints its own figures and
// its summary line; the comparisons they record close the run as one table.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { closeSummary } from './summary';

const here = dirname(fileURLToPath(import.meta.url));
const available = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .map((f) => f.slice(0, -'.bench.ts'.length))
  .sort();

const wanted = process.argv.slice(2);
const unknown = wanted.filter((name) => !available.includes(name));
if (unknown.length > 0) {
  console.error(`Unknown benchmark: ${unknown.join(', ')}. Available: ${available.join(', ')}`);
  process.exit(2);
}

const started = performance.now();
for (const name of wanted.length > 0 ? wanted : available) {
  console.log(`\n--- ${name} ---`);
  const module = (await import(pathToFileURL(join(here, `${name}.bench.ts`)).href)) as {
    run: () => Promise<void>;
  };
  await module.run();
}
closeSummary(join(here, 'results'));
console.log(`\nbench finished in ${((performance.now() - started) / 1000).toFixed(0)} s`);
process.exit(0);
