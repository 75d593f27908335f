import type { ShiftReport } from '../models/shift-report';
import { concatBytes, type EscPosGenerator, Styles } from './escpos-generator';
import { _formatDateForPrinting, _sanitizeText } from './print-formats';

/**
 * A text of the report as the printer can print it: typographic characters made plain as
 * on the reprint copy, and any character Latin-1 lacks printed as "?", so a name or a
 * service nobody can type on the printer never keeps the report from the paper.
 */
function printable(text: string): string {
  return Array.from(_sanitizeText(text), (c) => ((c.codePointAt(0) ?? 0) > 0xff ? '?' : c)).join('');
}

/**
 * A text cut into lines the paper holds: at the last space or hyphen that fits (a device id
 * breaks between its groups), or hard at the edge when none does; each line after the
 * first is indented by two spaces, so a wrapped line reads as one.
 */
export function wrapText(text: string, columns: number): string[] {
  const lines: string[] = [];
  let rest = text;
  while (rest.length > columns) {
    const head = rest.slice(0, columns + 1);
    // The later of the two breaks that fit keeps the most on the line.
    const cut = Math.max(head.lastIndexOf(' '), head.slice(0, columns).lastIndexOf('-') + 1);
    const at = cut > 2 ? cut : columns;
    lines.push(rest.slice(0, at).trimEnd());
    rest = `  ${rest.slice(at).trimStart()}`;
  }
  lines.push(rest);
  return lines;
}

/**
 * The report's lines for `generator`, made in their order (the generator sends a style only
 * where it changes, so each line must be made after the one above it); the layout table is
 * in docs/shift.md.
 */
function shiftReportLines(generator: EscPosGenerator, report: ShiftReport): Uint8Array {
  const plain = (text: string) =>
    concatBytes(wrapText(printable(text), generator.profile.columns).map((line) => generator.text(line)));
  const heading = (text: string) => generator.text(text, Styles.leftBold);
  const sales = () =>
    report.services.length === 0
      ? [plain('No sales')]
      : report.services.map((line) => plain(`${line.service}: ${line.count} = ${line.total} TZS`));
  return concatBytes([
    generator.text('SHIFT REPORT', Styles.title),
    generator.text(`No. ${report.reportNumber}`, Styles.centeredBold),
    generator.feed(1),
    plain(`Device: ${report.deviceId}`),
    plain(`Supervisor: ${report.supervisorName}`),
    plain(`Phone: ${report.supervisorPhone}`),
    plain(`Opened: ${_formatDateForPrinting(report.openedAt)}`),
    plain(`Closed: ${_formatDateForPrinting(report.closedAt)}`),
    generator.hr(),
    heading('SALES'),
    ...sales(),
    plain(`Sales total: ${report.salesCount} = ${report.salesTotal} TZS`),
    generator.hr(),
    heading('PARKING'),
    plain(`Check-ins: ${report.checkIns}`),
    plain(`Check-outs: ${report.checkOuts}`),
    plain(`Still open: ${report.openTickets}`),
    plain(`Fees: ${report.parkingFees} TZS`),
    generator.hr(),
    plain(`First ticket: ${report.firstTicket ?? '-'}`),
    plain(`Last ticket: ${report.lastTicket ?? '-'}`),
    plain(`Copies printed: ${report.copiesPrinted}`),
    plain(`Waiting for upload: ${report.waitingForUpload}`),
    generator.hr(),
    heading('CASH'),
    plain(`Expected: ${report.expectedCash} TZS`),
    plain(`Counted: ${report.countedCash} TZS`),
    heading(`Difference: ${report.difference} TZS`),
    generator.hr(),
    generator.feed(2),
    generator.cut(),
  ]);
}

/** The 58 mm "SHIFT REPORT" of a closed shift. */
export function buildShiftReport(generator: EscPosGenerator, report: ShiftReport): Uint8Array {
  return generator.document(() => shiftReportLines(generator, report));
}
