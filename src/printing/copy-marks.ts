import type { RecordFields } from '../models/transaction-record';
import type { PrintResult } from './print-context';
import { logPrintFailure } from './print-log';

/** A counted copy of a record: its number among the record's copies on this device. */
export interface CopyMark {
  id: number;
  copyNumber: number;
}

/**
 * Counts the copies printed of each stored record, kept beside the record (its stored JSON
 * never changes). The transaction database does it in the app; `MemoryCopyCounter` in the
 * printer lab and in tests.
 */
export interface CopyCounter {
  /** Counts the next copy of the record and answers its number (1 for the first copy). */
  reserveCopy(record: Pick<RecordFields, 'json'>): Promise<CopyMark>;
  /** Takes back a copy that never reached the printer. */
  releaseCopy(mark: CopyMark): Promise<void>;
}

/** Outcomes after which nothing of the document reached the printer. */
const NOTHING_PRINTED: ReadonlySet<PrintResult['outcome']> = new Set([
  'noPrinter',
  'unreachable',
  'disconnected',
  'incomplete',
  'notPrintable',
]);

/**
 * Prints a copy of a record marked "COPY n": the copy is counted first, so two copies
 * printed at once never carry the same number, and taken back when nothing of it reached
 * the printer. A failed write may have printed part of it, so it stays counted: the count
 * can only be higher than the copies on paper, never lower. A copy that cannot be counted
 * is not printed (an unmarked copy would pass for the original).
 */
export async function printCountedCopy<R extends PrintResult>(
  copies: CopyCounter,
  record: Pick<RecordFields, 'json'>,
  print: (copyNumber: number) => Promise<R>,
): Promise<R | { outcome: 'writeFailed'; error: unknown }> {
  let mark: CopyMark;
  try {
    mark = await copies.reserveCopy(record);
  } catch (error) {
    logPrintFailure('copy count', error);
    return { outcome: 'writeFailed', error };
  }
  const result = await print(mark.copyNumber);
  if (NOTHING_PRINTED.has(result.outcome)) {
    await copies.releaseCopy(mark).catch((error: unknown) => logPrintFailure('copy count release', error));
  }
  return result;
}

/** Copies counted in memory, per record JSON: the printer lab's and the tests'. */
export class MemoryCopyCounter implements CopyCounter {
  private readonly marks = new Map<number, { key: string; copyNumber: number }>();
  private nextId = 1;

  async reserveCopy(record: Pick<RecordFields, 'json'>): Promise<CopyMark> {
    const key = JSON.stringify(record.json);
    const numbers = [...this.marks.values()].filter((mark) => mark.key === key).map((m) => m.copyNumber);
    const mark = { id: this.nextId++, copyNumber: Math.max(0, ...numbers) + 1 };
    this.marks.set(mark.id, { key, copyNumber: mark.copyNumber });
    return mark;
  }

  async releaseCopy(mark: CopyMark): Promise<void> {
    this.marks.delete(mark.id);
  }

  /** How many copies of the record are counted. */
  copiesOf(record: Pick<RecordFields, 'json'>): number {
    const key = JSON.stringify(record.json);
    return [...this.marks.values()].filter((mark) => mark.key === key).length;
  }
}
