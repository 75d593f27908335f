/*
 * Serves a device's stored uploads as numbered pages, with the overall count beside each page so
 * that a client can tell when it has them all.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';

/**
 * Query values arrive as text, so the numbers are coerced before their ranges are checked.
 */
const historyQuery = z.object({
  deviceId: z.string().min(1),
  backlog: z.coerce.number().int().min(0).default(0),
  page: z.coerce.number().int().min(1).default(1),
  perPage: z.coerce.number().int().min(1).max(500).default(100),
});

/** The transactions one device uploaded, newest first, one page at a time. */
export function registerHistoryRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/order_history_api.php', async (request, reply) => {
    const parsed = historyQuery.safeParse(request.query);
    if (!parsed.success) {
      return reply
        .code(400)
        .send({ status: 'error', message: 'Give "deviceId", and "page" and "perPage" as whole numbers' });
    }
    const { deviceId, page, perPage } = parsed.data;
    const total = (
      ctx.db.prepare('SELECT COUNT(*) AS n FROM transactions WHERE device_id = ?').get(deviceId) as {
        n: number;
      }
    ).n;
    // Records without a timestamp sort last, and `id` settles equal timestamps so the page order
    // stays fixed. Page 3 of 100 skips 200 rows.
    const rows = ctx.db
      .prepare(
        `SELECT body FROM transactions WHERE device_id = ?
          ORDER BY coalesce(timestamp, '') DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(deviceId, perPage, (page - 1) * perPage) as { body: string }[];
    const transactions = rows.map((row) => {
      const record = JSON.parse(row.body) as Record<string, unknown>;
      // A missing or null `contactInfo` reads "not set"; an empty text is kept.
      return { ...record, contact_info: record.contactInfo ?? 'not set' };
    });
    return { status: 'success', page, perPage, total, transactions };
  });
}
