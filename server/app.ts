import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import { registerAnswers } from './answers';
import { processTimeZone, ServerClock } from './clock';
import { SECURITY_HEADERS } from './content-policy';
import { originFor, type ServerContext } from './context';
import { FaultTable } from './faults';
import { DEFAULT_LIMITS, type ServerLimits, UploadGate } from './limits';
import { registerCatalogRoutes } from './routes/catalog';
import { registerHistoryRoutes } from './routes/history';
import { registerShiftReportRoutes } from './routes/shift-reports';
import { registerStaffRoutes } from './routes/staff';
import { registerSyncRoutes } from './routes/sync';
import { registerTestAdminRoutes } from './routes/test-admin';
import { registerVerifyRoutes } from './routes/verify';
import { openStorage, type StoragePlan } from './storage/open-storage';
import type { Storage } from './storage/port';
import { InThreadUploads, type UploadRunner, UploadWorkers } from './uploads/upload-workers';
import { registerCompression, registerWebRoutes } from './web';

/** How to start the backend. */
export interface ServerOptions extends StoragePlan {
  /** 0 picks a free port. */
  port: number;
  /** The address to listen on; loopback unless told. */
  host?: string;
  /** The origin devices reach this backend at (behind a proxy: its https address). */
  publicUrl?: string;
  /** The zone whose calendar day "today" is; the process's own unless given. */
  timeZone?: string;
  /** Adds the test switches under /__test/ and the log of received uploads. */
  forTests?: boolean;
  /**
   * Tells the app (in config.json) to offer the simulated devices: the virtual printer and
   * the test aids that come with it. For development and tests; off in a deployment.
   */
  simulatedDevices?: boolean;
  limits?: Partial<ServerLimits>;
  /** The built app; dist/ of this project unless given. */
  distDir?: string;
  /** A store opened by the caller (tests that wrap one); uploads are then handled on the main thread. */
  storage?: Storage;
  /** Upload worker threads (default one: an instance is the unit to add for more uploads). */
  uploadWorkers?: number;
}

/** A running backend. */
export interface RunningServer {
  baseUrl: string;
  port: number;
  storage: Storage;
  context: ServerContext;
  close(): Promise<void>;
}

const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

/** An HTTP server that drops slow or surplus clients instead of waiting on them. */
function hardenedServer(limits: ServerLimits) {
  return (handler: (req: IncomingMessage, res: ServerResponse) => void) => {
    const server = createServer(
      {
        headersTimeout: limits.headersTimeoutMs,
        requestTimeout: limits.requestTimeoutMs,
        keepAliveTimeout: limits.keepAliveTimeoutMs,
        connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
        maxHeaderSize: 16 * 1024,
      },
      handler,
    );
    server.maxConnections = limits.maxConnections;
    // With no listener of its own, a socket that stays idle this long is destroyed.
    server.setTimeout(limits.idleTimeoutMs);
    return server;
  };
}

/** Starts the backend and resolves once it listens. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const limits: ServerLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const storage = options.storage ?? (await openStorage(options));
  let uploads: UploadRunner;
  try {
    uploads = options.storage
      ? new InThreadUploads(options.storage)
      : await UploadWorkers.start(options, options.uploadWorkers ?? 1);
  } catch (error) {
    await storage.close();
    throw error;
  }
  let listeningPort = options.port;
  const faults = options.forTests ? new FaultTable() : null;
  const context: ServerContext = {
    storage,
    clock: new ServerClock(options.timeZone ?? processTimeZone()),
    limits,
    uploads: new UploadGate(limits.uploadsInFlight),
    faults,
    received: [],
    origin: originFor(options.publicUrl?.replace(/\/+$/, '') ?? null, () => listeningPort),
  };

  // No request logger: upload bodies carry PINs, and nothing of them may reach a log.
  const app = Fastify({ logger: false, forceCloseConnections: true, serverFactory: hardenedServer(limits) });
  registerAnswers(app, limits);
  await registerCompression(app);
  app.addHook('onRequest', async (request, reply) => {
    reply.headers(SECURITY_HEADERS);
    // PINs and the signing key travel in API answers: no cache on the way may keep any
    // answer, however its path is spelled. What may be kept (the app's files, event
    // pictures) says so itself.
    reply.header('Cache-Control', 'no-store');
    return faults?.apply(request, reply);
  });
  if (faults) {
    app.addHook('onSend', (request, reply, payload) => faults.cutIfArmed(request, reply, payload));
  }
  registerCatalogRoutes(app, context);
  await registerSyncRoutes(app, context, uploads);
  registerVerifyRoutes(app, context);
  registerStaffRoutes(app, context);
  registerHistoryRoutes(app, context);
  registerShiftReportRoutes(app, context);
  if (faults) registerTestAdminRoutes(app, context, faults);
  await registerWebRoutes(app, context, {
    distDir: options.distDir ?? join(projectRoot, 'dist'),
    simulatedDevices: options.simulatedDevices ?? false,
  });

  try {
    await app.listen({ port: options.port, host: options.host ?? '127.0.0.1' });
  } catch (error) {
    await uploads.close();
    await storage.close();
    throw error;
  }
  const address = app.server.address();
  listeningPort = typeof address === 'object' && address ? address.port : options.port;
  const host = options.host ?? '127.0.0.1';
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return {
    baseUrl: `http://${shownHost}:${listeningPort}`,
    port: listeningPort,
    storage,
    context,
    async close() {
      faults?.releaseHanging();
      await app.close();
      await uploads.close();
      await storage.close();
    },
  };
}
