import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import { SECURITY_HEADERS } from './content-policy';
import type { ReceivedUpload, ServerContext } from './context';
import { FaultTable } from './faults';
import { registerCatalogRoutes } from './routes/catalog';
import { registerHistoryRoutes } from './routes/history';
import { registerStaffRoutes } from './routes/staff';
import { registerSyncRoutes } from './routes/sync';
import { registerTestAdminRoutes } from './routes/test-admin';
import { registerVerifyRoutes } from './routes/verify';
import { openStore } from './store';
import { registerCompression, registerWebRoutes } from './web';

/** How to start the development backend. */
export interface ServerOptions {
  /** 0 picks a free port. */
  port: number;
  dataDir: string;
  /** Start from the demo data, dropping what the data directory held. */
  fresh?: boolean;
  /** The built app; dist/ of this project unless given. */
  distDir?: string;
}

/** A running backend on 127.0.0.1. */
export interface RunningServer {
  baseUrl: string;
  port: number;
  context: ServerContext;
  close(): Promise<void>;
}

/** The data answers (event pictures, which hold nothing secret, may be cached). */
const NO_STORE_PREFIXES = ['/api/', '/admin/', '/__test/'];

const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Starts the development backend and resolves once it listens. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const db = openStore(options.dataDir, options.fresh ?? false);
  let listeningPort = options.port;
  let fixedNow: Date | null = null;
  const received: ReceivedUpload[] = [];
  const context: ServerContext = {
    db,
    faults: new FaultTable(),
    received,
    now: () => (fixedNow ? new Date(fixedNow.getTime()) : new Date()),
    setNow: (value) => {
      fixedNow = value;
    },
    port: () => listeningPort,
  };

  // No request logger: upload bodies carry PINs, and nothing of them may reach a log.
  const app = Fastify({ logger: false, forceCloseConnections: true });
  await registerCompression(app);
  app.addHook('onRequest', async (request, reply) => {
    reply.headers(SECURITY_HEADERS);
    // API answers carry PINs and the signing key: no cache on the way may keep them.
    if (NO_STORE_PREFIXES.some((prefix) => request.url.startsWith(prefix))) {
      reply.header('Cache-Control', 'no-store');
    }
    return context.faults.apply(request, reply);
  });
  app.addHook('onSend', (request, reply, payload) => context.faults.cutIfArmed(request, reply, payload));
  registerCatalogRoutes(app, context);
  registerSyncRoutes(app, context);
  registerVerifyRoutes(app, context);
  registerStaffRoutes(app, context);
  registerHistoryRoutes(app, context);
  registerTestAdminRoutes(app, context);
  await registerWebRoutes(app, context, options.distDir ?? join(projectRoot, 'dist'));
  app.setErrorHandler(async (error, _request, reply) => {
    const code = (error as { statusCode?: unknown }).statusCode;
    const status = typeof code === 'number' && code >= 400 ? code : 500;
    const message = error instanceof Error ? error.message : 'Request failed';
    // Only the message: a request's body is never echoed into an answer or a log.
    return reply.code(status).send({ status: 'error', success: false, message });
  });

  await app.listen({ port: options.port, host: '127.0.0.1' });
  const address = app.server.address();
  listeningPort = typeof address === 'object' && address ? address.port : options.port;
  return {
    baseUrl: `http://127.0.0.1:${listeningPort}`,
    port: listeningPort,
    context,
    async close() {
      context.faults.releaseHanging();
      await app.close();
      db.close();
    },
  };
}
