/*
 * Lets tests steer and inspect the running backend through the context it shares with the ordinary
 * routes. Changes to faults, the clock, events and configuration affect the requests that follow,
 * and the view of received uploads joins the in-memory log with the stored transactions. The fault
 * hook skips paths under "__test/", so an armed switch cannot block the calls that inspect or
 * clear it.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { faultSchema } from '../faults';
import { replaceCatalog } from '../store';

const configChange = z.object({ key: z.string().min(1), value: z.string().nullable() });
const eventsChange = z.object({ events: z.array(z.record(z.string(), z.unknown())) });
/**
 * A time without an offset is accepted and is later read in the server's own time zone.
 */
const clockChange = z.object({ now: z.iso.datetime({ local: true, offset: true }).nullable() });

/**
 * Switches for tests, under "/__test/": faults per path, the event list, configuration
 * items, the server's clock, and a view of what the upload endpoints received.
 */
export function registerTestAdminRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const bad = (message: string) => ({ status: 'error', message });

  // A fault may carry a very large answer body.
  app.post('/__test/faults', { bodyLimit: 64 * 1024 * 1024 }, async (request, reply) => {
    const parsed = faultSchema.safeParse(request.body);
    if (!parsed.success)
      return reply.code(400).send(bad(parsed.error.issues.map((i) => i.message).join('; ')));
    ctx.faults.arm(parsed.data);
    return reply.code(204).send();
  });

  app.get('/__test/faults', async () => ({ applied: ctx.faults.applied, armed: ctx.faults.armed() }));

  app.delete('/__test/faults', async (_request, reply) => {
    // This also cuts the connections still held open by `hang` switches; the `applied` counter
    // keeps its value.
    ctx.faults.clear();
    return reply.code(204).send();
  });

  app.get('/__test/received', async () => {
    const rows = ctx.db
      .prepare('SELECT source, record_key, pin_matches, body FROM transactions ORDER BY id')
      .all() as { source: string; record_key: string; pin_matches: number | null; body: string }[];
    return {
      uploads: ctx.received,
      transactions: rows.map((r) => ({
        source: r.source,
        recordKey: r.record_key,
        pinMatches: r.pin_matches === null ? null : r.pin_matches === 1,
        record: JSON.parse(r.body) as unknown,
      })),
    };
  });

  app.delete('/__test/received', async (_request, reply) => {
    // Emptied in place because the upload handlers push into this same array. Deleting the rows
    // also frees their record keys, so a record sent again counts as stored, not as a duplicate.
    ctx.received.length = 0;
    ctx.db.prepare('DELETE FROM transactions').run();
    return reply.code(204).send();
  });

  app.get('/__test/violations', async () => ({
    violations: ctx.db.prepare('SELECT * FROM violations ORDER BY id').all(),
  }));

  app.put('/__test/events', async (request, reply) => {
    const parsed = eventsChange.safeParse(request.body);
    if (!parsed.success) return reply.code(400).send(bad('Body must be {"events": [objects]}'));
    replaceCatalog(ctx.db, 'events', parsed.data.events);
    return reply.code(204).send();
  });

  app.put('/__test/config', async (request, reply) => {
    const parsed = configChange.safeParse(request.body);
    if (!parsed.success)
      return reply.code(400).send(bad('Body must be {"key": text, "value": text or null}'));
    const { key, value } = parsed.data;
    // Null removes the item, while an empty text is stored as a value. Updating an existing key
    // keeps its row id, and so its place in the configuration list, which is ordered by id.
    if (value === null) ctx.db.prepare('DELETE FROM config WHERE key = ?').run(key);
    else
      ctx.db
        .prepare(
          'INSERT INTO config (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
        )
        .run(key, value);
    return reply.code(204).send();
  });

  app.put('/__test/clock', async (request, reply) => {
    const parsed = clockChange.safeParse(request.body);
    if (!parsed.success) return reply.code(400).send(bad('Body must be {"now": ISO date-time or null}'));
    // Null lifts the pin. The clock set here stamps later uploads, staff records and violations.
    ctx.setNow(parsed.data.now === null ? null : new Date(parsed.data.now));
    return reply.code(204).send();
  });
}
