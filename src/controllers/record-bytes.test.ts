/*
 * Takes records through the fixture's controller into its database and on to a test backend, and
 * compares exact strings at both ends. Cases start without a network, so rows gather on the device
 * until `uploadAll` switches to wifi and syncs. Request bodies are collected on the way out by a
 * wrapped fetch. Comparing text instead of parsed objects makes key order and number format count.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { HttpFetch, JsonObject } from '../platform/ports';
import { startTestBackend, type TestBackend } from '../testing/test-backend';
import { type PaymentFixture, paymentFixture, signedCheckIn } from '../testing/ticketing-support';
import { buildCheckInRecord, buildCheckOutRecord, buildSaleRecord } from '../ticketing/transaction-drafts';

// Reading records as sales, check-ins and check-outs must not change a byte of what is
// stored or sent: these compare the stored text and the upload body with the records' JSON.

let backend: TestBackend;
/**
 * Sync bodies in the order they were sent. A new array is assigned before each case, and `capture`
 * looks the variable up at each call, so it fills the current one.
 */
let bodies: string[];

/**
 * Notes the body before the answer is known, so refused uploads are listed as well as accepted
 * ones. The request itself goes on with its arguments untouched.
 */
const capture: HttpFetch = (url, init) => {
  if (url.endsWith('api/sync_api.php') && typeof init?.body === 'string') bodies.push(init.body);
  return globalThis.fetch(url, init);
};

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());
beforeEach(async () => {
  await backend.reset();
  bodies = [];
});

function offline(): PaymentFixture {
  const fixture = paymentFixture(backend.endpoints, { fetch: capture });
  fixture.platform.network.kinds = ['none'];
  return fixture;
}

