/*
 * Keeps the staff register and records violation reports, checking each body against a schema
 * before anything is written. Single records and batches go through the same upsert, keyed by the
 * staff identification number, so sending a person again updates the row instead of adding one.
 * Batch items succeed or fail one by one, and the answer reports each result. Times of receipt
 * come from the context's clock, which tests can pin.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isRecord, type ServerContext } from '../context';

/**
 * Trimming happens before the length check, so a text of spaces alone is refused.
 */
const staffBody = z.object({
  name: z.string().trim().min(1),
  phone: z.string().trim().min(1),
  staffIdentificationNumber: z.string().trim().min(1),
  plateNumber: z.string().nullable().optional(),
  registeredAt: z.string().nullable().optional(),
  syncStatus: z.string().nullable().optional(),
});

/**
 * Unlike in a staff record, `plateNumber` must be present here, though it may be null.
 */
const violationBody = z.object({
  staffIdentificationNumber: z.string().trim().min(1),
  plateNumber: z.string().nullable(),
  reason: z.string().trim().min(1),
  timestamp: z.string().trim().min(1),
});

type StaffRow = {
  name: string;
  phone: string;
  staff_identification_number: string;
  plate_number: string | null;
  registered_at: string;
  last_synced_at: string;
  sync_status: string | null;
};

/**
 * `isSynced` is a constant because a row read from this table has already reached the server.
 */
function toStaffJson(row: StaffRow) {
  return {
    name: row.name,
    phone: row.phone,
    staffIdentificationNumber: row.staff_identification_number,
    plateNumber: row.plate_number,
    registeredAt: row.registered_at,
    lastSyncedAt: row.last_synced_at,
    isSynced: true,
    syncStatus: row.sync_status,
  };
}

/** The staff register (pull and push, one record or a batch) and the violation reports. */
export function registerStaffRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // `registered_at` is left out of the update, so a repeated push keeps the first registration
  // time while the other fields take the new values.
  const upsert = ctx.db.prepare(
    `INSERT INTO staff (name, phone, staff_identification_number, plate_number, registered_at, last_synced_at, sync_status)
     VALUES (@name, @phone, @sid, @plate, @registered, @now, @status)
     ON CONFLICT (staff_identification_number) DO UPDATE SET
       name = excluded.name, phone = excluded.phone, plate_number = excluded.plate_number,
       last_synced_at = excluded.last_synced_at, sync_status = excluded.sync_status`,
  );
  // An omitted plate or sync status becomes null, and on an existing row that null overwrites the
  // earlier value. One reading of the clock serves both times, so a new record without
  // `registeredAt` gets equal registration and sync times.
  const save = (staff: z.output<typeof staffBody>) => {
    const now = ctx.now().toISOString();
    upsert.run({
      name: staff.name,
      phone: staff.phone,
      sid: staff.staffIdentificationNumber,
      plate: staff.plateNumber ?? null,
      registered: staff.registeredAt ?? now,
      now,
      status: staff.syncStatus ?? null,
    });
  };

  app.get('/api/staff_api.php', async () => {
    const rows = ctx.db.prepare('SELECT * FROM staff ORDER BY id').all() as StaffRow[];
    return { status: 'success', data: rows.map(toStaffJson) };
  });

  app.post('/api/staff_api.php', async (request, reply) => {
    const body = request.body;
    // An object with a `data` array is a batch; any other body is treated as a single record.
    if (isRecord(body) && Array.isArray(body.data)) {
      const results = body.data.map((item: unknown) => {
        const parsed = staffBody.safeParse(item);
        // Taken from the raw item so that rejected items can be named too. It is echoed untrimmed,
        // as the sender wrote it, while the stored number is trimmed.
        const sid =
          isRecord(item) && typeof item.staffIdentificationNumber === 'string'
            ? item.staffIdentificationNumber
            : null;
        if (!parsed.success)
          return { staffIdentificationNumber: sid, status: 'rejected', message: 'Invalid staff record' };
        // Saved at once, outside any shared transaction, so a later rejected item does not undo
        // it.
        save(parsed.data);
        return { staffIdentificationNumber: sid, status: 'saved' };
      });
      const saved = results.filter((r) => r.status === 'saved').length;
      // An empty batch passes this check and is answered as a success with "0 of 0". With 2 of 3
      // saved the status is "partial".
      if (saved === 0 && results.length > 0) {
        return reply
          .code(400)
          .send({ status: 'error', message: 'No staff record could be read', data: results });
      }
      const status = saved === results.length ? 'success' : 'partial';
      return { status, message: `${saved} of ${results.length} staff records saved`, data: results };
    }
    const parsed = staffBody.safeParse(body);
    if (!parsed.success) {
      return reply.code(400).send({
        status: 'error',
        message: 'A staff record needs "name", "phone" and "staffIdentificationNumber"',
      });
    }
    save(parsed.data);
    return reply.code(201).send({ status: 'success', message: 'Staff saved' });
  });

  app.post('/api/violation_api.php', async (request, reply) => {
    const parsed = violationBody.safeParse(request.body);
    if (!parsed.success) {
      return reply.code(400).send({
        status: 'error',
        message: 'A violation needs "staffIdentificationNumber", "plateNumber", "reason" and "timestamp"',
      });
    }
    const v = parsed.data;
    const result = ctx.db
      .prepare(
        'INSERT INTO violations (staff_identification_number, plate_number, reason, timestamp, received_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(v.staffIdentificationNumber, v.plateNumber, v.reason, v.timestamp, ctx.now().toISOString());
    // The driver may type the row id as a bigint, which JSON cannot carry, hence the conversion.
    return reply
      .code(201)
      .send({ status: 'success', message: 'Violation recorded', id: Number(result.lastInsertRowid) });
  });
}
