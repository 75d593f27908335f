/*
 * Tests closing a shift at two levels. The first test builds the screen from a registry with a
 * real payment controller and a test printer, and follows one shift from sale to printed report.
 * The others use a ShiftCloseModel on scripted parts, where the test decides how many rows wait
 * and whether the close can be stored. In both, a dialog is answered by calling its button's
 * handler, and idle() must then be awaited, since the handler itself does not return the work it
 * starts.
 */
import { describe, expect, it } from 'vitest';
import { DialogQueue } from '../../components/dialogs';
import { PaymentController } from '../../controllers/payment-controller';
import { AppException } from '../../helpers/app-exception';
import { EscPosDecoder } from '../../platform/printer/escpos-decoder';
import type { DocumentResult } from '../../printing/print-context';
import { PrinterConnection } from '../../printing/printer-connection';
import type { UploadOutcome } from '../../sync/transaction-upload';
import { TestRegistry, testWiring } from '../../testing/screen-wiring';
import { AMINA, checkIn, logIn, sell } from '../../testing/shift-support';
import { paymentFixture } from '../../testing/ticketing-support';
import { english, swahili } from '../../testing/translation-tables';
import type { ShiftBook } from '../../ticketing/shift-book';
import { ShiftCloseModel } from './shift-close-model';
import { shiftCloseSetup } from './shift-close-setup';

/**
 * Decodes the printer bytes and keeps only the text entries, leaving out every other kind. With
 * nothing written it gives an empty list, so a missing print fails the comparison instead of
 * raising an error.
 */
const printedLines = (bytes: Uint8Array | undefined) =>
  new EscPosDecoder().decode(bytes ?? new Uint8Array(0)).flatMap((e) => (e.kind === 'text' ? [e.text] : []));

describe('the close screen built from the registry', () => {
  it('shows the summary and the cash, asks while rows wait, closes anyway and prints the numbered report', async () => {
    const f = paymentFixture();
    await logIn(f, AMINA);
    // With the server out of reach, the sale and the check-in both stay on the device. They are
    // the 2 waiting rows expected in the summary and in the question.
    f.platform.probe.reachable = false;
    await sell(f, 'Daily Pass', 1500);
    await checkIn(f);
    const registry = new TestRegistry()
      .with(PaymentController, f.controller)
      .with(PrinterConnection, PrinterConnection.of(f.platform.printer));
    const dialogs = new DialogQueue();
    const screen = shiftCloseSetup(testWiring(f.platform, registry, { dialogs }));
    screen.link.openScreen();
    await screen.model.load();
    screen.link.selectDevice(f.platform.printer.devices[0] ?? null);
    expect(screen.model.lines).toMatchObject({
      salesTotal: '1500.00',
      checkIns: 1,
      openTickets: 1,
      waiting: 2,
    });

    // A comma is not accepted as a thousands separator. The text is kept as typed, but it gives no
    // amount and the hint appears.
    screen.model.setCash('1,400');
    expect(screen.model.cashProblem).toBe('Enter the cash counted in digits, for example 45000 or 45000.50.');
    screen.model.setCash('1400');
    // The difference is counted minus expected: 1400.00 - 1500.00 = -100.00, so a shortage is
    // negative.
    expect(screen.model.lines).toMatchObject({
      expected: '1500.00',
      counted: '1400.00',
      difference: '-100.00',
    });

    // This resolves once the question is on show, not once it is answered. Nothing has been stored
    // at that point, which is why closed is still null below.
    await screen.model.closeAndPrint();
    const question = dialogs.current;
    expect(english(question?.message ?? '', question?.values)).toBe(
      '2 transactions are still waiting for upload.',
    );
    expect(question?.buttons.map((b) => b.text)).toEqual(['Upload now', 'Close anyway', 'Cancel']);
    expect(screen.model.closed).toBeNull();
    dialogs.closeTop();
    // Index 1 is "Close anyway", which closes with the cash read before the question was asked,
    // without counting the waiting rows again.
    question?.buttons[1]?.handler?.();
    await screen.model.idle();
    screen.link.close();
    // The report went through the send step after printing, but the server is still out of reach,
    // so it is left waiting.
    expect(screen.model.sendLine).toBe('waiting');

    expect(screen.model.closed?.report).toMatchObject({ reportNumber: 1, countedCash: '1400.00' });
    expect(screen.model.printLine).toBe('Report printed.');
    expect(printedLines(f.platform.printer.written.at(-1))).toEqual(
      expect.arrayContaining([
        'SHIFT REPORT',
        'No. 1',
        'Daily Pass: 1 = 1500.00 TZS',
        'Difference: -100.00 TZS',
      ]),
    );
    // The next opening offers the closed report again, and its summary starts afresh.
    const next = shiftCloseSetup(testWiring(f.platform, registry));
    // A second screen on the same registry reads the stored shift back. No row has been recorded
    // since the close, so opened is null and the sales count is 0.
    await next.model.load();
    expect(next.model.earlier?.reportNumber).toBe(1);
    expect(next.model.lines).toMatchObject({ opened: null, salesCount: 0 });
  });
});

