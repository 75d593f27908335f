import type { ShiftReport } from '../models/shift-report';
import type { DocumentResult } from './print-context';
import { printDocument } from './print-document';
import type { PrinterLink } from './printer-link';
import { buildShiftReport } from './shift-report-layout';

/**
 * The printing service of the close screen's shift report: readiness, the build with the
 * screen's generator and the write, as every document. Answers what became of it and
 * tells nobody: the close screen words it beside the stored close.
 */
export class ShiftReportPrinting {
  /** `link` is the close screen's own printer link. */
  constructor(private readonly link: PrinterLink) {}

  /** Prints the report of a closed shift; never raises. */
  _printShiftReport(report: ShiftReport): Promise<DocumentResult> {
    return printDocument(this.link, 'shift report', (generator) => buildShiftReport(generator, report));
  }
}
