/** The statements of the transaction database; ties of a time column are broken by id the same way. */
export const SQL = {
  unsynced: 'SELECT raw_json FROM parking_transactions WHERE is_synced = 0 ORDER BY created_at ASC, id ASC',
  unsyncedRows:
    'SELECT id, raw_json FROM parking_transactions WHERE is_synced = 0 ORDER BY created_at ASC, id ASC LIMIT ?',
  markSynced:
    'UPDATE parking_transactions SET is_synced = 1 WHERE is_synced = 0 AND id IN (SELECT value FROM json_each(?))',
  all: 'SELECT raw_json FROM parking_transactions ORDER BY created_at DESC, id DESC',
  recent: 'SELECT raw_json FROM parking_transactions ORDER BY created_at DESC, id DESC LIMIT 5',
  ticketRows: `SELECT id, identification_number, payment_status, check_in_time, check_out_time, timestamp,
    raw_json, is_synced, created_at FROM parking_transactions WHERE identification_number = ?
    ORDER BY created_at DESC, id DESC LIMIT ?`,
  deleteDaily: 'DELETE FROM daily_ticket_caches WHERE ticket_number = ? AND cache_date = ?',
  daily: `SELECT raw_json FROM daily_ticket_caches WHERE ticket_number = ? AND cache_date = ?
    ORDER BY updated_at DESC, id DESC LIMIT 1`,
  pruneDaily: 'DELETE FROM daily_ticket_caches WHERE cache_date NOT IN (SELECT value FROM json_each(?))',
  // One statement per bulk call: the rows travel as one JSON array of column arrays.
  bulkTransactions: `INSERT INTO parking_transactions
    (identification_number, payment_status, check_in_time, check_out_time, timestamp, raw_json, is_synced)
    SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4, value ->> 5, value ->> 6
    FROM json_each(?)`,
} as const;
