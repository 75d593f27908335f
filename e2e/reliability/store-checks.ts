import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Ack, RowView, Snapshot } from './page-driver';

/** What checks found, in words: records lost, records stored twice, and every other fault. */
export interface Findings {
  lost: string[];
  doubled: string[];
  faults: string[];
}

/** An empty tally. */
export function noFindings(): Findings {
  return { lost: [], doubled: [], faults: [] };
}

/** A run's tally: what a later check finds again (a record lost stays lost) counts once. */
export class FindingsTally {
  private readonly lost = new Set<string>();
  private readonly doubled = new Set<string>();
  private readonly faults = new Set<string>();

  add(more: Findings): void {
    for (const text of more.lost) this.lost.add(text);
    for (const text of more.doubled) this.doubled.add(text);
    for (const text of more.faults) this.faults.add(text);
  }

  /** Notes one fault that is not about a record. */
  fault(text: string): void {
    this.faults.add(text);
  }

  get result(): Findings {
    return { lost: [...this.lost], doubled: [...this.doubled], faults: [...this.faults] };
  }
}

/** A short account of the findings for a failure message: counts and the first few of each. */
export function describeFindings(findings: Findings, first = 8): string {
  const part = (name: string, texts: string[]) =>
    `${texts.length} ${name}${texts.length > 0 ? `:\n  ${texts.slice(0, first).join('\n  ')}` : ''}`;
  return [
    part('lost', findings.lost),
    part('doubled', findings.doubled),
    part('other faults', findings.faults),
  ].join('\n');
}

/** A legacy record written into the document store, known by its identification number. */
export interface LegacyRecord {
  identificationNumber: string;
  transactionId?: string;
}

type Json = Record<string, unknown>;

function parse(rawJson: string): Json | null {
  try {
    const value = JSON.parse(rawJson) as unknown;
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : null;
  } catch {
    return null;
  }
}

/** The lifted-column form of a record value: trimmed text, or null when missing or blank. */
function lifted(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = (typeof value === 'string' ? value : JSON.stringify(value)).trim();
  return text === '' ? null : text;
}

const LIFTED: readonly (keyof RowView & keyof Json)[] = [
  'identificationNumber',
  'paymentStatus',
  'checkInTime',
  'checkOutTime',
  'timestamp',
];

/** Keys `saveTransaction` adds; a stored row of the app without one of them was cut short. */
const SAVED_KEYS = ['transactionId', 'deviceId', 'phone', 'pin', 'isSynced', 'orderId', 'signedOrderId'];

function isOpen(record: Json): boolean {
  const status = typeof record.paymentStatus === 'string' ? record.paymentStatus.toLowerCase() : '';
  return status !== 'completed' && lifted(record.checkOutTime) === null;
}

function countBy<T>(items: readonly T[], key: (item: T) => string | null): Map<string, number> {
  const counts = new Map<string, number>();
  for (const item of items) {
    const k = key(item);
    if (k !== null) counts.set(k, (counts.get(k) ?? 0) + 1);
  }
  return counts;
}

/**
 * The local store after a restart: the file is sound, no row is half-written, every
 * acknowledged save is there exactly once, no visit was paid twice, every legacy record
 * is either still in its list or moved exactly once, and the daily caches of `days`
 * agree with the rows. `plainPin` must never be found in a stored row.
 */
export function checkLocalStore(
  snapshot: Snapshot,
  acks: readonly Ack[],
  legacy: readonly LegacyRecord[],
  days: ReadonlySet<string>,
  plainPin: string,
): Findings {
  const found = noFindings();
  if (snapshot.integrity.join(',') !== 'ok')
    found.faults.push(`integrity_check: ${snapshot.integrity.join('; ')}`);

  const records: { row: RowView; record: Json }[] = [];
  for (const row of snapshot.rows) {
    const record = parse(row.rawJson);
    if (!record) {
      found.faults.push(`row ${row.id}: raw_json is not a JSON object`);
      continue;
    }
    records.push({ row, record });
    for (const key of LIFTED) {
      if (row[key] !== lifted(record[key]))
        found.faults.push(`row ${row.id}: column ${key} disagrees with raw_json`);
    }
    if (row.isSynced !== 0 && row.isSynced !== 1)
      found.faults.push(`row ${row.id}: is_synced is ${row.isSynced}`);
    if ('deviceId' in record) {
      const missing = SAVED_KEYS.filter((key) => !(key in record));
      if (missing.length > 0) found.faults.push(`row ${row.id}: half-written, lacks ${missing.join(', ')}`);
    }
    if (record.pin === plainPin) found.faults.push(`row ${row.id}: the PIN is stored in the clear`);
  }

  const byTransaction = countBy(records, ({ record }) =>
    typeof record.transactionId === 'string' ? record.transactionId : null,
  );
  for (const [id, count] of byTransaction)
    if (count > 1) found.doubled.push(`transaction ${id} stored more than once`);
  for (const ack of acks) {
    if (!byTransaction.has(ack.transactionId))
      found.lost.push(`acknowledged ${ack.kind} ${ack.transactionId}`);
  }

  const paid = countBy(
    records.filter(({ record }) => String(record.paymentStatus).toLowerCase() === 'completed'),
    ({ record }) => lifted(record.identificationNumber),
  );
  for (const [ticket, count] of paid)
    if (count > 1) found.doubled.push(`ticket ${ticket} checked out more than once`);

  const byLegacyId = countBy(
    records.filter(({ record }) => !('deviceId' in record)),
    ({ record }) => lifted(record.identificationNumber),
  );
  for (const old of legacy) {
    const count = byLegacyId.get(old.identificationNumber) ?? 0;
    if (count > 1) found.doubled.push(`legacy record ${old.identificationNumber} moved more than once`);
    if (count === 0 && snapshot.legacyLeft === 0)
      found.lost.push(`legacy record ${old.identificationNumber}`);
  }

  found.faults.push(...dailyCacheDisagreements(snapshot, records, days));
  return found;
}

