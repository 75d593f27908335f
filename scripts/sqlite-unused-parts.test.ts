/*
 * Checks the removal of unused SQLite parts against the engine script actually installed in
 * node_modules, then against a tiny script that has none of them. The first case notices when an
 * engine update moves or renames a part; the second shows that unknown input passes through
 * unchanged.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { removeUnusedSqliteParts } from './sqlite-unused-parts';

const dist = dirname(createRequire(import.meta.url).resolve('@sqlite.org/sqlite-wasm'));
const engineFile = readdirSync(dist).find((name) => name.startsWith('sqlite3-bundler-friendly'));

describe('removeUnusedSqliteParts', () => {
  it("takes every unused part out of the installed engine's script and keeps the worker's file system", () => {
    if (!engineFile) throw new Error(`no engine script in ${dist}`);
    const code = readFileSync(join(dist, engineFile), 'utf8');
    const warnings: string[] = [];
    const out = removeUnusedSqliteParts(code, (message) => warnings.push(message));
    // A warning is given for a part that is not found exactly once, so an empty list means all of
    // them were cut.
    expect(warnings).toEqual([]);
    expect(out.length).toBeLessThan(code.length * 0.85);
    expect(out).toContain('sqlite3.installOpfsSAHPoolVfs = async function');
    expect(out).toContain('sqlite3.oo1');
    expect(out).not.toContain('sqlite3.initWorker1API = function');
    expect(out).not.toContain('sqlite3-opfs-async-proxy.js');
  });

  it('leaves a script without the expected parts as it is, with a warning for each', () => {
    const code =
      'const a = { initializers: [] };\na.initializers.push(function (sqlite3) { sqlite3.x = 1; });\n';
    const warnings: string[] = [];
    expect(removeUnusedSqliteParts(code, (message) => warnings.push(message))).toBe(code);
    // One warning for each entry in the list of unused parts; change the number together with that
    // list.
    expect(warnings).toHaveLength(6);
  });
});
