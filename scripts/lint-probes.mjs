// Shows that lint enforces every house rule of biome.json. Each probe is a file that
// breaks one rule (lines marked `true`) beside lines that keep to it (`false`); the check
// fails when a breaking line passes lint or a keeping line is flagged. The probes are
// written into a scratch copy of the project's lint configuration in the system's temp
// folder, so nothing is left in the tree and a lint of the tree running meanwhile never
// sees them.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const IMPORTS = 'lint/style/noRestrictedImports';
const GLOBALS = 'lint/style/noRestrictedGlobals';

/** `[line, broken]`: a line of the probe and whether the rule must flag it. */
const imports = (specifiers) => specifiers.map(([from, broken]) => [`import '${from}';`, broken]);

const probes = [
  {
    rule: 'controllers import no React, Ionic, screen, shared screen part or app frame',
    file: 'src/controllers/probe.ts',
    category: IMPORTS,
    lines: imports([
      ['react', true],
      ['@ionic/react', true],
      ['mobx-react-lite', true],
      ['../views/cart/cart-page', true],
      ['../components/page-parts', true],
      ['../app/routes', true],
      ['../ticketing/recording', false],
      ['../data/local/app-database', false],
      ['../platform/ports', false],
    ]),
  },
  {
    rule: 'platform imports nothing above it',
    file: 'src/platform/storage/probe.ts',
    category: IMPORTS,
    lines: imports([
      ['../../data/local/app-database', true],
      ['../../ticketing/recording', true],
      ['../../sync/transaction-upload', true],
      ['../../printing/escpos-generator', true],
      ['../../scanning/plate-text', true],
      ['../../models/event', true],
      ['../../helpers/endpoints', true],
      ['../../controllers/payment-controller', true],
      ['../../components/ionic', true],
      ['../../views/cart/cart-page', true],
      ['react', true],
      ['./port', false],
      ['../ports', false],
      ['../../util/json-value', false],
    ]),
  },
  {
    rule: 'the cores keep their order: ticketing, then sync, printing and scanning, then data and models, then helpers',
    file: 'src/ticketing/probe.ts',
    category: IMPORTS,
    lines: imports([
      ['../controllers/payment-controller', true],
      ['../components/recent-transactions', true],
      ['../sync/transaction-upload', false],
      ['../printing/print-context', false],
      ['../data/local/app-database', false],
      ['../models/event', false],
      ['../helpers/endpoints', false],
    ]),
  },
  ...[
    ['sync', 'src/sync/probe.ts', ['ticketing', 'printing', 'scanning'], ['data', 'models', 'helpers']],
    ['printing', 'src/printing/probe.ts', ['ticketing', 'sync', 'scanning'], ['data', 'models', 'helpers']],
    ['scanning', 'src/scanning/probe.ts', ['ticketing', 'sync', 'printing'], ['data', 'models', 'helpers']],
    [
      'data',
      'src/data/local/probe.ts',
      ['ticketing', 'sync', 'printing', 'scanning', 'models'],
      ['helpers', 'platform'],
    ],
    ['models', 'src/models/probe.ts', ['ticketing', 'sync', 'printing', 'scanning', 'data'], ['helpers']],
    [
      'helpers',
      'src/helpers/probe.ts',
      ['ticketing', 'sync', 'printing', 'scanning', 'data', 'models', 'controllers'],
      ['platform', 'util'],
    ],
  ].map(([core, file, above, below]) => {
    const up = file.startsWith('src/data/') ? '../..' : '..';
    return {
      rule: `${core} imports only the cores below it`,
      file,
      category: IMPORTS,
      lines: imports([
        ...above.map((folder) => [`${up}/${folder}/some-module`, true]),
        ...below.map((folder) => [`${up}/${folder}/some-module`, false]),
      ]),
    };
  }),
  {
    rule: 'util imports nothing of the app',
    file: 'src/util/probe.ts',
    category: IMPORTS,
    lines: imports([
      ['../platform/ports', true],
      ['../helpers/endpoints', true],
      ['./json-value', false],
    ]),
  },
  {
    rule: 'a screen imports no other screen and not the app frame',
    file: 'src/views/home/probe.tsx',
    category: IMPORTS,
    lines: imports([
      ['../staff/staff-page', true],
      ['../order-list/order-list-model', true],
      ['../../views/cart/cart-page', true],
      ['../../app/routes', true],
      ['../../data/local/app-database', true],
      ['../../platform/storage/web-idb-stores', true],
      ['./home-model', false],
      ['../../components/screens', false],
      ['../../controllers/event-controller', false],
      ['../screens.css', false],
    ]),
  },
  {
    rule: 'a shared file of views/ imports no screen',
    file: 'src/views/probe.ts',
    category: IMPORTS,
    lines: imports([
      ['./cart/cart-page', true],
      ['../app/routes', true],
      ['../components/screens', false],
    ]),
  },
  {
    rule: 'only app/routes.tsx imports screens',
    file: 'src/app/probe.tsx',
    category: IMPORTS,
    lines: imports([
      ['../views/cart/cart-page', true],
      ['../views/home/home-model', true],
      ['../views/screens.css', false],
      ['../components/screens', false],
    ]),
  },
  {
    rule: 'the route table imports the screens',
    file: 'src/app/routes.tsx',
    category: IMPORTS,
    lines: imports([
      ['../views/cart/cart-page', false],
      ['../views/event-loader/event-loader', false],
    ]),
  },
  {
    rule: 'shared screen parts import no screen and not the app frame',
    file: 'src/components/probe.tsx',
    category: IMPORTS,
    lines: imports([
      ['../views/cart/cart-page', true],
      ['../app/routes', true],
      ['../data/local/app-database', true],
      ['../controllers/status-controller', false],
    ]),
  },
  {
    rule: 'the history screen has no exemption: screens take the toolkit from components/ionic',
    file: 'src/views/order-list/order-list-page.tsx',
    category: IMPORTS,
    lines: imports([
      ['@ionic/react', true],
      ['ionicons/icons', true],
      ['zod', true],
      ['../../components/ionic', false],
    ]),
  },
  {
    rule: 'only platform/*/web* and platform/web/ touch browser globals',
    file: 'src/controllers/probe-globals.ts',
    category: GLOBALS,
    lines: [
      ['export const a = window.innerWidth;', true],
      ['export const b = document.title;', true],
      ['export const c = navigator.onLine;', true],
      ["export const d = localStorage.getItem('k');", true],
      ["export const e = indexedDB.open('k');", true],
      ['export const f = location.href;', true],
      ['export const g = history.length;', true],
      ["export const h = fetch('/api');", true],
      ["export const i = globalThis.fetch('/api');", true],
      ['export const j = requestAnimationFrame(() => undefined);', true],
      ["export const k = new Worker('w.js');", true],
      ['export const l = setTimeout(() => undefined, 0);', false],
      ['export const m = crypto.randomUUID();', false],
      ['export function n(document: string) { return document; }', false],
    ],
  },
  ...['src/app/probe-globals.tsx', 'src/labs/probe-globals.tsx', 'src/platform/camera/probe-globals.ts'].map(
    (file) => ({
      rule: `browser globals stay out of ${dirname(file)}/ outside its web adapters`,
      file,
      category: GLOBALS,
      lines: [
        ["export const a = document.getElementById('root');", true],
        ['export const b = navigator.mediaDevices;', true],
      ],
    }),
  ),
  ...[
    'src/platform/camera/web-probe.ts',
    'src/platform/web/probe.ts',
    'src/components/probe-globals.tsx',
    'src/views/cart/probe-globals.tsx',
  ].map((file) => ({
    rule: `${file} may touch the browser`,
    file,
    category: GLOBALS,
    lines: [
      ["export const a = document.getElementById('root');", false],
      ['export const b = navigator.mediaDevices;', false],
    ],
  })),
  {
    rule: 'tests reach the network through globalThis.fetch, and the browser not at all',
    file: 'src/controllers/probe.test.ts',
    category: GLOBALS,
    lines: [
      ["export const a = globalThis.fetch('http://127.0.0.1:9/');", false],
      ["export const b = fetch('http://127.0.0.1:9/');", false],
      ['export const c = window.innerWidth;', true],
      ['export const d = document.title;', true],
    ],
  },
];