/**
 * Per ticket and day, the cache holds the newest row of that day while it is open, and
 * nothing once it is closed. A day without rows of the ticket may hold its newest open
 * record (verification puts it there on the day of a check-out).
 */
function dailyCacheDisagreements(
  snapshot: Snapshot,
  records: readonly { row: RowView; record: Json }[],
  days: ReadonlySet<string>,
): string[] {
  const faults: string[] = [];
  const newestOfDay = new Map<string, Json>();
  const newest = new Map<string, Json>();
  for (const { record } of records) {
    const ticket = lifted(record.identificationNumber);
    const day = String(record.timestamp ?? '').slice(0, 10);
    if (ticket === null) continue;
    newest.set(ticket, record);
    if (days.has(day)) newestOfDay.set(`${ticket}|${day}`, record);
  }
  const cached = new Map<string, Json | null>();
  for (const cache of snapshot.caches) {
    const key = `${cache.ticketNumber}|${cache.cacheDate}`;
    if (cached.has(key)) faults.push(`daily cache ${key} has two rows`);
    cached.set(key, parse(cache.rawJson));
  }
  for (const [key, record] of newestOfDay) {
    const entry = cached.get(key);
    if (isOpen(record)) {
      if (!entry) faults.push(`daily cache ${key} is missing for an open record`);
      else if (entry.transactionId !== record.transactionId)
        faults.push(`daily cache ${key} holds an older record`);
    } else if (entry) faults.push(`daily cache ${key} still holds a ticket that is closed`);
  }
  for (const [key, entry] of cached) {
    const [ticket = '', day = ''] = key.split('|');
    if (!days.has(day) || newestOfDay.has(key)) continue;
    const latest = newest.get(ticket);
    if (!latest || !entry || !isOpen(latest) || entry.transactionId !== latest.transactionId)
      faults.push(`daily cache ${key} has no row behind it`);
  }
  return faults;
}

/** One record as the backend stored it. */
export interface BackendRecord {
  source: string;
  record: Json;
}

/**
 * The backend against the device: every local row (and every acknowledged save) is there
 * exactly once, nothing waits locally, and each legacy record arrived once.
 */
export function checkBackend(
  snapshot: Snapshot,
  acks: readonly Ack[],
  legacy: readonly LegacyRecord[],
  backend: readonly BackendRecord[],
): Findings {
  const found = noFindings();
  const onBackend = countBy(backend, ({ record }) =>
    typeof record.transactionId === 'string' ? record.transactionId : null,
  );
  const local = new Set<string>();
  for (const row of snapshot.rows) {
    const record = parse(row.rawJson);
    if (typeof record?.transactionId === 'string') local.add(record.transactionId);
    if (row.isSynced !== 1) found.faults.push(`row ${row.id} is still waiting to be sent`);
  }
  for (const id of new Set([...local, ...acks.map((a) => a.transactionId)])) {
    const count = onBackend.get(id) ?? 0;
    if (count === 0) found.lost.push(`transaction ${id} never reached the backend`);
    if (count > 1) found.doubled.push(`transaction ${id} stored more than once on the backend`);
  }
  const legacyOnBackend = countBy(
    backend.filter(({ record }) => !('deviceId' in record)),
    ({ record }) => lifted(record.identificationNumber),
  );
  for (const old of legacy) {
    const count = legacyOnBackend.get(old.identificationNumber) ?? 0;
    if (count === 0) found.lost.push(`legacy record ${old.identificationNumber} never reached the backend`);
    if (count > 1)
      found.doubled.push(`legacy record ${old.identificationNumber} reached the backend more than once`);
  }
  return found;
}

/** The ticket-number check digit: rightmost payload digit at face value, its neighbour doubled. */
export function hasRightCheckDigit(ticket: string): boolean {
  if (!/^\d{9}$/.test(ticket)) return false;
  let sum = 0;
  for (let i = 7; i >= 0; i--) {
    let digit = Number(ticket[i]);
    if ((7 - i) % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return (10 - (sum % 10)) % 10 === Number(ticket[8]);
}

/** Whether `signedOrderId` is Base64 of {"ticketNumber": orderId, "hmac": HMAC-SHA256 bytes} under `key`. */
export function signsOrderId(signedOrderId: unknown, orderId: unknown, key: string): boolean {
  if (typeof signedOrderId !== 'string' || typeof orderId !== 'string') return false;
  try {
    const payload = JSON.parse(Buffer.from(signedOrderId, 'base64').toString('utf8')) as {
      ticketNumber?: unknown;
      hmac?: unknown;
    };
    if (payload.ticketNumber !== orderId || !Array.isArray(payload.hmac)) return false;
    const expected = createHmac('sha256', key).update(orderId).digest();
    const given = Buffer.from(payload.hmac as number[]);
    return given.length === expected.length && timingSafeEqual(given, expected);
  } catch {
    return false;
  }
}
