import { failureWords } from '../helpers/app-exception';
import type { Notice } from '../platform/ports';
import type { CopyResult, DocumentResult, ReprintResult } from '../printing/print-context';
import type { PrinterScreen } from '../printing/printer-link';
import { type Phrase, phrase } from '../util/phrase';

// The printing services answer what became of a document; these are the words the
// screens say about it.

/** The subject of the notices about a print: a newer one replaces what is still said about an older. */
export const PRINTER_SUBJECT = 'printer';

/** What was stored before the print: a sale, a check-in or a check-out. */
export type SavedRecordKind = 'sale' | 'checkIn' | 'checkOut';

/** Why a stored record's document was not printed. */
export type PrintProblem = Exclude<DocumentResult, { outcome: 'printed' }>;

type ProblemWords = Record<'noPrinter' | 'unreachable' | 'failed', string>;

// Each says first that the record is kept, so nobody records it a second time, then why
// nothing was printed and where the document is printed again. "failed" keeps the words
// the screens have always used for a print that went wrong.
const SAVED_NOT_PRINTED_WORDS: Record<SavedRecordKind, ProblemWords> = {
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
  const failed = problem.outcome === 'notPrintable' || problem.outcome === 'writeFailed';
  return {
    title: 'Print Warning',
    message: SAVED_NOT_PRINTED_WORDS[kind][failed ? 'failed' : problem.outcome],
    color: 'orange',
    position: 'bottom',
    // The printer texts are longer than the others: a moment more to read them.
    durationMs: failed ? 4000 : 6000,
    subject,
  };
}

/** The printer that could not be connected, in the words of each screen. */
const UNREACHABLE_WORDS: Record<PrinterScreen, string> = {
  dailyCollection: 'Could not connect to printer. Please ensure it is turned on and in range.',
  parkingDesk: 'Could not connect to printer.',
  storedTransactions: 'Failed to connect to printer.',
  shiftClose: 'Could not connect to printer.',
};

const SELECT_FIRST_WORDS = 'Please select a printer first.';

/** How a sale-shaped document is named when it printed and when its write failed. */
export interface DocumentWords {
  success: string;
  failure: string;
}

export const SALE_RECEIPT_WORDS: DocumentWords = {
  success: 'Receipt printed successfully.',
  failure: 'Failed to print the receipt. Please try again.',
};

export const PARKING_TICKET_WORDS: DocumentWords = {
  success: 'Parking ticket printed successfully.',
  failure: 'Failed to print the parking ticket. Please try again.',
};

/**
 * The notice after a sale-shaped document the operator asked for (a reprint from the
 * recent-transactions sheet, a print in the lab): the printer not ready at the bottom, then
 * "Success" or "Printing Error". A document that could not be built, and a record the
 * document cannot be printed from, print nothing and say nothing (null): the console has why.
 */
export function salePrintNotice(
  result: ReprintResult,
  words: DocumentWords,
  screen: PrinterScreen,
): Notice | null {
  const subject = PRINTER_SUBJECT;
  switch (result.outcome) {
    case 'noPrinter':
    case 'unreachable': {
      const message = result.outcome === 'noPrinter' ? SELECT_FIRST_WORDS : UNREACHABLE_WORDS[screen];
      return { title: 'Printer Error', message, position: 'bottom', color: 'red', subject };
    }
    case 'printed':
      return { title: 'Success', message: words.success, color: 'green', subject };
    case 'writeFailed':
      return { title: 'Printing Error', message: words.failure, color: 'red', subject };
    case 'notPrintable':
    case 'incomplete':
      return null;
  }
}

/** The stored-transactions screen's bottom message after a reprint copy of `customerName`'s record. */
export function reprintCopyMessage(result: CopyResult, customerName: string): Phrase {
  switch (result.outcome) {
    case 'printed':
      return phrase('Receipt reprinted for {name}', { name: customerName });
    case 'noPrinter':
      return phrase(SELECT_FIRST_WORDS);
    case 'unreachable':
      return phrase(UNREACHABLE_WORDS.storedTransactions);
    case 'disconnected':
      return phrase('Printer disconnected before printing.');
    case 'notPrintable':
    case 'writeFailed':
      return phrase('Printing Error: {reason}', { reason: failureWords(result.error) });
  }
}
