// The backend's command line; `--help` lists the options (see command-line.ts).
import { startServer } from './app';
import { parseCommandLine } from './command-line';
import { demoUsers } from './demo-data';
import { StartRefused } from './storage/port';

const parsed = parseCommandLine(process.argv.slice(2), process.env);
if ('error' in parsed) {
  console.error(parsed.error);
  process.exit(2);
}
const { options } = parsed;

let server: Awaited<ReturnType<typeof startServer>>;
try {
  server = await startServer(options);
} catch (error) {
  if (error instanceof StartRefused) console.error(error.message);
  else console.error(`The backend could not start: ${startFailure(error)}`);
  process.exit(1);
}

console.log(`listening on ${server.baseUrl}`);
console.log(`storage: ${options.database ? 'PostgreSQL' : `SQLite in ${options.dataDir}`}`);
if (options.forTests) console.log('test switches under /__test/ are on: never expose this server');
if (options.simulatedDevices) console.log('simulated devices are on: the app offers the virtual printer');
if (!options.database && options.host === '127.0.0.1')
  console.log(`Open http://localhost:${server.port} in Chromium.`);
if (options.demoData !== false) {
  // These are the seeded demo accounts, published for anyone running the demo, not a user's secret.
  console.log('Demo logins (on a store that started from the demo data):');
  for (const user of demoUsers) console.log(`  ${user.name}: phone ${user.phone}, PIN ${user.pin}`);
}

const stop = async () => {
  await server.close();
  process.exit(0);
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);

/** What went wrong, without an address that may hold a password. */
function startFailure(error: unknown): string {
  const code = (error as { code?: unknown }).code;
  const text = error instanceof Error ? error.message : String(error);
  return `${typeof code === 'string' ? `${code}: ` : ''}${text.replace(/postgres(ql)?:\/\/\S+/g, 'postgres://…')}`;
}
