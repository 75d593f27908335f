/*
 * Holds the shape of a closed shift's report and carries it to and from plain JSON. Writing copies
 * the report key by key; reading goes the other way and checks every required value before
 * building anything, so a stored object comes back whole or is refused with null. The small
 * readers turn a value of the wrong form into null, and the report reader takes that null as its
 * signal to refuse. The two ticket fields are the exception, since null is a legitimate value
 * there. A new field has to be added to the interface, the writer and the reader alike.
 */
import type { JsonObject, JsonValue } from '../util/json-value';

/** One service's sales in a shift. */
export interface ServiceSales {
  service: string;
  count: number;
  /** Two decimals ("4500.00"). */
  total: string;
}

/**
 * A closed shift as it is printed, stored and sent to "api/shift_report_api.php": who,
 * where and when, what was recorded, and the cash. Amounts are texts with two decimals,
 * as in transaction records; "difference" is counted less expected, with its sign.
 */
export interface ShiftReport {
  shiftId: string;
  reportNumber: number;
  deviceId: string;
  supervisorName: string;
  supervisorPhone: string;
  /** Local date-time texts, as records carry them. */
  openedAt: string;
  closedAt: string;
  services: ServiceSales[];
  salesCount: number;
  salesTotal: string;
  checkIns: number;
  checkOuts: number;
  openTickets: number;
  parkingFees: string;
  firstTicket: string | null;
  lastTicket: string | null;
  copiesPrinted: number;
  waitingForUpload: number;
  expectedCash: string;
  countedCash: string;
  difference: string;
}

/** The report's JSON object, keys in their fixed order. */
export function shiftReportJson(report: ShiftReport): JsonObject {
  // Naming each key keeps stray properties of the passed object out of the JSON, and the order
  // written here is the order in which the text is produced. The service lines are copied too, so
  // the result shares no object with the report.
  return {
    shiftId: report.shiftId,
    reportNumber: report.reportNumber,
    deviceId: report.deviceId,
    supervisorName: report.supervisorName,
    supervisorPhone: report.supervisorPhone,
    openedAt: report.openedAt,
    closedAt: report.closedAt,
    services: report.services.map((line) => ({
      service: line.service,
      count: line.count,
      total: line.total,
    })),
    salesCount: report.salesCount,
    salesTotal: report.salesTotal,
    checkIns: report.checkIns,
    checkOuts: report.checkOuts,
    openTickets: report.openTickets,
    parkingFees: report.parkingFees,
    firstTicket: report.firstTicket,
    lastTicket: report.lastTicket,
    copiesPrinted: report.copiesPrinted,
    waitingForUpload: report.waitingForUpload,
    expectedCash: report.expectedCash,
    countedCash: report.countedCash,
    difference: report.difference,
  };
}

function text(value: JsonValue | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

function count(value: JsonValue | undefined): number | null {
  // Zero is a valid count, so callers must compare with null and not test for truth: 0 gives 0,
  // while -1, 2.5 and "3" give null.
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null;
}

function serviceSales(value: JsonValue): ServiceSales | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const service = text(value.service);
  const sold = count(value.count);
  const total = text(value.total);
  return service === null || sold === null || total === null ? null : { service, count: sold, total };
}

/** A stored report read back (to print it again); null when it is not one this app wrote. */
export function readShiftReport(json: JsonObject | null): ShiftReport | null {
  if (!json) return null;
  // `as const` keeps the key names as literal types, so `t` below accepts only keys that the check
  // has covered.
  const texts = [
    'shiftId',
    'deviceId',
    'supervisorName',
    'supervisorPhone',
    'openedAt',
    'closedAt',
    'salesTotal',
    'parkingFees',
    'expectedCash',
    'countedCash',
    'difference',
  ] as const;
  const counts = [
    'reportNumber',
    'salesCount',
    'checkIns',
    'checkOuts',
    'openTickets',
    'copiesPrinted',
    'waitingForUpload',
  ] as const;
  // An empty text or a zero passes; a missing key, a null or a value of another form refuses the
  // report.
  if (texts.some((key) => text(json[key]) === null) || counts.some((key) => count(json[key]) === null))
    return null;
  const lines = Array.isArray(json.services) ? json.services.map(serviceSales) : null;
  // One unreadable line refuses the whole report, so the services never come back shorter than
  // they were stored. An empty list is accepted.
  if (!lines || lines.some((line) => line === null)) return null;
  // Left out of the check above: a missing or non-text ticket reads as null and the report still
  // stands.
  const ticket = (key: 'firstTicket' | 'lastTicket') => text(json[key]);
  // The fallbacks here and in `c` only satisfy the types, as the check has already ruled null out.
  const t = (key: (typeof texts)[number]) => text(json[key]) ?? '';
  const c = (key: (typeof counts)[number]) => count(json[key]) ?? 0;
  return {
    shiftId: t('shiftId'),
    reportNumber: c('reportNumber'),
    deviceId: t('deviceId'),
    supervisorName: t('supervisorName'),
    supervisorPhone: t('supervisorPhone'),
    openedAt: t('openedAt'),
    closedAt: t('closedAt'),
    services: lines.filter((line): line is ServiceSales => line !== null),
    salesCount: c('salesCount'),
    salesTotal: t('salesTotal'),
    checkIns: c('checkIns'),
    checkOuts: c('checkOuts'),
    openTickets: c('openTickets'),
    parkingFees: t('parkingFees'),
    firstTicket: ticket('firstTicket'),
    lastTicket: ticket('lastTicket'),
    copiesPrinted: c('copiesPrinted'),
    waitingForUpload: c('waitingForUpload'),
    expectedCash: t('expectedCash'),
    countedCash: t('countedCash'),
    difference: t('difference'),
  };
}
