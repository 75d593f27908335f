// Records shaped as the app builds them, and plain requests, for the backend's own tests.

/** A daily-pass sale as the collection screen and `saveTransaction` write it. */
export function saleRecord(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    identificationNumber: 'ID-445566',
    customerName: 'not set',
    service: 'Daily Pass',
    description: '',
    amount: '1500.00',
    location: 'Kariakoo Market',
    company: 'Pwani Parking Ltd',
    companyId: 1,
    timestamp: '2025-03-07T09:00:00.000',
    contactInfo: 'not set',
    plateNumber: 'not set',
    orderId: '100000017',
    signedOrderId: 'eyJ0IjoiMTAwMDAwMDE3In0=',
    transactionId: crypto.randomUUID(),
    deviceId: 'device-1',
    phone: '0712000001',
    pin: '1234',
    isSynced: false,
    ...overrides,
  };
}

/** An open check-in of `ticket`. */
export function checkInRecord(
  ticket: string,
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  return saleRecord({
    identificationNumber: ticket,
    service: 'Hourly Parking',
    description: 'Check-in - Payment Pending',
    amount: '0.00',
    orderId: ticket,
    checkInTime: '2025-03-07T08:00:00.000',
    timestamp: '2025-03-07T08:00:00.000',
    parkingType: 'hourly',
    paymentStatus: 'pending',
    hourlyRate: '1000.0',
    ...overrides,
  });
}

/** The completed record that closes `ticket`. */
export function checkOutRecord(
  ticket: string,
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  return checkInRecord(ticket, {
    description: 'Check-out - Payment Completed',
    amount: '2000.00',
    orderId: '200000015',
    checkOutTime: '2025-03-07T10:00:00.000',
    timestamp: '2025-03-07T10:00:00.000',
    parkingDuration: '2h 0m',
    paymentStatus: 'completed',
    ...overrides,
  });
}

/** A POST of JSON (or of a raw text), answered with its status and decoded body. */
export async function postJson(
  baseUrl: string,
  path: string,
  body: unknown,
  headers: Record<string, string> = { 'Content-Type': 'application/json' },
): Promise<{ status: number; headers: Headers; json: Record<string, unknown> }> {
  const response = await fetch(`${baseUrl}/${path}`, {
    method: 'POST',
    headers,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await response.text();
  return {
    status: response.status,
    headers: response.headers,
    json: text ? (JSON.parse(text) as Record<string, unknown>) : {},
  };
}

export async function getJson(baseUrl: string, path: string): Promise<Record<string, unknown>> {
  return (await (await fetch(`${baseUrl}/${path}`)).json()) as Record<string, unknown>;
}
