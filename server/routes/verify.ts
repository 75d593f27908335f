/*
 * Registers one POST route that tells whether a ticket, id or plate still has an active record in
 * the transactions table. The body is validated first, its type picks one of three prepared
 * statements, and the newest matching row supplies the JSON sent back as "data". The statements
 * are prepared once at registration and shared by the requests.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { localDay, type ServerContext } from '../context';

const verifyBody = z.object({
  value: z.string().trim().min(1),
  type: z.enum(['ticket', 'id', 'plate']),
  location: z.string().nullable().optional(),
});

type Row = { body: string };

/**
 * Answers whether a value is active: "success" false with the record in "data" when it
 * is (an open check-in for a ticket, a payment today for an id or plate), else true.
 */
export function registerVerifyRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Check-in and check-out may be separate rows, so a pending row alone is not enough: with a
  // pending row 4 and a completed row 9 for the same number, NOT EXISTS rejects row 4.
  const openCheckIn = ctx.db.prepare(
    `SELECT body FROM transactions t
      WHERE t.identification_number = ? AND lower(coalesce(t.payment_status, '')) = 'pending'
        AND trim(coalesce(t.check_out_time, '')) = ''
        AND NOT EXISTS (
          SELECT 1 FROM transactions c
           WHERE c.identification_number = t.identification_number
             AND (lower(coalesce(c.payment_status, '')) = 'completed' OR trim(coalesce(c.check_out_time, '')) <> ''))
      ORDER BY t.id DESC LIMIT 1`,
  );
  // A column name cannot be a bound parameter, so it goes into the SQL text; the union type limits
  // it to two literals. A null payment_status counts as completed and therefore matches.
  const paidToday = (column: 'identification_number' | 'plate_number') =>
    ctx.db.prepare(
      `SELECT body FROM transactions
        WHERE ${column} = ? AND substr(coalesce(timestamp, ''), 1, 10) = ?
          AND lower(coalesce(payment_status, 'completed')) <> 'pending'
        ORDER BY id DESC LIMIT 1`,
    );
  const paidById = paidToday('identification_number');
  const paidByPlate = paidToday('plate_number');

  app.post('/api/verify_api.php', async (request, reply) => {
    const parsed = verifyBody.safeParse(request.body);
    if (!parsed.success) {
      return reply.code(400).send({
        success: false,
        message: 'Body must hold "value" (text), "type" ("ticket", "id" or "plate") and "location"',
      });
    }
    const { value, type } = parsed.data;
    if (type === 'ticket') {
      const row = openCheckIn.get(value) as Row | undefined;
      if (row)
        return {
          success: false,
          message: 'Ticket found for checkout.',
          data: JSON.parse(row.body),
          isOverdue: false,
        };
      return { success: true, message: 'Ticket not found.' };
    }
    const statement = type === 'id' ? paidById : paidByPlate;
    // The day is worked out per request, so yesterday's payment stops matching without a restart.
    const row = statement.get(value, localDay(ctx.now())) as Row | undefined;
    if (row)
      return {
        success: false,
        message: 'Payment active for today',
        data: JSON.parse(row.body),
        isOverdue: false,
      };
    return { success: true, message: 'New payment required' };
  });
}
