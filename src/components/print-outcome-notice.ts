import type { Notice } from '../platform/ports';
import type { PrintOutcome } from '../printing/print-context';

/** What was stored before the print: a sale, a check-in or a check-out. */
export type SavedRecordKind = 'sale' | 'checkIn' | 'checkOut';

/** Why a stored record's document was not printed. */
export type PrintProblem = Exclude<PrintOutcome, 'printed'>;

// Each says first that the record is kept, so nobody records it a second time, then why
// nothing was printed and where the document is printed again. "failed" keeps the words
// the screens have always used for a print that went wrong.
const SAVED_NOT_PRINTED: Record<SavedRecordKind, Record<PrintProblem, string>> = {
  sale: {
    noPrinter: 'Sale saved. No printer is selected: select one, then reprint it from Recent Transactions.',
    unreachable: 'Sale saved. The printer could not be reached: reprint it from Recent Transactions.',
    failed: 'Transaction saved but printing failed. You can reprint from history.',
  },
  checkIn: {
    noPrinter:
      'Check-in saved. No printer is selected: select one, then reprint the ticket from Recent Transactions.',
    unreachable:
      'Check-in saved. The printer could not be reached: reprint the ticket from Recent Transactions.',
    failed: 'Check-in saved but printing failed. You can reprint from history.',
  },
  checkOut: {
    noPrinter:
      'Payment saved. No printer is selected: select one, then reprint the receipt from Recent Transactions.',
    unreachable:
      'Payment saved. The printer could not be reached: reprint the receipt from Recent Transactions.',
    failed: 'Payment completed but printing failed. You can reprint from history.',
  },
};

/**
 * The one notice after a record was stored and its document was not printed: orange, at
 * the bottom, long enough to read. `subject` is the screen's, so it replaces what the
 * screen still had to say about the record.
 */
export function savedNotPrintedNotice(kind: SavedRecordKind, problem: PrintProblem, subject: string): Notice {
  return {
    title: 'Print Warning',
    message: SAVED_NOT_PRINTED[kind][problem],
    color: 'orange',
    position: 'bottom',
    // The printer texts are longer than the others: a moment more to read them.
    durationMs: problem === 'failed' ? 4000 : 6000,
    subject,
  };
}
