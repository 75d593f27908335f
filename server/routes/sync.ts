import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { busy, errorBody } from '../answers';
import { logUpload, type ServerContext } from '../context';
import { MAX_RECORD_BYTES, MAX_RECORDS_PER_UPLOAD } from '../records/transaction-checks';
import type { UploadSource } from '../storage/port';
import type { UploadRunner } from '../uploads/upload-workers';

/** A full batch of the largest records, and room for the wrapping. */
export const SYNC_BODY_LIMIT = MAX_RECORDS_PER_UPLOAD * MAX_RECORD_BYTES + 64 * 1024;

/**
 * Registers both upload endpoints: the regular one and the legacy one. Their bodies stay
 * bytes on this thread; reading, checking and storing them is the upload runner's work.
 */
export async function registerSyncRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  uploads: UploadRunner,
): Promise<void> {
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
    const body = request.body instanceof Uint8Array ? request.body : new Uint8Array(0);
    const outcome = await uploads.run({
      source,
      body,
      receivedAt: ctx.clock.now().toISOString(),
      log: ctx.faults !== null,
    });
    if (outcome.logged) logUpload(ctx.received, outcome.logged);
    if (outcome.retry) return busy(reply, ctx.limits, String(outcome.answer.message));
    return reply
      .code(outcome.status)
      .send(outcome.status === 200 ? outcome.answer : errorBody(String(outcome.answer.message)));
  };

  await app.register(async (scope) => {
    scope.removeContentTypeParser('application/json');
    scope.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) =>
      done(null, body),
    );
    const options = { bodyLimit: SYNC_BODY_LIMIT, onRequest: admit };
    scope.post('/api/sync_api.php', options, handler('api'));
    scope.post('/admin/sync_api.php', options, handler('admin'));
  });
}
