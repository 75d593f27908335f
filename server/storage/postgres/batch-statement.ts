import type { TransactionRow } from '../port';

// One statement per batch: the rows travel as one array per column. They go in key order,
// so two instances storing overlapping batches take the key locks in the same order. The
// bodies, the bulk of a batch, travel as one text cut at line breaks: a body is JSON.stringify
// output, which writes every control character escaped, so none holds a line break, and
// neither side spends time escaping and unescaping an array of them.
export const STORE_BATCH = `INSERT INTO transactions (record_key, source, device_id, ident_key, plate_key, paid_day,
    open_ticket, closes_ticket, sort_time, pin_matches, body, received_at)
  SELECT r.*, $12 FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::text[], $6::text[],
    $7::boolean[], $8::boolean[], $9::text[], $10::boolean[], string_to_array($11, E'\\n')) AS r(key)
  ORDER BY key COLLATE "C"
  ON CONFLICT (record_key) DO NOTHING
  RETURNING record_key`;

/**
 * A column as a text array literal. The driver's own conversion runs two expressions over
 * every element; this one quotes each text and escapes only those holding a quote or a
 * backslash, which the lifted columns almost never do.
 */
function arrayLiteral(values: readonly (string | boolean | null)[]): string {
  let literal = '{';
  for (const [i, value] of values.entries()) {
    if (i > 0) literal += ',';
    if (value === null) literal += 'NULL';
    else if (typeof value === 'boolean') literal += value ? 't' : 'f';
    else literal += NEEDS_ESCAPE.test(value) ? `"${value.replace(/[\\"]/g, '\\$&')}"` : `"${value}"`;
  }
  return `${literal}}`;
}

const NEEDS_ESCAPE = /["\\]/;

export const batchParams = (rows: readonly TransactionRow[]): unknown[] => [
  arrayLiteral(rows.map((r) => r.recordKey)),
  arrayLiteral(rows.map((r) => r.source)),
  arrayLiteral(rows.map((r) => r.deviceId)),
  arrayLiteral(rows.map((r) => r.identKey)),
  arrayLiteral(rows.map((r) => r.plateKey)),
  arrayLiteral(rows.map((r) => r.paidDay)),
  arrayLiteral(rows.map((r) => r.openTicket)),
  arrayLiteral(rows.map((r) => r.closesTicket)),
  arrayLiteral(rows.map((r) => r.sortTime)),
  arrayLiteral(rows.map((r) => r.pinMatches)),
  rows.map((r) => r.body).join('\n'),
  // The arrival time is one value for the whole batch.
  rows[0]?.receivedAt ?? '',
];
