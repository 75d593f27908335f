import type { JsonValue } from '../platform/ports';

/** The fields a recent-transactions reprint prints again, from a stored record. */
export interface RecentReprintFields {
  identification: string;
  serviceName: string;
  ticketNumber: string;
  plateText: string;
  amount: number;
}

/**
 * Reads a record chosen in a recent-transactions list. Null when a key the reprint
 * needs is not a text or "amount" is not a decimal number: such a record is not printed.
 */
export function recentReprintFields(record: Readonly<Record<string, JsonValue>>): RecentReprintFields | null {
  const { identificationNumber, service, amount, orderId, signedOrderId, plateNumber } = record;
  if (
    typeof identificationNumber !== 'string' ||
    typeof service !== 'string' ||
    typeof amount !== 'string' ||
    typeof orderId !== 'string' ||
    typeof signedOrderId !== 'string'
  ) {
    return null;
  }
  const trimmed = amount.trim();
  const value = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed) ? Number(trimmed) : Number.NaN;
  if (!Number.isFinite(value)) return null;
  const plate = typeof plateNumber === 'string' ? plateNumber : 'not set';
  return {
    identification: identificationNumber,
    serviceName: service,
    ticketNumber: orderId,
    plateText: plate,
    amount: value,
  };
}
