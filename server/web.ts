import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { publicOrigin, type ServerContext } from './context';
import { demoDefaultEventSecret } from './demo-data';

const API_PREFIXES = ['/api/', '/admin/', '/__test/', '/images/'];

/** Serves the built app from `distDir`, its deployment settings, and the SPA fallback. */
export async function registerWebRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  distDir: string,
): Promise<void> {
  app.get('/config.json', async (request, reply) => {
    const origin = publicOrigin(request, ctx.port());
    return reply.header('Cache-Control', 'no-cache').send({
      backendBaseUrl: origin,
      updateSiteUrl: `${origin}/download`,
      defaultEventSecret: demoDefaultEventSecret,
      simulatedDevices: true,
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
      // Revalidate everything: after a rebuild the browser must not keep an old sw.js or config.
      setHeaders(reply, path) {
        if (path.endsWith('.wasm')) reply.header('Content-Type', 'application/wasm');
        reply.header('Cache-Control', 'no-cache');
      },
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const isPage = request.method === 'GET' && !API_PREFIXES.some((p) => path.startsWith(p));
    if (isPage && built) return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    if (isPage)
      return reply.code(503).type('text/plain').send('The app is not built: run "npx vite build" first.');
    return reply
      .code(404)
      .send({ status: 'error', success: false, message: `Not found: ${request.method} ${path}` });
  });
}
