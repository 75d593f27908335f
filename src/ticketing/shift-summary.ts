import type { ShiftTotals } from '../data/local/shift-store';
import type { ShiftReport } from '../models/shift-report';
import { centsText, signedCentsText } from '../util/number-text';

/** One service's sales in a shift, in whole cents. */
export interface ServiceLine {
  service: string;
  count: number;
  cents: number;
}

/**
 * What the close screen shows and the report prints: the supervisor's shift since it
 * opened. Only rows a screen saved through the recorder belong to a shift; a sale counts
 * for its service and price, a check-in for its ticket, a check-out for its fee.
 */
export interface ShiftSummary {
  /** Null while nothing has been saved since the last close: the close then makes an empty shift. */
  shiftId: string | null;
  openedAt: string | null;
  /** Per service, by name. */
  sales: ServiceLine[];
  salesCount: number;
  salesCents: number;
  checkIns: number;
  checkOuts: number;
  /** Check-ins of the shift whose ticket no row closes yet. */
  openTickets: number;
  feesCents: number;
  /** The ticket numbers of the shift's first and last documents; null for none. */
  firstTicket: string | null;
  lastTicket: string | null;
  copiesPrinted: number;
  waitingForUpload: number;
  /** What the supervisor should hold: the sales and the parking fees. */
  expectedCents: number;
}

/** The summary of a close now, from the database's totals. */
export function summarize(totals: ShiftTotals): ShiftSummary {
  const sales: ServiceLine[] = [];
  let checkIns = 0;
  let checkOuts = 0;
  let feesCents = 0;
  for (const group of totals.groups) {
    if (group.kind === 'sale') sales.push({ service: group.service, count: group.count, cents: group.cents });
    else if (group.kind === 'checkIn') checkIns += group.count;
    else if (group.kind === 'checkOut') {
      checkOuts += group.count;
      feesCents += group.cents;
    }
  }
  const salesCents = sales.reduce((sum, line) => sum + line.cents, 0);
  return {
    shiftId: totals.shift?.shiftId ?? null,
    openedAt: totals.shift?.openedAt ?? null,
    sales,
    salesCount: sales.reduce((sum, line) => sum + line.count, 0),
    salesCents,
    checkIns,
    checkOuts,
    openTickets: totals.openTickets,
    feesCents,
    firstTicket: totals.firstTicket,
    lastTicket: totals.lastTicket,
    copiesPrinted: totals.copiesPrinted,
    waitingForUpload: totals.waitingForUpload,
    expectedCents: salesCents + feesCents,
  };
}

/** The largest count the close takes: a thousand million shillings. */
const MAX_CASH_DIGITS = 12;
const CASH_FORM = new RegExp(`^(\\d{1,${MAX_CASH_DIGITS}})(?:\\.(\\d{1,2}))?$`);

/** The cash counted as typed: whole cents, or why it cannot be read. */
export type CountedCash = { cents: number } | { problem: 'empty' | 'form' };

/**
 * Reads the cash the supervisor counted: digits, optionally a point and one or two
 * decimals ("45000", "45000.5", "45000.50"); spaces around are dropped. Anything else
 * (a comma, a sign, letters, three decimals) is no amount.
 */
export function readCountedCash(text: string): CountedCash {
  const trimmed = text.trim();
  if (trimmed === '') return { problem: 'empty' };
  const match = CASH_FORM.exec(trimmed);
  if (!match) return { problem: 'form' };
  const whole = Number(match[1]);
  const fraction = (match[2] ?? '').padEnd(2, '0');
  return { cents: whole * 100 + Number(fraction) };
}

/** Who closes, on which device, and when (local date-time texts), with the cash counted. */
export type CloseFacts = Pick<
  ShiftReport,
  'shiftId' | 'reportNumber' | 'deviceId' | 'supervisorName' | 'supervisorPhone' | 'openedAt' | 'closedAt'
> & { countedCents: number };

/** The report of a close: the summary's lines and the cash against what was expected. */
export function shiftReport(summary: ShiftSummary, facts: CloseFacts): ShiftReport {
  return {
    shiftId: facts.shiftId,
    reportNumber: facts.reportNumber,
    deviceId: facts.deviceId,
    supervisorName: facts.supervisorName,
    supervisorPhone: facts.supervisorPhone,
    openedAt: facts.openedAt,
    closedAt: facts.closedAt,
    services: summary.sales.map((line) => ({
      service: line.service,
      count: line.count,
      total: centsText(line.cents),
    })),
    salesCount: summary.salesCount,
    salesTotal: centsText(summary.salesCents),
    checkIns: summary.checkIns,
    checkOuts: summary.checkOuts,
    openTickets: summary.openTickets,
    parkingFees: centsText(summary.feesCents),
    firstTicket: summary.firstTicket,
    lastTicket: summary.lastTicket,
    copiesPrinted: summary.copiesPrinted,
    waitingForUpload: summary.waitingForUpload,
    expectedCash: centsText(summary.expectedCents),
    countedCash: centsText(facts.countedCents),
    difference: signedCentsText(facts.countedCents - summary.expectedCents),
  };
}
