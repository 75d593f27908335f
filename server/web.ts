import { existsSync } from 'node:fs';
import { join, relative } from 'node:path';
import { constants as zlibConstants } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { errorBody } from './answers';
import type { ServerContext } from './context';
import { demoDefaultEventSecret } from './demo-data';

const API_PREFIXES = ['/api/', '/admin/', '/__test/', '/images/'];

/** A build output whose name carries its content hash (`main-Bj9XQWcQ.js`): it never changes. */
const HASHED_ASSET = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** Whether a served file (path relative to the build folder) may be kept for a year. */
export function isHashedAsset(relativePath: string): boolean {
  return HASHED_ASSET.test(relativePath.replaceAll('\\', '/'));
}

/** Compresses every answer worth it (Brotli when the browser takes it, else gzip). */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  // Brotli at a middle quality: answers are compressed per request, and the top levels cost
  // the development machine seconds on the 18 MB offline copy for a few per cent less.
  await app.register(fastifyCompress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } },
  });
}

/** Serves the built app from `distDir`, its deployment settings, and the SPA fallback. */
export async function registerWebRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  { distDir, simulatedDevices }: { distDir: string; simulatedDevices: boolean },
): Promise<void> {
  app.get('/config.json', async (request, reply) => {
    const origin = ctx.origin(request);
    return reply.header('Cache-Control', 'no-cache').send({
      backendBaseUrl: origin,
      updateSiteUrl: `${origin}/download`,
      defaultEventSecret: demoDefaultEventSecret,
      simulatedDevices,
    });
  });

  app.get('/download', async (_request, reply) =>
    reply
      .type('text/html')
      .send('<!doctype html><title>Download</title><p>The newest version is served here.</p>'),
  );

  const built = existsSync(join(distDir, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root: distDir,
      cacheControl: false,
      // Hashed build files never change under their name: kept for a year. Everything else
      // (index.html, sw.js, the language tables) is revalidated, so a rebuild is seen at once.
      setHeaders(reply, path) {
        if (path.endsWith('.wasm')) reply.header('Content-Type', 'application/wasm');
        reply.header(
          'Cache-Control',
          isHashedAsset(relative(distDir, path)) ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const isPage = request.method === 'GET' && !API_PREFIXES.some((p) => path.startsWith(p));
    if (isPage && built) return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    if (isPage)
      return reply.code(503).type('text/plain').send('The app is not built: run "npx vite build" first.');
    return reply.code(404).send(errorBody(`Not found: ${request.method} ${path.slice(0, 200)}`));
  });
}
