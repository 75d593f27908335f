import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { errorBody } from '../answers';
import type { ServerContext } from '../context';

const historyQuery = z.object({
  deviceId: z.string().min(1).max(128),
  backlog: z.coerce.number().int().min(0).default(0),
  page: z.coerce.number().int().min(1).max(10_000).default(1),
  perPage: z.coerce.number().int().min(1).max(500).default(100),
});

/** The transactions one device uploaded, newest first, one page at a time. */
export function registerHistoryRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/order_history_api.php', async (request, reply) => {
    const parsed = historyQuery.safeParse(request.query);
    if (!parsed.success) {
      return reply
        .code(400)
        .send(
          errorBody('Give "deviceId", and "page" (1 to 10000) and "perPage" (1 to 500) as whole numbers'),
        );
    }
    const { deviceId, page, perPage } = parsed.data;
    // One row more than the page tells whether another page follows, without counting them all.
    const bodies = await ctx.storage.historyPage(deviceId, (page - 1) * perPage, perPage + 1);
    const transactions = bodies.slice(0, perPage).map((body) => {
      const record = JSON.parse(body) as Record<string, unknown>;
      return { ...record, contact_info: record.contactInfo ?? 'not set' };
    });
    return { status: 'success', page, perPage, hasMore: bodies.length > perPage, transactions };
  });
}
