import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isRecord, type ServerContext } from '../context';
import { readCatalog } from '../store';

/** Large enough for a batch of 500 full records with room to spare. */
export const SYNC_BODY_LIMIT = 16 * 1024 * 1024;

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const digits = (value: unknown): string => String(value ?? '').replace(/[^0-9+]/g, '');

/**
 * A record is stored once per "transactionId". Records of old app versions may lack one;
 * they are keyed by their content, so the same legacy record sent twice is stored once.
 */
function recordKey(record: Record<string, unknown>): string {
  const id = text(record.transactionId);
  if (id && id.length > 0) return `tx:${id}`;
  return `sha256:${createHash('sha256').update(JSON.stringify(record)).digest('hex')}`;
}

/** A record the store can key: a non-empty object whose "transactionId" is absent or a text. */
function isStorableRecord(value: unknown): value is Record<string, unknown> {
  if (!isRecord(value) || Object.keys(value).length === 0) return false;
  return value.transactionId === undefined || typeof value.transactionId === 'string';
}

/** Registers both upload endpoints: the regular one and the legacy one. */
export function registerSyncRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const insert = ctx.db.prepare(
    `INSERT OR IGNORE INTO transactions
      (record_key, source, device_id, identification_number, plate_number, payment_status,
       check_out_time, timestamp, pin_matches, body, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  const handler = (source: 'api' | 'admin') => async (request: FastifyRequest, reply: FastifyReply) => {
    const body = request.body;
    if (!isRecord(body) || !Array.isArray(body.data) || !body.data.every(isStorableRecord)) {
      // One bad record refuses the whole batch: nothing of it is stored.
      return reply.code(400).send({
        status: 'error',
        success: false,
        message:
          'Body must be an object with a "data" array of records: non-empty objects whose "transactionId", when present, is a text',
      });
    }
    const records = body.data as Record<string, unknown>[];
    const users = readCatalog(ctx.db, 'users');
    const receivedAt = ctx.now().toISOString();
    let stored = 0;
    ctx.db.transaction(() => {
      for (const record of records) {
        // The PIN only proves who sent the record; it is checked here and never stored.
        const { pin, ...kept } = record;
        const matches =
          pin === undefined
            ? null
            : users.some((u) => digits(u.phone) === digits(record.phone) && digits(u.pin) === digits(pin));
        const result = insert.run(
          recordKey(record),
          source,
          text(record.deviceId),
          text(record.identificationNumber),
          text(record.plateNumber),
          text(record.paymentStatus),
          text(record.checkOutTime),
          text(record.timestamp),
          matches === null ? null : matches ? 1 : 0,
          JSON.stringify(kept),
          receivedAt,
        );
        stored += result.changes;
      }
    })();
    ctx.received.push({
      path: source === 'api' ? 'api/sync_api.php' : 'admin/sync_api.php',
      bodyBytes: Number(request.headers['content-length'] ?? 0),
      recordCount: records.length,
      stored,
      duplicates: records.length - stored,
      transactionIds: records.map((r) => text(r.transactionId)),
    });
    return {
      status: 'success',
      success: true,
      message: `Received ${records.length} records`,
      stored,
      duplicates: records.length - stored,
    };
  };

  app.post('/api/sync_api.php', { bodyLimit: SYNC_BODY_LIMIT }, handler('api'));
  app.post('/admin/sync_api.php', { bodyLimit: SYNC_BODY_LIMIT }, handler('admin'));
}
