/*
 * Drives the payment controller from the outside: saving records, moving legacy lists at start-up,
 * loading services, issuing ticket numbers and opening the recent-transactions sheet. Controller
 * tests build their own fixture, with its own platform doubles and database, so stored rows do not
 * leak between them. Some look past the controller with raw SQL or document reads, because
 * encryption, rollback and cache rows do not show in its answers. One HTTP test backend serves the
 * whole file, so its request log keeps growing and has to be compared with an earlier count.
 * Setting the network kinds to "none" holds uploads back where a test needs its rows to stay
 * unsynced.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BackendClient, isTimeout } from '../helpers/backend-client';
import { readTransactionRecord, type TransactionRecord } from '../models/transaction-record';
import type { JsonObject, RandomSource } from '../platform/ports';
import { startTestBackend, type TestBackend } from '../testing/test-backend';
import { settle } from '../testing/test-doubles';
import { paymentFixture, signedCheckIn } from '../testing/ticketing-support';
import { fetchServiceList, parseServicesAnswer } from '../ticketing/services';
import { applyLuhnAlgorithm } from '../ticketing/ticket-number';
import type { RecentTransactionsRequest } from './payment-controller';

/**
 * Assigned in beforeAll, so it may be read inside a test body but not while the describe blocks
 * are being collected.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend.stop();
});

/**
 * The day on which the fixture's clock starts; cache rows written before the clock is advanced
 * carry it as cache_date.
 */
const TODAY = '2025-03-07';

/**
 * Builds a complete sale. The overrides are spread last, so a key in `extra` replaces the default,
 * and a null there stays null. The default has no plateNumber key, which the first plate case
 * relies on.
 */
function sale(extra: JsonObject = {}): JsonObject {
  return {
    identificationNumber: 'ID-778899',
    customerName: 'not set',
    service: 'Daily Pass',
    description: '',
    amount: '1500.00',
    location: 'Central Market Gate',
    company: 'Harbour Traders',
    companyId: 1,
    timestamp: '2025-03-07T10:30:00.000',
    contactInfo: 'not set',
    orderId: '123456786',
    signedOrderId: 'x',
    ...extra,
  };
}