/** Lints the probes in a scratch copy of the configuration; the lines that break no expectation. */
function unexpectedLines() {
  const scratch = mkdtempSync(join(tmpdir(), 'lint-probes-'));
  try {
    copyFileSync(join(root, 'biome.json'), join(scratch, 'biome.json'));
    for (const probe of probes) {
      mkdirSync(join(scratch, dirname(probe.file)), { recursive: true });
      writeFileSync(join(scratch, probe.file), `${probe.lines.map(([line]) => line).join('\n')}\n`);
    }
    const run = spawnSync(
      join(root, 'node_modules', '.bin', 'biome'),
      ['lint', '--reporter=json', '--max-diagnostics=none', ...probes.map((p) => p.file)],
      { cwd: scratch, encoding: 'utf8' },
    );
    const report = JSON.parse(run.stdout || '{}');
    if (!Array.isArray(report.diagnostics)) return [`lint gave no report on the probes: ${run.stderr}`];
    const flagged = new Set(
      report.diagnostics.map((d) => `${d.location?.path}|${d.location?.start?.line}|${d.category}`),
    );
    return probes.flatMap((probe) =>
      probe.lines.flatMap(([line, broken], index) =>
        flagged.has(`${probe.file}|${index + 1}|${probe.category}`) === broken
          ? []
          : [`${probe.rule}\n    ${probe.file}: ${broken ? 'passes' : 'is flagged'}: ${line}`],
      ),
    );
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

const failures = unexpectedLines();
if (failures.length > 0) {
  console.error(`Lint does not hold these rules:\n  ${failures.join('\n  ')}`);
  process.exit(1);
}
const lines = probes.reduce((n, p) => n + p.lines.length, 0);
console.log(`Lint probes: ${probes.length} probes, ${lines} lines, every rule holds.`);
