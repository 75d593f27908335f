/*
 * Pins down the exact bytes of the printed shift report and how its long lines are broken at 32
 * characters. The wrapping cases call the wrapper alone, while the report tests build a whole
 * document from one shared sample. Each of those uses a new generator, because a generator carries
 * its styles from one document to the next.
 */
import { describe, expect, it } from 'vitest';
import type { ShiftReport } from '../models/shift-report';
import {
  ALIGN_CENTER,
  ALIGN_LEFT,
  BOLD_OFF,
  BOLD_ON,
  CUT,
  doc,
  feed,
  hexLines,
  line,
  size,
} from '../testing/escpos-bytes';
import { EscPosGenerator } from './escpos-generator';
import { buildShiftReport, wrapText } from './shift-report-layout';

const RULE = '-'.repeat(32);

/**
 * The figures agree with each other: 3 + 1 = 4 sales, 4500.00 + 7000.00 = 11500.00, plus 2000.00
 * in fees gives 13500.00 expected, and 13000.00 counted leaves -500.00. Keep them in step when
 * changing one.
 */
const report: ShiftReport = {
  shiftId: '5d6f0a43-2b7e-4c1e-9a55-0c3b8f0d2e11',
  reportNumber: 7,
  deviceId: '7c9e6679-7425-40de-944b-e07fc1f90ae7',
  supervisorName: 'Amina Juma',
  supervisorPhone: '0712000001',
  openedAt: '2025-03-07T06:15:00.000',
  closedAt: '2025-03-07T14:45:09.120',
  services: [
    { service: 'Daily Pass', count: 3, total: '4500.00' },
    { service: 'Weekly Pass', count: 1, total: '7000.00' },
  ],
  salesCount: 4,
  salesTotal: '11500.00',
  checkIns: 2,
  checkOuts: 1,
  openTickets: 1,
  parkingFees: '2000.00',
  firstTicket: '012345679',
  lastTicket: '987654321',
  copiesPrinted: 1,
  waitingForUpload: 0,
  expectedCash: '13500.00',
  countedCash: '13000.00',
  difference: '-500.00',
};

const expectBytes = (actual: Uint8Array, expected: Uint8Array) =>
  expect(hexLines(actual)).toEqual(hexLines(expected));

describe('wrapping a report line', () => {
  // Continuation lines start with two spaces. "Ferry Terminal Stalls Weekly" takes 28 characters
  // and " Pass:" would make 34, so the break falls before it; the device line breaks after its
  // hyphen at exactly 32.
  it.each([
    ['fits as it is', 'Check-ins: 2', ['Check-ins: 2']],
    [
      'breaks at the last space that fits',
      'Ferry Terminal Stalls Weekly Pass: 12 = 84000.00 TZS',
      ['Ferry Terminal Stalls Weekly', '  Pass: 12 = 84000.00 TZS'],
    ],
    [
      'breaks after the last hyphen when it comes after the last space',
      'Device: 7c9e6679-7425-40de-944b-e07fc1f90ae7',
      ['Device: 7c9e6679-7425-40de-944b-', '  e07fc1f90ae7'],
    ],
    ['cuts hard with neither', 'X'.repeat(40), ['X'.repeat(32), `  ${'X'.repeat(8)}`]],
  ])('%s', (_name, text, lines) => {
    expect(wrapText(text, 32)).toEqual(lines);
    // The indent counts towards the width, so a continuation has room for 30 characters of text.
    for (const wrapped of lines) expect(wrapped.length).toBeLessThanOrEqual(32);
  });
});

describe('shift report', () => {
  // Style codes are listed only where the style changes: "No. 7" resets the size but stays centred
  // and bold until the device line.
  it('prints who, where and when, the sales per service, parking, tickets, copies and the cash', () => {
    const expected = doc(
      line('SHIFT REPORT', ALIGN_CENTER, BOLD_ON, size(0x11)),
      line('No. 7', size(0x00)),
      feed(1),
      line('Device: 7c9e6679-7425-40de-944b-', ALIGN_LEFT, BOLD_OFF),
      line('  e07fc1f90ae7'),
      line('Supervisor: Amina Juma'),
      line('Phone: 0712000001'),
      line('Opened: 2025-03-07 06:15'),
      line('Closed: 2025-03-07 14:45'),
      line(RULE),
      line('SALES', BOLD_ON),
      line('Daily Pass: 3 = 4500.00 TZS', BOLD_OFF),
      line('Weekly Pass: 1 = 7000.00 TZS'),
      line('Sales total: 4 = 11500.00 TZS'),
      line(RULE),
      line('PARKING', BOLD_ON),
      line('Check-ins: 2', BOLD_OFF),
      line('Check-outs: 1'),
      line('Still open: 1'),
      line('Fees: 2000.00 TZS'),
      line(RULE),
      line('First ticket: 012345679'),
      line('Last ticket: 987654321'),
      line('Copies printed: 1'),
      line('Waiting for upload: 0'),
      line(RULE),
      line('CASH', BOLD_ON),
      line('Expected: 13500.00 TZS', BOLD_OFF),
      line('Counted: 13000.00 TZS'),
      line('Difference: -500.00 TZS', BOLD_ON),
      line(RULE, BOLD_OFF),
      feed(2),
      CUT,
    );
    expectBytes(buildShiftReport(new EscPosGenerator(), report), expected);
  });

  it('says "No sales" and "-" for the tickets of an empty shift, and prints what Latin-1 lacks as "?"', () => {
    const empty = {
      ...report,
      supervisorName: 'Ng’ombe “Mama” 😀',
      services: [],
      salesCount: 0,
      salesTotal: '0.00',
      firstTicket: null,
      lastTicket: null,
    };
    // Joined without a separator so that one expected text can span a line end, as "SALES" and "No
    // sales" do. The emoji is two UTF-16 units yet must give a single "?", while curly quotes
    // become plain ones.
    const lines = hexLines(buildShiftReport(new EscPosGenerator(), empty)).join('');
    for (const text of [
      'Supervisor: Ng\'ombe "Mama" ?',
      'SALES\n<1b>$<00><00><1b>E<00><1c>.No sales',
      'Sales total: 0 = 0.00 TZS',
      'First ticket: -',
      'Last ticket: -',
    ])
      expect(lines).toContain(text.replace('\n', '<0a>'));
  });
});
