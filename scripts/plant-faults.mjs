// Shows that the reliability suite fails on each fault it is there to catch: every fault is
// planted in a scratch copy of this tree, the app is built there, and the suite's test for
// it runs against the copy; a fault the suite lets pass is reported as such. Not part of
// CI. `node scripts/plant-faults.mjs [fault ...]` (all when none is named); `--baseline`
// first runs the same tests on an unplanted copy, `--keep` leaves the copies in place.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const SUITE = 'e2e/reliability/reliability.e2e.ts';
const PROFILE = 'e2e/reliability/profile-secrets.e2e.ts';

/** Replaces the one match of `pattern` in `source`; a fault that no longer fits the code says so. */
function replaceOnce(source, pattern, replacement, file) {
  const matches = source.match(new RegExp(pattern.source, `${pattern.flags.replace('g', '')}g`)) ?? [];
  if (matches.length !== 1)
    throw new Error(`${file}: expected one match of ${pattern}, found ${matches.length}; the code changed`);
  return source.replace(pattern, replacement);
}

/**
 * The faults: each is one replacement in one file (or, with `plant`, a change of its own),
 * and the test of the suite that should fail on it.
 */
const FAULTS = [
  {
    name: 'marked-before-answer',
    text: 'rows marked synced before the answer',
    file: 'src/sync/transaction-upload.ts',
    plant(source, file) {
      const mark = /^([ \t]*)await this\.source\.markAllUnsyncedAsSynced\(\[\.\.\.plain\.keys\(\)\]\);\n/m;
      const line = source.match(mark)?.[0];
      if (!line) throw new Error(`${file}: the marking of sent rows is not where it was; the code changed`);
      const without = source.replace(mark, '');
      return replaceOnce(without, /^([ \t]*)(const refusal = await sendRecords\()/m, `${line}$1$2`, file);
    },
    test: [SUITE, '-g', 'upload faults'],
  },
  {
    name: 'row-and-cache-apart',
    text: 'row and cache saved apart',
    file: 'src/data/local/app-database.ts',
    pattern: /await db\.batch\(await statements\);/,
    replacement: 'for (const statement of await statements) await db.execute(statement);',
    test: [SUITE, '-g', 'browser killed'],
    // The window between the separate writes is a few milliseconds of each save: the short
    // form's 20 kills meet it in most runs, not all.
    env: { RELIABILITY_KILLS: '150' },
  },
  {
    name: 'html-accepted',
    text: 'an HTML 200 accepted',
    file: 'src/sync/transaction-upload.ts',
    pattern: /^([ \t]*)(if \(answer\.status !== 200\)[^\n]*\n)/m,
    replacement: '$1$2$1return null;\n',
    test: [SUITE, '-g', 'upload faults'],
  },
  {
    name: 'posted-twice',
    text: 'every batch posted twice',
    file: 'src/sync/transaction-upload.ts',
    pattern: /^([ \t]*)const refusal = await (sendRecords\([^;]*\));/m,
    replacement: '$1await $2;\n$1const refusal = await $2;',
    test: [SUITE, '-g', 'upload faults'],
  },
  {
    name: 'legacy-inserted-again',
    text: 'the legacy move inserting again after a kill',
    file: 'src/ticketing/legacy-move.ts',
    pattern: /if \(stored\[i\] \|\| seen\.has\(key\)\) continue;/,
    replacement: 'if (seen.has(key)) continue;',
    test: [SUITE, '-g', 'browser killed'],
  },
  {
    name: 'pin-in-supervisor-record',
    text: 'a PIN stored in the clear in the supervisor record',
    file: 'src/controllers/login-controller.ts',
    pattern: /documents\.write\(SUPERVISOR_KEY, record\)/,
    replacement: 'documents.write(SUPERVISOR_KEY, { ...record, pin: matchedPin })',
    test: [PROFILE],
  },
];

/** The file's source with the fault planted. */
function planted(fault, source) {
  return fault.plant
    ? fault.plant(source, fault.file)
    : replaceOnce(source, fault.pattern, fault.replacement, fault.file);
}

/** A copy of the tree as it is now (tracked and new files), sharing node_modules. */
function scratchCopy(name) {
  const dir = mkdtempSync(join(tmpdir(), `zeltra-fault-${name}-`));
  const listed = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  for (const file of listed.stdout.split('\0').filter(Boolean)) {
    if (!existsSync(join(root, file))) continue;
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    cpSync(join(root, file), join(dir, file));
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

/** Builds the copy and runs `test` in it; answers whether it failed and the lines that say why. */
function buildAndTest(dir, test, extraEnv, chromium) {
  const env = { ...process.env, TZ: 'Africa/Dar_es_Salaam', CHROMIUM_PATH: chromium, CI: '', ...extraEnv };
  delete env.RELIABILITY_FORM;
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], {
    cwd: dir,
    env,
    encoding: 'utf8',
  });
  if (build.status !== 0) return { failed: null, why: [`the build failed: ${build.stderr.slice(0, 500)}`] };
  const run = spawnSync('npx', ['playwright', 'test', ...test, '--workers', '1', '--reporter', 'line'], {
    cwd: dir,
    env,
    encoding: 'utf8',
    maxBuffer: 64 << 20,
  });
  const output = `${run.stdout}\n${run.stderr}`;
  writeFileSync(join(dir, 'plant-faults.log'), output);
  const why = output
    .split('\n')
    .map((line) => line.trim())
    .filter((line) =>
      /^\d+ (lost|doubled|other faults)|transaction .* (sent again|acknowledged twice|never reached|stored more)|daily cache|legacy record|: the PIN|signing key|pin member|\(as stored\)|\(table block|\(compressed value|Error:|seed \d+/.test(
        line,
      ),
    )
    .slice(0, 10);
  return { failed: run.status !== 0, why };
}

const args = process.argv.slice(2);
const keep = args.includes('--keep');
const wanted = args.filter((a) => !a.startsWith('--'));
const unknown = wanted.filter((name) => !FAULTS.some((f) => f.name === name));
if (unknown.length > 0) {
  console.error(`Unknown fault: ${unknown.join(', ')}. Known: ${FAULTS.map((f) => f.name).join(', ')}`);
  process.exit(2);
}
const chromium = ensureChromium();
const chosen = FAULTS.filter((f) => wanted.length === 0 || wanted.includes(f.name));
const results = [];

if (args.includes('--baseline')) {
  const dir = scratchCopy('baseline');
  const tests = [...new Set(chosen.map((f) => f.test[0]))];
  console.log(`\n=== no fault planted: ${tests.join(', ')} ===`);
  const { failed, why } = buildAndTest(dir, tests, {}, chromium);
  console.log(failed === false ? 'passes, as it should' : `FAILS without a fault:\n  ${why.join('\n  ')}`);
  if (!keep) rmSync(dir, { recursive: true, force: true });
}

for (const fault of chosen) {
  console.log(`\n=== ${fault.name}: ${fault.text} (${fault.file}) ===`);
  const dir = scratchCopy(fault.name);
  let outcome;
  try {
    const path = join(dir, fault.file);
    writeFileSync(path, planted(fault, readFileSync(path, 'utf8')));
    const { failed, why } = buildAndTest(dir, fault.test, fault.env ?? {}, chromium);
    outcome = failed === true ? 'caught' : failed === false ? 'NOT CAUGHT' : 'not run';
    console.log(`${outcome}${why.length > 0 ? `:\n  ${why.join('\n  ')}` : ''}`);
  } catch (error) {
    outcome = 'not planted';
    console.log(`not planted: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    if (keep) console.log(`copy kept at ${dir}`);
    else rmSync(dir, { recursive: true, force: true });
  }
  results.push([fault.text, outcome]);
}

console.log('\n=== planted faults ===');
for (const [text, outcome] of results) console.log(`${outcome.padEnd(12)} ${text}`);
process.exit(results.every(([, outcome]) => outcome === 'caught') ? 0 : 1);
