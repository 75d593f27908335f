import { type Plugin, parseAst } from 'vite';

// The SQLite engine's script sets up every part of its JavaScript interface, each with one
// `sqlite3ApiBootstrap.initializers.push(function (sqlite3) { … })` call. The database
// worker uses the object-oriented interface on the "opfs-sahpool" file system and nothing
// else; these parts would only make the first visit download more before it can work.
const UNUSED: ReadonlyArray<readonly [part: string, marker: string]> = [
  ['worker message interface', 'sqlite3.initWorker1API = function'],
  ['virtual-table helper', 'if (!sqlite3.wasm.exports.sqlite3_declare_vtab) return;'],
  ['key/value file system', 'if (sqlite3.config.disable?.vfs?.kvvfs) return;'],
  ['shared part of the "opfs" file systems', 'sqlite3.opfs = Object.create(null)'],
  ['"opfs" file system', 'if (!sqlite3.opfs || sqlite3.config.disable?.vfs?.opfs) return;'],
  ['"opfs-wl" file system', 'sqlite3.config.disable?.vfs?.["opfs-wl"]'],
];

/** What the worker installs: a part holding it is never taken out. */
const KEPT = 'installOpfsSAHPoolVfs';

const ENGINE_SCRIPT = /@sqlite\.org\/sqlite-wasm\/dist\/sqlite3-bundler-friendly[^/]*\.mjs$/;

interface Node {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

/** The `….initializers.push(function …)` statements of the script, in source order. */
function initializerCalls(program: Node): Node[] {
  const found: Node[] = [];
  const visit = (node: unknown): void => {
    if (!node || typeof node !== 'object') return;
    if (Array.isArray(node)) {
      for (const child of node) visit(child);
      return;
    }
    const n = node as Node;
    if (typeof n.type !== 'string') return;
    if (n.type === 'ExpressionStatement') {
      const call = n.expression as Node;
      const callee = call.type === 'CallExpression' ? (call.callee as Node) : null;
      const target = callee?.type === 'MemberExpression' ? (callee.object as Node) : null;
      if (
        callee?.type === 'MemberExpression' &&
        (callee.property as { name?: string }).name === 'push' &&
        target?.type === 'MemberExpression' &&
        (target.property as { name?: string }).name === 'initializers'
      ) {
        found.push(n);
        return;
      }
    }
    for (const key of Object.keys(n)) if (key !== 'type') visit(n[key]);
  };
  visit(program);
  return found;
}

/**
 * Takes the parts listed above out of the engine's script. A part whose marker is not
 * found (another engine version) stays, with a warning: the build then only weighs more.
 */
export function removeUnusedSqliteParts(code: string, warn: (message: string) => void): string {
  const calls = initializerCalls(parseAst(code) as unknown as Node);
  const cuts: Array<[number, number]> = [];
  for (const [part, marker] of UNUSED) {
    const matches = calls.filter((call) => code.slice(call.start, call.end).includes(marker));
    const only = matches.length === 1 ? matches[0] : undefined;
    if (!only || code.slice(only.start, only.end).includes(KEPT)) {
      warn(`SQLite's ${part} was not found once in its script; it stays in the database worker`);
      continue;
    }
    cuts.push([only.start, only.end]);
  }
  let out = code;
  for (const [start, end] of cuts.sort((a, b) => b[0] - a[0])) out = out.slice(0, start) + out.slice(end);
  return out;
}

/** Vite plugin: the database worker carries only the parts of SQLite's script it uses. */
export function sqliteUnusedParts(): Plugin {
  return {
    name: 'zeltra-sqlite-unused-parts',
    transform(code, id) {
      if (!ENGINE_SCRIPT.test(id.split('?')[0] ?? id)) return null;
      return { code: removeUnusedSqliteParts(code, (message) => this.warn(message)), map: null };
    },
  };
}
