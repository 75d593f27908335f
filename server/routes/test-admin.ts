import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { errorBody } from '../answers';
import { instantOf } from '../clock';
import type { ServerContext } from '../context';
import type { FaultTable } from '../faults';
import { faultSchema } from '../faults';

const configChange = z.object({ key: z.string().min(1), value: z.string().nullable() });
const eventsChange = z.object({ events: z.array(z.record(z.string(), z.unknown())) });
const clockChange = z.object({ now: z.string().nullable() });
const receivedQuery = z.object({ limit: z.coerce.number().int().min(0).max(200_000).default(50_000) });

/**
 * Switches for tests, under "/__test/": faults per path, the event list, configuration
 * items, the server's clock, and a view of what the upload endpoints received. Registered
 * only when the server is started for tests: they ask for no credential.
 */
export function registerTestAdminRoutes(app: FastifyInstance, ctx: ServerContext, faults: FaultTable): void {
  // A fault may carry a very large answer body.
  app.post('/__test/faults', { bodyLimit: 64 * 1024 * 1024 }, async (request, reply) => {
    const parsed = faultSchema.safeParse(request.body);
    if (!parsed.success)
      return reply.code(400).send(errorBody(parsed.error.issues.map((i) => i.message).join('; ')));
    faults.arm(parsed.data);
    return reply.code(204).send();
  });

  app.get('/__test/faults', async () => ({ applied: faults.applied, armed: faults.armed() }));

  app.delete('/__test/faults', async (_request, reply) => {
    faults.clear();
    return reply.code(204).send();
  });

  // Bounded: a test store may have been filled by a benchmark.
  app.get('/__test/received', async (request, reply) => {
    const parsed = receivedQuery.safeParse(request.query);
    if (!parsed.success) return reply.code(400).send(errorBody('"limit" is a whole number up to 200000'));
    const rows = await ctx.storage.listTransactions(parsed.data.limit);
    return {
      uploads: ctx.received,
      total: await ctx.storage.countTransactions(),
      transactions: rows.map((r) => ({
        source: r.source,
        recordKey: r.recordKey,
        pinMatches: r.pinMatches,
        record: JSON.parse(r.body) as unknown,
      })),
    };
  });

  // Uploads already being handled finish first, so none of them lands in the next test's log.
  app.delete('/__test/received', async (_request, reply) => {
    await ctx.uploads.idle();
    ctx.received.length = 0;
    await ctx.storage.clearTransactions();
    await ctx.storage.clearShiftReports();
    return reply.code(204).send();
  });

  app.get('/__test/violations', async () => ({ violations: await ctx.storage.listViolations() }));

  app.put('/__test/events', async (request, reply) => {
    const parsed = eventsChange.safeParse(request.body);
    if (!parsed.success) return reply.code(400).send(errorBody('Body must be {"events": [objects]}'));
    await ctx.storage.replaceCatalog('events', parsed.data.events);
    return reply.code(204).send();
  });

  app.put('/__test/config', async (request, reply) => {
    const parsed = configChange.safeParse(request.body);
    if (!parsed.success)
      return reply.code(400).send(errorBody('Body must be {"key": text, "value": text or null}'));
    await ctx.storage.setConfig(parsed.data.key, parsed.data.value);
    return reply.code(204).send();
  });

  app.put('/__test/clock', async (request, reply) => {
    const parsed = clockChange.safeParse(request.body);
    const now =
      parsed.success && parsed.data.now !== null ? instantOf(parsed.data.now, ctx.clock.timeZone) : null;
    if (!parsed.success || (parsed.data.now !== null && now === null))
      return reply.code(400).send(errorBody('Body must be {"now": ISO date-time or null}'));
    ctx.clock.pin(now);
    return reply.code(204).send();
  });
}
