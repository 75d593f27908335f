import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { busy, errorBody } from '../answers';
import { logUpload, type ServerContext } from '../context';
import { checkUploadBody, MAX_RECORD_BYTES, MAX_RECORDS_PER_UPLOAD } from '../records/transaction-checks';
import { PinBook, transactionRows } from '../records/transaction-rows';
import type { UploadSource } from '../storage/port';

/** A full batch of the largest records, and room for the wrapping. */
export const SYNC_BODY_LIMIT = MAX_RECORDS_PER_UPLOAD * MAX_RECORD_BYTES + 64 * 1024;

/** Registers both upload endpoints: the regular one and the legacy one. */
export function registerSyncRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Taken before the body is read: beyond the limit an upload costs one short answer, and
  // the app keeps its rows for the next try on any answer but 200.
  const admit = async (_request: FastifyRequest, reply: FastifyReply) => {
    if (!ctx.uploads.tryEnter()) {
      return busy(
        reply,
        ctx.limits,
        'The server is busy with other uploads; nothing was stored. Send again later.',
      );
    }
    // The answer's close comes once, whether it was sent or the connection broke first.
    reply.raw.once('close', () => ctx.uploads.leave());
  };

  const handler = (source: UploadSource) => async (request: FastifyRequest, reply: FastifyReply) => {
    const checked = checkUploadBody(request.body);
    if ('refusal' in checked) return reply.code(400).send(errorBody(checked.refusal));
    // The user list is read once per request; each record's PIN is then one map look-up.
    const pins = new PinBook(await ctx.storage.readCatalog('users'));
    const prepared = transactionRows(checked.records, source, pins, ctx.clock.now().toISOString());
    if ('refusal' in prepared) return reply.code(400).send(errorBody(prepared.refusal));
    const { stored } = await ctx.storage.storeBatch(prepared.rows);
    const count = checked.records.length;
    if (ctx.faults) {
      logUpload(ctx.received, {
        path: source === 'api' ? 'api/sync_api.php' : 'admin/sync_api.php',
        bodyBytes: Number(request.headers['content-length'] ?? 0),
        recordCount: count,
        stored,
        duplicates: count - stored,
        transactionIds: checked.records.map((r) =>
          typeof r.transactionId === 'string' ? r.transactionId : null,
        ),
      });
    }
    return {
      status: 'success',
      success: true,
      message: `Received ${count} records`,
      stored,
      duplicates: count - stored,
    };
  };

  const options = { bodyLimit: SYNC_BODY_LIMIT, onRequest: admit };
  app.post('/api/sync_api.php', options, handler('api'));
  app.post('/admin/sync_api.php', options, handler('admin'));
}
