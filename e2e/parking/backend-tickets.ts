import type { APIRequestContext } from '@playwright/test';
import { demoSecretKey } from '../../server/demo-data';
import { BackendEndpoints } from '../../src/helpers/endpoints';
import { encodeSignedOrderId, signTicketNumber } from '../../src/ticketing/signature';
import { applyLuhnAlgorithm } from '../../src/ticketing/ticket-number';

/** A ticket number with its check digit for an 8-digit payload. */
export function ticketNumber(payload: string): string {
  return applyLuhnAlgorithm(payload);
}

/**
 * Uploads an open check-in for `ticket`, signed with the demo key, as another desk of the
 * same operator would: the backend knows it, this browser's database does not.
 */
export async function uploadCheckIn(
  request: APIRequestContext,
  baseUrl: string,
  ticket: string,
  checkInTime: string,
): Promise<void> {
  const signedOrderId = encodeSignedOrderId(ticket, await signTicketNumber(ticket, demoSecretKey));
  const record = {
    identificationNumber: ticket,
    customerName: 'not set',
    service: 'Hourly Parking',
    description: 'Check-in - Payment Pending',
    amount: '0.00',
    location: 'City Hall Car Park',
    company: 'Kilima Markets',
    timestamp: checkInTime,
    contactInfo: 'not set',
    plateNumber: 'T 777 GATE',
    orderId: ticket,
    signedOrderId,
    checkInTime,
    parkingType: 'hourly',
    paymentStatus: 'pending',
    hourlyRate: '1000.0',
    transactionId: `other-desk-${ticket}`,
  };
  const sync = new BackendEndpoints(baseUrl).sync();
  const response = await request.fetch(sync.url, {
    method: sync.method,
    headers: sync.headers,
    data: { data: [record] },
  });
  if (response.status() !== 200) throw new Error(`upload refused: ${response.status()}`);
}