/** Every stored row's JSON text, with its encrypted PIN put back as `pin` to compare. */
async function storedTexts(fixture: PaymentFixture, pin: string): Promise<string[]> {
  // The expected lists are in saving order, so the rows need a fixed order as well.
  const rows = await fixture
    .driver()
    .execute({ sql: 'SELECT raw_json FROM parking_transactions ORDER BY id' });
  // Edits the raw text in place; parsing and writing it out again would hide differences in
  // spacing or escaping, which these cases are meant to catch.
  return rows.rows.map((row) => String(row.raw_json).replace(/"pin":"enc:v1:[^"]*"/, `"pin":"${pin}"`));
}

/**
 * Resolves when the sync has ended, so `bodies` and the backend can be read straight afterwards.
 */
async function uploadAll(fixture: PaymentFixture): Promise<void> {
  fixture.platform.network.kinds = ['wifi'];
  await fixture.controller.syncTransactionsData();
}

describe('stored and uploaded records, byte for byte', () => {
  it('keeps a sale, a check-in and a check-out as the screens build them, keys in their order', async () => {
    const fixture = offline();
    const { controller, platform } = fixture;
    // The supervisor's phone and PIN have to be in place before the saves, because each saved
    // record ends with them.
    await platform.documents.write('supervisor', { name: 'Amina', phone: '0712000001' });
    await platform.secure.put('supervisor_pin', '2468');
    const place = { locationName: 'Posta Garage', companyName: 'Harbour Traders', companyId: 3 };
    const entries = { customerName: '', contactInfo: '0712 345 678', plateNumber: 'T 123 ABC' };
    const ticket = { orderId: '012345679', signedOrderId: 'c2lnbmVkLWluLg==' };
    // Months count from zero in `Date`, so 2 is March: `at(8, 5)` is 2025-03-07 08:05 local time,
    // the form the expected timestamps have.
    const at = (h: number, m: number) => new Date(2025, 2, 7, h, m);
    const sale = buildSaleRecord(
      { identificationNumber: 'ID-445566', service: 'Daily Pass', price: 1500, soldAt: at(8, 5) },
      { orderId: '123456786', signedOrderId: 'c2lnbmVkLXNhbGU=' },
      entries,
      place,
    );
    const checkIn = buildCheckInRecord(ticket, entries, place, at(8, 0), 1000);
    // The check-out has a payment order of its own: its `orderId` is 111111118, while
    // `identificationNumber` keeps the ticket's 012345679. The fee is passed in ready, here three
    // hours at 1000 for a stay of 2h 30m.
    const checkOut = buildCheckOutRecord(
      {
        ticketNumber: ticket.orderId,
        payment: { orderId: '111111118', signedOrderId: 'c2lnbmVkLW91dC4=' },
        checkInTime: at(8, 0),
        checkOutTime: at(10, 30),
        durationText: '2h 30m',
        fee: 3000,
        rate: 1000,
      },
      entries,
      place,
    );
    // The awaits in the array run one after the other, which gives the rows the order of
    // `expected`.
    const saved = [
      await controller.saveTransaction(sale),
      await controller.saveTransaction(checkIn),
      await controller.saveTransaction(checkOut),
    ];
    expect(saved.map((r) => r.kind)).toEqual(['sale', 'checkIn', 'checkOut']);
    // One device id, read from the first record, is expected in all three; the transaction ids are
    // read per record, as they are only known after saving.
    const [device] = saved.map((r) => r.deviceId);
    const [a, b, c] = saved.map((r) => r.transactionId);
    const common = '"location":"Posta Garage","company":"Harbour Traders","companyId":3';
    const tail = (id: string | null | undefined) =>
      `"transactionId":"${id}","deviceId":"${device}","phone":"0712000001","pin":"2468","isSynced":false`;
    // Money is text with two decimals, so 1500 becomes "1500.00", while the hourly rate has one,
    // so 1000 becomes "1000.0".
    const expected = [
      `{"identificationNumber":"ID-445566","customerName":"not set","service":"Daily Pass","description":"","amount":"1500.00",${common},"timestamp":"2025-03-07T08:05:00.000","contactInfo":"0712 345 678","plateNumber":"T 123 ABC","orderId":"123456786","signedOrderId":"c2lnbmVkLXNhbGU=",${tail(a)}}`,
      `{"identificationNumber":"012345679","customerName":"not set","service":"Hourly Parking","description":"Check-in - Payment Pending","amount":"0.00",${common},"timestamp":"2025-03-07T08:00:00.000","contactInfo":"0712 345 678","plateNumber":"T 123 ABC","orderId":"012345679","signedOrderId":"c2lnbmVkLWluLg==","checkInTime":"2025-03-07T08:00:00.000","parkingType":"hourly","paymentStatus":"pending","hourlyRate":"1000.0",${tail(b)}}`,
      `{"identificationNumber":"012345679","customerName":"not set","service":"Hourly Parking","description":"Check-out - Payment Completed","amount":"3000.00",${common},"timestamp":"2025-03-07T10:30:00.000","contactInfo":"0712 345 678","plateNumber":"T 123 ABC","orderId":"111111118","signedOrderId":"c2lnbmVkLW91dC4=","checkInTime":"2025-03-07T08:00:00.000","checkOutTime":"2025-03-07T10:30:00.000","parkingDuration":"2h 30m","parkingType":"hourly","paymentStatus":"completed","hourlyRate":"1000.0",${tail(c)}}`,
    ];
    expect(await storedTexts(fixture, '2468')).toEqual(expected);
    await uploadAll(fixture);
    expect(bodies).toEqual([`{"data":[${expected.join(',')}]}`]);
  });

  it('keeps records of earlier versions as they were, sends each the backend takes once and keeps those it refuses', async () => {
    const fixture = offline();
    // Keys in an order of their own, values of other forms, keys this version never writes.
    const odd: JsonObject = {
      amount: 2000,
      identificationNumber: 'OLD-1',
      extra: { note: 'kept', list: [1, 'two'] },
      companyId: '3',
      pin: '1357',
      timestamp: '2025-03-06T09:00:00.000',
    };
    const untyped: JsonObject = { customerName: 'No Id', amount: '500.00', isSynced: 'no', pin: '1357' };
    const signed = await signedCheckIn(fixture.controller, { checkOutTime: null });
    // An earlier form the backend still takes: an amount as a number, a timestamp that is no date.
    const plain: JsonObject = {
      customerName: 'Mzee Juma',
      identificationNumber: 'OLD-2',
      amount: 1500.5,
      timestamp: 'jana',
      pin: '1357',
    };
    // The old list has to be there before `onInit`, and the rows are read only once
    // `legacyMoveDone` has resolved.
    await fixture.platform.documents.write('transactions', [odd, untyped, signed, plain]);
    fixture.controller.onInit();
    await fixture.controller.legacyMoveDone();

    const stored = await fixture.controller.getStoredTransactions();
    // A company id as text, unknown keys or an unreadable timestamp still leave a record a sale;
    // the one with neither identification nor timestamp is untyped.
    expect(stored.map((r) => r.kind)).toEqual(['sale', 'untyped', 'checkIn', 'sale']);
    // Spreading keeps a key's place: `untyped` has its 'no' replaced by false ahead of `pin`,
    // while `odd` gains `isSynced` at the end.
    const expected = [odd, untyped, signed, plain].map((r) => JSON.stringify({ ...r, isSynced: false }));
    expect(await storedTexts(fixture, '1357')).toEqual(expected);
    await uploadAll(fixture);
    // The backend refuses a company id that is a text and a record without an identification,
    // and with them the batch; its halves go, each body the records' own bytes, down to
    // single records, and each record it takes goes in one accepted body only.
    const [a, b, c, d] = expected;
    const body = (...records: (string | undefined)[]) => `{"data":[${records.join(',')}]}`;
    // Five requests: all four are refused, then a and b together, then a alone and b alone; c and
    // d pass as a pair and are not split. The left half is finished before the right one begins.
    expect(bodies).toEqual([body(a, b, c, d), body(a, b), body(a), body(b), body(c, d)]);
    const received = await backend.received();
    // Refused bodies leave no entry, so the five requests show as one upload of two records.
    expect(received.uploads.map((u) => u.recordCount)).toEqual([2]);
    expect(received.transactions.map((t) => t.record.identificationNumber)).toEqual([
      signed.identificationNumber,
      'OLD-2',
    ]);
    const waiting = await fixture.controller.getStoredTransactions();
    expect(waiting.map((r) => [r.kind, r.json.identificationNumber ?? r.json.customerName])).toEqual([
      ['sale', 'OLD-1'],
      ['untyped', 'No Id'],
    ]);
    // All four rows are still stored with the same text, the two accepted ones included, so being
    // sent does not alter a record's JSON.
    expect(await storedTexts(fixture, '1357')).toEqual(expected);
  });
});