/** A model on scripted parts: the shifts, the waiting count and the upload as a test says. */
function scripted(plan: { waiting: number[]; close?: () => Promise<never> }) {
  // The real queue is used here, so the tests see the very requests the model makes.
  const dialogs = new DialogQueue();
  const printed: string[] = [];
  const closes: number[] = [];
  // Holds only the fields that the model's close, print and send steps read. It is not enough for
  // the model's lines, which a test using this helper must not read after a close.
  const report = { shiftId: 's-1', reportNumber: 9 };
  const shifts = {
    summary: async () => ({
      shiftId: 's-1',
      openedAt: '2025-03-07T06:00:00.000',
      sales: [],
      salesCount: 0,
      salesCents: 0,
      checkIns: 0,
      checkOuts: 0,
      openTickets: 0,
      feesCents: 0,
      firstTicket: null,
      lastTicket: null,
      copiesPrinted: 0,
      waitingForUpload: 0,
      expectedCents: 0,
    }),
    lastClosed: async () => null,
    // A scripted failure takes over before the amount is noted, so closes lists only the closes
    // that succeeded.
    close: async (cents: number) => {
      if (plan.close) return plan.close();
      closes.push(cents);
      return { report, sendState: 'waiting' } as Awaited<ReturnType<ShiftBook['close']>>;
    },
    send: async () => 'sent' as const,
  };
  // A copy, because each upload removes an entry and the test's own plan should stay unchanged.
  const waiting = [...plan.waiting];
  const model = new ShiftCloseModel({
    shifts,
    countWaiting: async () => waiting[0] ?? 0,
    // The first entry is the current waiting count, and each upload moves on to the next. With [3,
    // 1, 0] the count is 3, then 1 after one upload and 0 after two; an emptied list counts as 0.
    upload: async () => {
      waiting.shift();
      return { waiting: waiting[0] ?? 0 } as UploadOutcome;
    },
    printing: {
      _printShiftReport: async (r): Promise<DocumentResult> => {
        printed.push(String(r.reportNumber));
        return { outcome: 'noPrinter' };
      },
    },
    dialogs,
  });
  return { model, dialogs, printed, closes };
}

describe('the close screen', () => {
  // An empty field is a problem of its own with its own text, and closeAndPrint stops there,
  // before counting the waiting rows or storing anything.
  it('asks for the cash before anything else', async () => {
    const { model, closes } = scripted({ waiting: [] });
    await model.load();
    await model.closeAndPrint();
    expect(model.cashProblem).toBe('Enter the cash counted before closing.');
    expect(closes).toEqual([]);
  });

  // The first upload leaves 1 row, so the model goes back through closeAndPrint and asks again.
  // The second leaves 0 and leads straight to the close.
  it('"Upload now" uploads until nothing waits, asking again while something does, then closes', async () => {
    const { model, dialogs, closes, printed } = scripted({ waiting: [3, 1, 0] });
    await model.load();
    model.setCash('500.5');
    await model.closeAndPrint();
    // Presses the first button, "Upload now", of the dialog on top. The dialog is taken off the
    // queue before its handler runs, because the upload puts requests of its own on the same
    // queue. The handler records its work at once, so the idle() that follows waits for that work
    // and not for an earlier one.
    const press = async (expected: string) => {
      const dialog = dialogs.current;
      expect(english(dialog?.message ?? '', dialog?.values)).toBe(expected);
      dialogs.closeTop();
      dialog?.buttons[0]?.handler?.();
      await model.idle();
    };
    await press('3 transactions are still waiting for upload.');
    await press('1 transaction is still waiting for upload.');
    // The scripted close returns "waiting", and the send step that follows the print replaces it
    // with "sent".
    expect(model.sendLine).toBe('sent');
    // The typed "500.5" is 500.50, or 50050 in cents. A single entry also shows that the two
    // questions led to one close.
    expect(closes).toEqual([50_050]);
    expect(printed).toEqual(['9']);
    expect(model.printLine).toBe('Report not printed: no printer is selected.');
  });

  // A failed close ends the run before the print and send steps. The reason comes from the
  // AppException and is translated along with the sentence around it, so the Swahili text holds no
  // English part.
  it('says why a close could not be stored, and closes nothing', async () => {
    const { model, printed } = scripted({
      waiting: [],
      close: async () => {
        throw new AppException("the phone's storage is full");
      },
    });
    await model.load();
    // Zero is a valid count, unlike an empty field, so the run gets as far as the close that
    // fails.
    model.setCash('0');
    await model.closeAndPrint();
    const failure = model.closeFailure ?? '';
    expect(english(failure)).toBe("The shift could not be closed: the phone's storage is full.");
    expect(swahili(failure)).toBe('Zamu haikuweza kufungwa: hifadhi ya simu imejaa.');
    expect(model.closed).toBeNull();
    expect(printed).toEqual([]);
  });
});
