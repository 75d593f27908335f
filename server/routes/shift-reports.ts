import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { errorBody } from '../answers';
import { logUpload, type ServerContext } from '../context';
import { checkShiftReport } from '../records/shift-report-checks';
import type { ShiftReportRow } from '../storage/port';

const PATH = '/api/shift_report_api.php';
const listQuery = z.object({ deviceId: z.string().min(1).max(128).optional() });

function reportJson(row: ShiftReportRow): unknown {
  return { ...(JSON.parse(row.body) as Record<string, unknown>), receivedAt: row.receivedAt };
}

/**
 * The closed shifts' reports: a POST of one report (a JSON object) stores it once per
 * "shiftId" and answers 200 also for a report stored before, as an upload answers a
 * record sent again, so the app marks it sent; a GET lists them, of one device with
 * `?deviceId=`. Anything that is not a shift report is answered 400 and nothing is stored.
 */
export function registerShiftReportRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post(PATH, async (request, reply) => {
    const checked = checkShiftReport(request.body, ctx.clock.now().toISOString());
    if ('refusal' in checked) return reply.code(400).send(errorBody(checked.refusal));
    const { stored } = await ctx.storage.storeShiftReport(checked.value);
    if (ctx.faults) {
      logUpload(ctx.received, {
        path: PATH.slice(1),
        bodyBytes: Buffer.byteLength(checked.value.body),
        recordCount: 1,
        stored: stored ? 1 : 0,
        duplicates: stored ? 0 : 1,
        transactionIds: [checked.value.shiftId],
      });
    }
    return {
      status: 'success',
      success: true,
      message: stored ? 'Shift report stored' : 'Shift report already stored',
      stored,
    };
  });

  app.get(PATH, async (request, reply) => {
    const parsed = listQuery.safeParse(request.query);
    if (!parsed.success)
      return reply.code(400).send(errorBody('"deviceId" is a text of 1 to 128 characters'));
    const rows = await ctx.storage.listShiftReports(parsed.data.deviceId ?? null);
    return { status: 'success', reports: rows.map(reportJson) };
  });
}
