import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { errorBody } from '../answers';
import type { ServerContext } from '../context';
import { matchKey } from '../records/identity-key';
import { isCleanText } from '../records/text-forms';

const cleanText = (max: number) => z.string().max(max).refine(isCleanText);

const verifyBody = z.object({
  value: cleanText(256)
    .transform((v) => v.trim())
    .pipe(z.string().min(1)),
  type: z.enum(['ticket', 'id', 'plate']),
  location: cleanText(256).nullable().optional(),
});

/**
 * Answers whether a value is active: "success" false with the record in "data" when it
 * is (an open check-in for a ticket, a payment today for an id or plate), else true.
 * Values are compared in the printed barcode's form (see `matchKey`), so a code printed
 * from "ID-445566" finds the sale of "ID-445566".
 */
export function registerVerifyRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/verify_api.php', async (request, reply) => {
    const parsed = verifyBody.safeParse(request.body);
    if (!parsed.success) {
      return reply
        .code(400)
        .send(
          errorBody('The body must hold "value" (a text), "type" ("ticket", "id" or "plate") and "location"'),
        );
    }
    const { value, type } = parsed.data;
    const key = matchKey(value);
    if (type === 'ticket') {
      const body = await ctx.storage.openCheckIn(key);
      if (body)
        return {
          success: false,
          message: 'Ticket found for checkout.',
          data: JSON.parse(body),
          isOverdue: false,
        };
      return { success: true, message: 'Ticket not found.' };
    }
    const body = await ctx.storage.paidOn(type, key, ctx.clock.today());
    if (body)
      return {
        success: false,
        message: 'Payment active for today',
        data: JSON.parse(body),
        isOverdue: false,
      };
    return { success: true, message: 'New payment required' };
  });
}
