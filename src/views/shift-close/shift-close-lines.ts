import type { ShiftReport } from '../../models/shift-report';
import { _formatDateForPrinting } from '../../printing/print-formats';
import { type ShiftSummary, shiftReport } from '../../ticketing/shift-summary';

/** What the close screen shows of a shift, as texts: before the close its summary, after it the report. */
export interface ShiftLines {
  /** "yyyy-MM-dd HH:mm"; null while nothing has been recorded since the last close. */
  opened: string | null;
  services: { service: string; count: number; total: string }[];
  salesCount: number;
  salesTotal: string;
  checkIns: number;
  checkOuts: number;
  openTickets: number;
  fees: string;
  firstTicket: string;
  lastTicket: string;
  copies: number;
  waiting: number;
  expected: string;
  /** Null until an amount is typed. */
  counted: string | null;
  difference: string | null;
}

const NONE = '-';

/**
 * The summary of a close not yet made, with the cash as far as it is typed: the lines the
 * report would carry if the shift were closed now.
 */
export function summaryLines(summary: ShiftSummary, countedCents: number | null): ShiftLines {
  const now = reportLines(
    shiftReport(summary, {
      shiftId: '',
      reportNumber: 0,
      deviceId: '',
      supervisorName: '',
      supervisorPhone: '',
      openedAt: summary.openedAt ?? '',
      closedAt: '',
      countedCents: countedCents ?? 0,
    }),
  );
  const typed = countedCents !== null;
  return {
    ...now,
    opened: summary.openedAt === null ? null : now.opened,
    counted: typed ? now.counted : null,
    difference: typed ? now.difference : null,
  };
}

/** A closed shift's report, as it was stored and printed. */
export function reportLines(report: ShiftReport): ShiftLines {
  return {
    opened: _formatDateForPrinting(report.openedAt),
    services: report.services,
    salesCount: report.salesCount,
    salesTotal: report.salesTotal,
    checkIns: report.checkIns,
    checkOuts: report.checkOuts,
    openTickets: report.openTickets,
    fees: report.parkingFees,
    firstTicket: report.firstTicket ?? NONE,
    lastTicket: report.lastTicket ?? NONE,
    copies: report.copiesPrinted,
    waiting: report.waitingForUpload,
    expected: report.expectedCash,
    counted: report.countedCash,
    difference: report.difference,
  };
}