// The plate rule in the table: a missing, null or "not set" plate gives way to the typed one,
// trimmed, and an empty typed field ends as "not set". A given plate wins and keeps its spaces, so
// " T7 " is stored as it is. A blank given plate still counts as given: it becomes "not set" and
// does not fall back to "OTHER".
describe('saveTransaction', () => {
  it.each([
    ['no plate and an empty field', {}, '', 'not set'],
    ['"not set" and a typed plate with spaces', { plateNumber: 'not set' }, '  T 123 ABC ', 'T 123 ABC'],
    ['a null plate and a typed plate', { plateNumber: null }, 'T9', 'T9'],
    ['a given plate with spaces', { plateNumber: ' T7 ' }, 'OTHER', ' T7 '],
    ['a blank given plate', { plateNumber: '   ' }, 'OTHER', 'not set'],
  ])('stores %s as %j', async (_name, extra, typed, expected) => {
    const { controller } = paymentFixture();
    // The typed plate travels through the shared form, since saveTransaction hands
    // `fields.plateNumber` to the recorder beside the record.
    controller.setField('plateNumber', typed);
    const saved = await controller.saveTransaction(sale(extra as JsonObject));
    expect(saved.plateNumber).toBe(expected);
    expect((await controller.getStoredTransactions())[0]?.plateNumber).toBe(expected);
  });

  it('adds ids, supervisor phone, the PIN (encrypted at rest) and the unsynced flag', async () => {
    const { controller, platform, driver } = paymentFixture();
    platform.network.kinds = ['none'];
    // The phone is stored as a number here and must come out of the saved record as text,
    // "712000001".
    await platform.documents.write('supervisor', { name: 'Amina', phone: 712000001 });
    await platform.secure.put('supervisor_pin', '1234');
    const first = await controller.saveTransaction(sale());
    const second = await controller.saveTransaction(sale());
    expect(first.json).toMatchObject({ phone: '712000001', pin: '1234', isSynced: false });
    expect(first.transactionId).toMatch(/^[0-9a-f-]{36}$/);
    expect(first.transactionId).not.toBe(second.transactionId);
    expect(first.deviceId).toBe(platform.documents.read('deviceId'));
    // Read with raw SQL because the record answered by saveTransaction shows the PIN in clear; the
    // encrypted form is visible only in the stored JSON.
    const rows = (await driver().execute({ sql: 'SELECT raw_json FROM parking_transactions' })).rows;
    expect(rows).toHaveLength(2);
    for (const row of rows) {
      // The quotes are part of the search: the bare digits 1234 could turn up by chance inside an
      // id or the encrypted text, while a plain PIN would appear as a quoted JSON string.
      expect(String(row.raw_json)).not.toContain('"1234"');
      expect(JSON.parse(String(row.raw_json)).pin).toMatch(/^enc:v1:/);
    }
  });

  it('refuses a record that is neither a sale, a check-in nor a check-out, and stores nothing', async () => {
    const { controller } = paymentFixture();
    // Destructuring drops the key altogether, which differs from passing it with an undefined
    // value.
    const { identificationNumber: _none, ...anonymous } = sale();
    await expect(controller.saveTransaction(anonymous)).rejects.toThrow(
      'The record is neither a sale, a check-in nor a check-out: it has no "identificationNumber"',
    );
    await expect(controller.saveTransaction(sale({ checkOutTime: 1 }))).rejects.toThrow(
      /"checkOutTime" is a number/,
    );
    // Neither refusal may leave a row behind, so the record has to be judged before the insert.
    expect(await controller.countStoredTransactions()).toBe(0);
  });

  it('writes the text null for phone and PIN without a stored supervisor', async () => {
    const { controller, platform } = paymentFixture();
    platform.network.kinds = ['none'];
    // Both fields hold the four-letter text "null", not a JSON null; a reader testing for null
    // would not notice the missing supervisor.
    expect((await controller.saveTransaction(sale())).json).toMatchObject({ phone: 'null', pin: 'null' });
  });

  it('keeps the daily cache: a sale and a check-in enter it, a check-out removes the ticket', async () => {
    const { controller, platform, driver } = paymentFixture();
    platform.network.kinds = ['none'];
    // A function, so each call reads the table afresh; ordering by id gives the order in which
    // tickets entered the cache.
    const dailyRows = async () =>
      (
        await driver().execute({
          sql: 'SELECT ticket_number, cache_date FROM daily_ticket_caches ORDER BY id',
        })
      ).rows;
    await controller.saveTransaction(sale());
    const checkIn = await signedCheckIn(controller);
    await controller.saveTransaction({ ...checkIn });
    expect(await dailyRows()).toEqual([
      { ticket_number: 'ID-778899', cache_date: TODAY },
      { ticket_number: checkIn.orderId, cache_date: TODAY },
    ]);
    // This check-out has its own orderId, 555555555, yet the row under the check-in's number must
    // go. The ticket is therefore recognised by something else that the spread carried over from
    // the check-in.
    await controller.saveTransaction({ ...checkIn, paymentStatus: 'COMPLETED', orderId: '555555555' });
    expect(await dailyRows()).toEqual([{ ticket_number: 'ID-778899', cache_date: TODAY }]);
  });

  it('leaves the check-in day untouched by a check-out on a later day', async () => {
    const { controller, platform, driver } = paymentFixture();
    platform.network.kinds = ['none'];
    const checkIn = await signedCheckIn(controller);
    await controller.saveTransaction({ ...checkIn });
    // One day in milliseconds, which moves the clock from 7 to 8 March before the check-out.
    platform.clock.advance(86_400_000);
    await controller.saveTransaction({ ...checkIn, checkOutTime: '2025-03-08T09:00:00.000' });
    const rows = (await driver().execute({ sql: 'SELECT cache_date FROM daily_ticket_caches' })).rows;
    // One row dated the 7th shows two things: the check-out did not remove the earlier day's
    // entry, and it did not add one for the 8th.
    expect(rows).toEqual([{ cache_date: TODAY }]);
  });

  it('raises a database failure and then neither caches nor uploads', async () => {
    let requests = 0;
    // Counts requests and still passes them on to the real fetch, so an upload would behave
    // normally apart from being noticed.
    const { controller, driver } = paymentFixture(backend.endpoints, {
      fetch: (input, init) => {
        requests++;
        return globalThis.fetch(input, init);
      },
    });
    // The constructor leaves the database unopened. This first read opens it, so the table exists
    // when the trigger is attached to it.
    await controller.getStoredTransactions();
    await driver().execute({
      sql: `CREATE TRIGGER refuse BEFORE INSERT ON parking_transactions BEGIN SELECT RAISE(ABORT, 'disk is full'); END`,
    });
    await expect(controller.saveTransaction(sale())).rejects.toThrow(/disk is full/);
    // An upload would start in the background after the save, so it gets time to show itself
    // before the count is checked for zero.
    await settle();
    const daily = (await driver().execute({ sql: 'SELECT COUNT(*) AS n FROM daily_ticket_caches' })).rows;
    expect(daily).toEqual([{ n: 0 }]);
    expect(requests).toBe(0);
  });

  it('starts the upload after a save unless the network state says none', async () => {
    const { controller, platform } = paymentFixture(backend.endpoints);
    // The backend has already logged requests from other tests, so "nothing was sent" means that
    // the count has not moved.
    const before = backend.server.context.received.length;
    platform.network.kinds = ['none'];
    await controller.saveTransaction(sale({ identificationNumber: 'OFFLINE-1' }));
    await settle(20);
    expect(backend.server.context.received.length).toBe(before);
    platform.network.kinds = ['wifi'];
    const saved = await controller.saveTransaction(sale({ identificationNumber: 'ONLINE-1' }));
    // saveTransaction does not wait for its upload, so the log is polled every 10 ms for at most
    // 200 rounds, about two seconds. Running out of rounds does not fail here; the assertion on
    // the upload body does.
    for (let i = 0; i < 200 && backend.server.context.received.length === before; i++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    const upload = backend.server.context.received.at(-1);
    expect(upload?.transactionIds).toContain(saved.transactionId);
    // Marking follows the answer; both rows, the one saved offline too, were in the body.
    await controller.syncTransactionsData();
    expect(await controller.getStoredTransactions()).toEqual([]);
  });
});

describe('the start-up legacy move', () => {
  // L-1 has a boolean true and moves as synced. L-2 has the text "true", which does not count, so
  // it arrives as unsynced and will be uploaded. Its "Completed" status also keeps it out of the
  // daily cache.
  const legacy: JsonObject[] = [
    { identificationNumber: 'L-1', timestamp: '2025-03-06T09:00:00.000', isSynced: true },
    { identificationNumber: 'L-2', paymentStatus: 'Completed', isSynced: 'true' },
  ];

  it('inserts nothing when it fails part-way, keeps the lists and retries cleanly next start', async () => {
    const fixture = paymentFixture();
    const { controller, platform, driver } = fixture;
    // The third element is a bare string. It still counts towards the list's length of 3 after the
    // failed move, but becomes no row when the move succeeds.
    await platform.documents.write('transactions', [...legacy, 'not a record']);
    await platform.documents.write('transaction_log', [
      { identificationNumber: 'BAD' },
      { identificationNumber: 'L-3' },
    ]);
    await controller.getStoredTransactions();
    const run = (sql: string) => driver().execute({ sql });
    // A marker for pruning. Old cache days are pruned only after the move has succeeded, so this
    // row must survive the failed start and be gone after the second.
    await run(
      `INSERT INTO daily_ticket_caches (ticket_number, cache_date, raw_json) VALUES ('OLD', '2025-03-04', '{}')`,
    );
    // Fails on one record in the second list, after L-1 and L-2 have been inserted, so an empty
    // table afterwards proves that those inserts were rolled back.
    await run(`CREATE TRIGGER refuse_bad BEFORE INSERT ON parking_transactions
      WHEN json_extract(NEW.raw_json, '$.identificationNumber') = 'BAD' BEGIN SELECT RAISE(ABORT, 'disk is full'); END`);

    // onInit returns nothing to wait for, but it sets the move's promise before it returns, so
    // legacyMoveDone can be called straight away and sees the failure.
    controller.onInit();
    await expect(controller.legacyMoveDone()).rejects.toThrow(/disk is full/);
    expect((await run('SELECT COUNT(*) AS n FROM parking_transactions')).rows).toEqual([{ n: 0 }]);
    expect(platform.documents.read('transactions')).toHaveLength(3);
    expect(platform.documents.read('transaction_log')).toHaveLength(2);
    expect((await run('SELECT ticket_number FROM daily_ticket_caches')).rows).toEqual([
      { ticket_number: 'OLD' },
    ]);

    await run('DROP TRIGGER refuse_bad');
    // The restart puts a new controller on the fixture, so the code below goes through
    // `fixture.controller` instead of the constant taken earlier. `run` calls `driver()` each time
    // and so follows along.
    await fixture.restart();
    fixture.controller.onInit();
    await fixture.controller.legacyMoveDone();
    const rows = (
      await run('SELECT identification_number AS ticket, is_synced FROM parking_transactions ORDER BY id')
    ).rows;
    expect(rows).toEqual([
      { ticket: 'L-1', is_synced: 1 },
      { ticket: 'L-2', is_synced: 0 },
      { ticket: 'BAD', is_synced: 0 },
      { ticket: 'L-3', is_synced: 0 },
    ]);
    // The lists are removed once their records are in the database; left in place, they would be
    // offered to the move again at the next start.
    expect(platform.documents.read('transactions')).toBeUndefined();
    expect(platform.documents.read('transaction_log')).toBeUndefined();
    const daily = (await run('SELECT ticket_number FROM daily_ticket_caches ORDER BY ticket_number')).rows;
    expect(daily.map((r) => r.ticket_number)).toEqual(['BAD', 'L-1', 'L-3']);
  });
});

describe('start-up caches', () => {
  it('reads the amount-editable flag only when it is a boolean', async () => {
    const { controller, platform } = paymentFixture();
    platform.probe.reachable = false;
    await platform.documents.write('isAmountEditable', true);
    controller.onInit();
    // Checked without awaiting anything: onInit reads the flag synchronously, so the form is right
    // before the database is up.
    expect(controller.isAmountEditable).toBe(true);
    controller.resetForm();
    expect(controller.isAmountEditable).toBe(false);
    expect(platform.documents.read('isAmountEditable')).toBe(false);
  });
});

describe('services and the form', () => {
  it('loads the backend services and selects the first one with its price', async () => {
    const { controller } = paymentFixture(backend.endpoints);
    await controller.fetchServices();
    // Fetching alone selects nothing when no service was selected before; onInit chains these two
    // calls in the same order.
    controller.initializeDefaultService();
    expect([...controller.services]).toEqual([
      ['Daily Pass', 1500],
      ['Vendor Stall', 3000],
      ['Loading Bay', 5000],
    ]);
    expect(controller.selectedService).toBe('Daily Pass');
    expect(controller.fields.amount).toBe('1500.00');
    controller.setField('customerName', 'Neema');
    controller.resetForm();
    // The amount is empty although a service is still selected: initializeDefaultService returns
    // early when a selection exists, so it does not fill in the price again.
    expect(controller.fields).toEqual({
      customerName: '',
      amount: '',
      contactInfo: '',
      plateNumber: '',
      identificationNumber: '',
    });
    expect(controller.selectedService).toBe('Daily Pass');
  });

  it('keeps the services when offline, on a bad status and on a bad body', async () => {
    const { controller, platform } = paymentFixture(backend.endpoints);
    await controller.fetchServices();
    platform.probe.reachable = false;
    // With services already in memory, a failed fetch returns before it looks at the list kept in
    // settings.
    await controller.fetchServices();
    platform.probe.reachable = true;
    await backend.fault({ path: 'api/get_services_api.php', status: 500 });
    await controller.fetchServices();
    await backend.fault({ path: 'api/get_services_api.php', body: 'not json' });
    await controller.fetchServices();
    expect(controller.services.size).toBe(3);
  });

  it('starts without network on the last list the backend gave, and a fresh list replaces it', async () => {
    const online = paymentFixture(backend.endpoints);
    await online.controller.fetchServices();
    // Sharing the settings object makes this second controller act as a later start of the same
    // installation, with an empty service map of its own.
    const offline = paymentFixture(backend.endpoints, { settings: online.platform.settings });
    offline.platform.probe.reachable = false;
    await offline.controller.fetchServices();
    offline.controller.initializeDefaultService();
    expect([offline.controller.selectedService, offline.controller.services.size]).toEqual(['Daily Pass', 3]);
    offline.platform.probe.reachable = true;
    await backend.fault({
      path: 'api/get_services_api.php',
      body: '{"services":[{"name":"Night Pass","price":700}]}',
    });
    await offline.controller.fetchServices();
    // The new list replaces the old one instead of being merged into it, so the three earlier
    // services are gone.
    expect([...offline.controller.services]).toEqual([['Night Pass', 700]]);
    // A third start, again offline, proves that the fresh list also overwrote the one kept in
    // settings.
    const next = paymentFixture(backend.endpoints, { settings: online.platform.settings });
    next.platform.probe.reachable = false;
    await next.controller.fetchServices();
    expect([...next.controller.services]).toEqual([['Night Pass', 700]]);
  });

  // A price that cannot be read becomes 0 and the service stays. For a repeated name the last
  // price wins but the first position holds, as a Map keeps a key's place when it is set again: A,
  // B, A gives A at 3, then B at 2.
  it.each([
    ['a text price', { services: [{ name: 'Daily', price: '1500' }] }, [['Daily', 1500]]],
    ['a price that is no number', { services: [{ name: 'Daily', price: 'abc' }] }, [['Daily', 0]]],
    ['a missing price', { services: [{ name: 'Daily' }] }, [['Daily', 0]]],
    [
      'a repeated name',
      {
        services: [
          { name: 'A', price: 1 },
          { name: 'B', price: 2 },
          { name: 'A', price: 3 },
        ],
      },
      [
        ['A', 3],
        ['B', 2],
      ],
    ],
    ['an empty list', { services: [] }, []],
  ])('reads %s', (_name, body, expected) => {
    expect([...(parseServicesAnswer(body as JsonObject) ?? [])]).toEqual(expected);
  });

  it('refuses an answer without a services list, or with an element that has no text name', () => {
    expect(parseServicesAnswer({ data: [] })).toBeNull();
    expect(parseServicesAnswer(null)).toBeNull();
    // One bad element refuses the whole answer, and the valid "B" is not rescued, so the caller
    // keeps its old list instead of a partial one.
    expect(
      parseServicesAnswer({
        services: [
          { name: 5, price: 1 },
          { name: 'B', price: 2 },
        ],
      }),
    ).toBeNull();
    expect(parseServicesAnswer({ services: ['B'] })).toBeNull();
  });

  it('keeps the services on a non-text name, and gives up on a services request without an answer', async () => {
    const { controller, platform } = paymentFixture(backend.endpoints);
    await controller.fetchServices();
    await backend.fault({
      path: 'api/get_services_api.php',
      body: JSON.stringify({
        services: [
          { name: 7, price: 1 },
          { name: 'Only', price: 2 },
        ],
      }),
    });
    await controller.fetchServices();
    expect(controller.services.size).toBe(3);
    await backend.fault({ path: 'api/get_services_api.php', hang: true });
    // Called directly because the controller's fetchServices swallows errors, which would hide
    // whether this was a time-out.
    const hung = fetchServiceList(platform.probe, new BackendClient(platform), backend.endpoints);
    // Both handlers are attached before the timers move, so the rejection is never left unhandled.
    const outcome = hung.then(
      () => 'answered',
      (error: unknown) => (isTimeout(error) ? 'timed out' : 'failed'),
    );
    // Lets the reachability probe finish and the request begin, so that its time-out is already
    // scheduled when the timers jump 15 seconds.
    await settle();
    await platform.timers.advance(15_000);
    expect(await outcome).toBe('timed out');
  });

  it('writes the current location', async () => {
    const { controller, platform } = paymentFixture();
    controller.cacheLocation('City Hall Car Park');
    expect(platform.documents.read('currentLocation')).toBe('City Hall Car Park');
  });
});

describe('ticket numbers and the device id', () => {
  it('gives two overlapping first calls one device id and keeps it', async () => {
    const { controller, platform } = paymentFixture();
    // Both calls start before either has finished, so the second must share the first one's work
    // instead of creating another id.
    const [a, b] = await Promise.all([controller.getOrCreateDeviceId(), controller.getOrCreateDeviceId()]);
    expect(a).toBe(b);
    expect(platform.documents.read('deviceId')).toBe(a);
    await platform.documents.remove('deviceId');
    expect(await controller.getOrCreateDeviceId()).not.toBe(a);
  });

  it.each(['identificationNumber', 'orderId'])(
    'draws again when the number is already a stored %s',
    async (key) => {
      // Two draws: payload 12345678, then 40000000.
      const bytes = [1, 2, 3, 4, 5, 6, 7, 8, 4, 0, 0, 0, 0, 0, 0, 0];
      // splice takes bytes off the front, so the first draw uses up 1 to 8 and the second gets 4
      // and seven zeros. The uuid stays random.
      const scripted: RandomSource = {
        bytes: (n) => Uint8Array.from(bytes.splice(0, n)),
        uuid: () => crypto.randomUUID(),
      };
      const { controller, platform } = paymentFixture(undefined, { random: scripted });
      platform.network.kinds = ['none'];
      // The computed key comes last and overwrites either "X" or "Y", so the number sits in just
      // one of the two fields. The first draw gives 123456786, which is taken; the second gives
      // 400000002.
      await controller.saveTransaction(sale({ identificationNumber: 'X', orderId: 'Y', [key]: '123456786' }));
      const issued = await controller.generateTransactionNumber();
      expect(issued.orderId).toBe('400000002');
    },
  );

  it('refuses to issue a number when every draw collides, and without a signing key', async () => {
    // Every byte is 7, so each draw yields 77777777 and collides with the order id stored below.
    // The search has to give up instead of looping forever.
    const stuck: RandomSource = { bytes: (n) => new Uint8Array(n).fill(7), uuid: () => crypto.randomUUID() };
    const { controller, platform, config } = paymentFixture(undefined, { random: stuck });
    platform.network.kinds = ['none'];
    await controller.saveTransaction(sale({ orderId: applyLuhnAlgorithm('77777777') }));
    await expect(controller.generateTransactionNumber()).rejects.toThrow(/No unused ticket number/);
    // The key is looked up through the config when needed, so deleting it affects the existing
    // controller. The error now names the key although the draws would still collide, so the
    // missing key is reported first.
    config.delete('secret_key');
    await expect(controller.generateTransactionNumber()).rejects.toThrow(/secret_key/);
  });
});

describe('showRecentTransactions', () => {
  it('opens the sheet with the five newest of seven records and hands the reprint action on', async () => {
    const { controller, platform } = paymentFixture();
    platform.network.kinds = ['none'];
    const opened: RecentTransactionsRequest[] = [];
    const context = { openRecentTransactions: (request: RecentTransactionsRequest) => opened.push(request) };
    const reprinted: TransactionRecord[] = [];
    const reprint = (record: TransactionRecord) => reprinted.push(record);

    // With nothing stored the sheet still opens, with an empty list.
    await controller.showRecentTransactions(context, reprint);
    expect(opened[0]?.records).toEqual([]);

    // Saved one after another with the same sale timestamp, so "newest" has to follow the order of
    // saving.
    for (let i = 1; i <= 7; i++) await controller.saveTransaction(sale({ orderId: `order-${i}` }));
    await controller.showRecentTransactions(context, reprint);
    const records = opened[1]?.records ?? [];
    expect(records.map((r) => r.orderId)).toEqual(['order-7', 'order-6', 'order-5', 'order-4', 'order-3']);
    // Plays the part of the sheet: it turns a stored entry's JSON into a typed record and passes
    // it to the callback, which must be the screen's own reprint action.
    opened[1]?.reprint(readTransactionRecord(records[0]?.json ?? {}));
    expect(reprinted.map((r) => r.orderId)).toEqual(['order-7']);
  });
});
