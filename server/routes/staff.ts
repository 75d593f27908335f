/*
 * Serves the staff register and takes violation reports over HTTP. Both POST routes hand the
 * request body and the server clock's ISO time to a check, which yields either a refusal, answered
 * 400 before storage is touched, or a value that goes on to storage. Staff are written by
 * identification number, so sending a member again updates the stored one.
 */
import type { FastifyInstance } from 'fastify';
import { errorBody } from '../answers';
import type { ServerContext } from '../context';
import { checkStaff, checkStaffBatch, checkViolation } from '../records/staff-checks';
import { isRecord } from '../records/text-forms';
import type { StaffRow } from '../storage/port';

/**
 * The flag is set here, not read from the row: a listed member counts as synced whatever its
 * `syncStatus` holds.
 */
function toStaffJson(row: StaffRow) {
  return { ...row, isSynced: true };
}

/** The staff register (pull and push, one record or a batch) and the violation reports. */
export function registerStaffRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/staff_api.php', async () => ({
    status: 'success',
    data: (await ctx.storage.listStaff()).map(toStaffJson),
  }));

  app.post('/api/staff_api.php', async (request, reply) => {
    const body = request.body;
    const now = ctx.clock.now().toISOString();
    // Only an object whose "data" is an array takes the batch path; a "data" of another type falls
    // through to the single check.
    if (isRecord(body) && Array.isArray(body.data)) {
      // All or nothing, like an upload: a batch holding one unreadable record stores none of it.
      const checked = checkStaffBatch(body.data, now);
      if ('refusal' in checked) return reply.code(400).send(errorBody(checked.refusal));
      await ctx.storage.saveStaff(checked.value);
      return {
        status: 'success',
        message: `${checked.value.length} staff records saved`,
        data: checked.value.map((s) => ({
          staffIdentificationNumber: s.staffIdentificationNumber,
          status: 'saved',
        })),
      };
    }
    const checked = checkStaff(body, now);
    if ('refusal' in checked) return reply.code(400).send(errorBody(checked.refusal));
    // One record is saved as a batch of one.
    await ctx.storage.saveStaff([checked.value]);
    return reply.code(201).send({ status: 'success', message: 'Staff saved' });
  });

  app.post('/api/violation_api.php', async (request, reply) => {
    const checked = checkViolation(request.body, ctx.clock.now().toISOString());
    if ('refusal' in checked) return reply.code(400).send(errorBody(checked.refusal));
    const id = await ctx.storage.addViolation(checked.value);
    return reply.code(201).send({ status: 'success', message: 'Violation recorded', id });
  });
}
