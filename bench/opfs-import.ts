// Puts a database file built outside the browser into the app's OPFS file pool, where the
// app's database worker opens it as its own: a worker of this origin (served by the
// benchmark through Playwright's routing, with the very sqlite-wasm build the app bundles)
// writes the file, streamed from a local server, into the pool, then lets go of the pool's files.
// Done before the app's first start on the profile, so nothing else holds the pool.
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { DATABASE_FILE } from '../src/data/local/app-database';
import { SAH_POOL_NAME } from '../src/platform/database/web-worker-driver';

const SQLITE_DIST = join(process.cwd(), 'node_modules', '@sqlite.org', 'sqlite-wasm', 'dist');
const PREFIX = '/__bench/';

// The worker asks the page for each piece of the file and writes it into the pool; the page
// fetches the file, since Chromium lets a page served from loopback reach another loopback
// port but not a script the benchmark served itself.
const WORKER = `
import sqlite3InitModule from '${PREFIX}sqlite/index.mjs';
let handOver = null;
const next = () => new Promise((resolve) => { handOver = resolve; postMessage({ kind: 'next' }); });
onmessage = async ({ data }) => {
  if (data.kind === 'chunk') return handOver(data.chunk ?? undefined);
  try {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: data.pool, initialCapacity: 6 });
    const bytes = await pool.importDb('/' + data.file, next);
    await pool.pauseVfs();
    postMessage({ kind: 'done', bytes });
  } catch (error) {
    postMessage({ kind: 'failed', message: String((error && error.stack) || error) });
  }
};
`;

/** Runs in the page: streams `url` to the import worker in pieces of a few megabytes. */
function importInPage(args: { url: string; pool: string; file: string; worker: string }): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    const importer = new Worker(args.worker, { type: 'module' });
    const finish = (error: Error | null, bytes = 0) => {
      importer.terminate();
      if (error) reject(error);
      else resolve(bytes);
    };
    importer.onerror = (event) => finish(new Error(`the import worker failed: ${event.message}`));
    fetch(args.url).then((response) => {
      const reader = response.body?.getReader();
      if (!response.ok || !reader) return finish(new Error(`the file server answered ${response.status}`));
      const piece = async (): Promise<Uint8Array | null> => {
        const parts: Uint8Array[] = [];
        let size = 0;
        while (size < 8 << 20) {
          const { done, value } = await reader.read();
          if (done) break;
          parts.push(value);
          size += value.byteLength;
        }
        if (size === 0) return null;
        const joined = new Uint8Array(size);
        let at = 0;
        for (const part of parts) {
          joined.set(part, at);
          at += part.byteLength;
        }
        return joined;
      };
      importer.onmessage = async ({ data }) => {
        if (data.kind === 'next') {
          const chunk = await piece();
          importer.postMessage({ kind: 'chunk', chunk }, chunk ? [chunk.buffer] : []);
        } else if (data.kind === 'done') finish(null, data.bytes);
        else finish(new Error(data.message));
      };
      importer.postMessage({ kind: 'start', pool: args.pool, file: args.file });
    }, finish);
  });
}

/** Serves `path` once over loopback HTTP, readable from any origin. */
async function serveFile(path: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((request, response) => {
    response.writeHead(200, {
      'Access-Control-Allow-Origin': '*',
      'Content-Type': 'application/octet-stream',
      'Content-Length': String(statSync(path).size),
    });
    if (request.method === 'HEAD') response.end();
    else createReadStream(path).pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/db`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/**
 * Copies the SQLite file at `path` into the OPFS pool of `baseUrl`'s origin as the app's
 * database file; answers the seconds it took. `page` is left on a blank page of the origin.
 */
export async function importIntoAppPool(page: Page, baseUrl: string, path: string): Promise<number> {
  await page.route(`${baseUrl}${PREFIX}**`, async (route) => {
    const name = new URL(route.request().url()).pathname.slice(PREFIX.length);
    if (name === 'import-worker.mjs') return route.fulfill({ contentType: 'text/javascript', body: WORKER });
    const file = name.startsWith('sqlite/') ? name.slice('sqlite/'.length) : '';
    if (!/^[\w.-]+$/.test(file)) return route.fulfill({ status: 404, body: '' });
    return route.fulfill({
      contentType: file.endsWith('.wasm') ? 'application/wasm' : 'text/javascript',
      body: readFileSync(join(SQLITE_DIST, file)),
    });
  });
  const server = await serveFile(path);
  try {
    // A page of the origin that does not start the app: one of the backend's own answers.
    await page.goto(`${baseUrl}/api/config_api.php`);
    const started = performance.now();
    const bytes = await page.evaluate(importInPage, {
      url: server.url,
      pool: SAH_POOL_NAME,
      file: DATABASE_FILE,
      worker: `${PREFIX}import-worker.mjs`,
    });
    const size = statSync(path).size;
    if (bytes !== size) throw new Error(`imported ${bytes} of ${size} bytes`);
    return (performance.now() - started) / 1000;
  } finally {
    await server.close();
    await page.unrouteAll();
    await page.goto('about:blank');
  }
}
