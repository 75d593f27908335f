/*
 * Runs reprintCopyMessage over the six outcomes of a reprint copy and compares the finished text
 * after the translation tables have filled it in, so a changed phrase or a missing table entry
 * shows up here. The customer name goes in as a value, not as part of the phrase.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from '../helpers/app-exception';
import type { CopyResult } from '../printing/print-context';
import { english, swahili } from '../testing/translation-tables';
import { reprintCopyMessage } from './print-outcome-notice';

describe("the reprint copy in the stored-transactions screen's words", () => {
  it.each<[CopyResult, string]>([
    [{ outcome: 'printed' }, "Receipt reprinted for Juma's - Cafe"],
    [{ outcome: 'noPrinter' }, 'Please select a printer first.'],
    [{ outcome: 'unreachable' }, 'Failed to connect to printer.'],
    [{ outcome: 'disconnected' }, 'Printer disconnected before printing.'],
    [{ outcome: 'writeFailed', error: new Error('pipe closed') }, 'Printing Error: pipe closed'],
    [
      { outcome: 'notPrintable', error: new AppException('No Latin-1 form for "€"') },
      'Printing Error: Exception: No Latin-1 form for "€"',
    ],
  ])('%j reads %j', (result, message) => {
    // The apostrophe and the dash in the name must come through the filling-in unchanged.
    expect(english(reprintCopyMessage(result, "Juma's - Cafe"))).toBe(message);
  });

  // English shows "pipe closed" as the reason; Swahili puts a general phrase in its place.
  it("keeps the printer's raw failure out of the Swahili message", () => {
    const failed = reprintCopyMessage({ outcome: 'writeFailed', error: new Error('pipe closed') }, 'Juma');
    expect(swahili(failed)).toBe('Hitilafu ya uchapishaji: kuna hitilafu imetokea');
  });
});
