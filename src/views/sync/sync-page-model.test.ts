/*
 * Checks the stored-transactions screen model and its message texts, mostly with the real uploader
 * running against a fixture database and a test backend. Before each test the backend is reset and
 * a new platform, printer link and database with two unsent sales are made; `screen()` then joins
 * them into a model. `manualSync` starts its reload without waiting for it, so tests that check
 * the rows afterwards call `_loadStoredData` themselves first. The last group needs none of this
 * and checks plain functions from outcome or time to text.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BackendEndpoints } from '../../helpers/endpoints';
import { readStoredTransaction, type StoredTransaction } from '../../models/transaction-record';
import type { JsonObject } from '../../platform/ports';
import { MemoryCopyCounter } from '../../printing/copy-marks';
import { PrinterLink } from '../../printing/printer-link';
import { ReprintCopyPrinting } from '../../printing/reprint-printing';
import { countUnsendableRows, TransactionUploader } from '../../sync/transaction-upload';
import { type DatabaseFixture, databaseFixture } from '../../testing/database-fixture';
import { demoUsers, startTestBackend, type TestBackend } from '../../testing/test-backend';
import { createTestPlatform, type TestPlatform } from '../../testing/test-platform';
import { english, swahili } from '../../testing/translation-tables';
import { _formatDate, filterRows, SyncPageModel, uploadMessage } from './sync-page-model';

/**
 * Started once and shared by the tests, unlike the platform, database and printing below, which
 * are replaced before each one.
 */
let backend: TestBackend;
let platform: TestPlatform;
let f: DatabaseFixture;
/** The screen's own printer link on the test platform's printer, and its reprint copy. */
let printing: { link: PrinterLink; copies: ReprintCopyPrinting };

const user = demoUsers[0] ?? { phone: '', pin: '' };

/**
 * Builds an unsent sale whose id, name, identification number and hour follow from `n`: `sale(1)`
 * is at 11:05 and `sale(2)` at 12:05, so a higher number is a later record. `n` must be a single
 * digit, because 10 would give the hour "110". `extra` is spread last and so overrides any
 * default.
 */
const sale = (n: number, extra: JsonObject = {}): JsonObject => ({
  transactionId: `tx-${n}`,
  customerName: `Customer ${n}`,
  service: 'Daily Pass',
  amount: '2000.00',
  location: 'Kariakoo Market',
  timestamp: `2025-03-07T1${n}:05:00.000`,
  identificationNumber: `ID-${n}`,
  phone: user.phone,
  pin: user.pin,
  isSynced: false,
  ...extra,
});

/**
 * Call it inside a test, after the setup has run, since it reads the current database, platform
 * and backend. The object literal stands in for the payment controller, and the uploader works on
 * the same database as the list, so rows it sends vanish from the next load.
 */
function screen(): SyncPageModel {
  const uploader = new TransactionUploader(f.db, platform, new BackendEndpoints(backend.baseUrl));
  return new SyncPageModel(
    {
      getStoredTransactions: async () => (await f.db.getUnsyncedTransactions()).map(readStoredTransaction),
      syncTransactionsData: () => uploader.syncTransactionsData(),
      countUnsendableTransactions: () => countUnsendableRows(f.db),
    },
    platform.notices,
    printing.copies,
  );
}

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());
beforeEach(async () => {
  // The tests count what the backend received, so uploads of an earlier test must not remain.
  await backend.reset();
  platform = createTestPlatform({ fetch: globalThis.fetch });
  // The link's channel is `platform.printer` itself, so a test steers printing by changing that
  // object's devices and connection.
  const link = new PrinterLink(
    { channel: platform.printer, documents: platform.documents, timers: platform.timers },
    'storedTransactions',
  );
  printing = {
    link,
    copies: new ReprintCopyPrinting(link, { getConfig: () => undefined }, new MemoryCopyCounter()),
  };
  f = databaseFixture();
  // These two rows are in each test's database before it adds its own, so the next insert becomes
  // the third row.
  await f.db.upsertTransaction(sale(1));
  await f.db.upsertTransaction(
    sale(2, { service: 'Hourly Parking', amount: '3000.00', location: 'City Hall' }),
  );
});

const names = (rows: readonly StoredTransaction[]) => rows.map((r) => r.customerName);

describe('SyncPageModel', () => {
  // '3000' finds the stored '3000.00' because a part is enough. 'hourly' fails on its case, and '
  // Customer' fails because the query is not trimmed and no searched text has a space before that
  // word.
  it('lists the waiting rows oldest first and searches them with exact case', async () => {
    const model = screen();
    await model._loadStoredData();
    expect(names(model.shownRows)).toEqual(['Customer 1', 'Customer 2']);
    const cases: [string, string[]][] = [
      ['Hourly', ['Customer 2']],
      ['hourly', []],
      ['3000', ['Customer 2']],
      ['Kariakoo', ['Customer 1']],
      [' Customer', []],
      ['', ['Customer 1', 'Customer 2']],
    ];
    for (const [query, expected] of cases)
      expect(names(filterRows(model.allRows, query)), query).toEqual(expected);
  });

  it('lists and finds a row that is none of sale, check-in and check-out, as stored', async () => {
    // Destructuring drops `identificationNumber`, and without it the row reads as 'untyped'
    // instead of 'sale'. The amount is a number here, yet the search for '2000' must find it next
    // to the text '2000.00'.
    const { identificationNumber: _none, ...anonymous } = sale(3, {
      customerName: 'Old Record',
      amount: 2000,
    });
    await f.db.upsertTransaction(anonymous);
    const model = screen();
    await model._loadStoredData();
    expect(model.shownRows.map((r) => r.kind)).toEqual(['sale', 'sale', 'untyped']);
    expect(names(filterRows(model.allRows, '2000'))).toEqual(['Customer 1', 'Old Record']);
  });

  // Three attempts in a row: no printer chosen, a chosen printer that works, and one that can no
  // longer be reached. Only the second writes to the printer, hence one entry in `written`. The
  // dash in the stored name comes out as a plain hyphen in the message.
  it('reprints any row, one that is none of the three too, and says how each copy went', async () => {
    const { identificationNumber: _none, ...anonymous } = sale(3, { customerName: 'Old – Record' });
    await f.db.upsertTransaction(anonymous);
    const model = screen();
    await model._loadStoredData();
    const untyped = model.shownRows[2];
    if (!untyped) throw new Error('the row is not listed');
    await model._reprintTransaction(untyped);
    printing.link.selectDevice(platform.printer.devices[0] ?? null);
    await model._reprintTransaction(untyped);
    platform.printer.unreachable.add(platform.printer.devices[0]?.address ?? '');
    // Dropping the connection as well makes the next reprint connect anew, which is where the
    // unreachable address takes effect.
    platform.printer.connectedTo = null;
    await model._reprintTransaction(untyped);
    expect(platform.notices.bottomMessages).toEqual([
      'Please select a printer first.',
      'Receipt reprinted for Old - Record',
      'Failed to connect to printer.',
    ]);
    expect(platform.printer.written).toHaveLength(1);
  });

  it('says "Synchronization completed!" only once nothing waits, and reloads the list', async () => {
    const model = screen();
    await model._loadStoredData();
    await model.manualSync();
    await model._loadStoredData();
    expect(model.shownRows).toEqual([]);
    expect(platform.notices.bottomMessages).toEqual(['Synchronization completed!']);
    expect((await backend.received()).transactions).toHaveLength(2);
  });

  // Each case arranges its failure in a function because the table is built while tests are being
  // collected, before `backend` and `platform` have a value.
  it.each([
    [
      'refused',
      async () => backend.fault({ path: 'api/sync_api.php', status: 500 }),
      'Upload incomplete: 2 transactions still waiting (refused with status 500).',
    ],
    [
      'offline',
      async () => {
        platform.probe.reachable = false;
      },
      'Upload incomplete: 2 transactions still waiting (offline).',
    ],
  ])('tells a %s upload apart from a completed one and keeps the rows', async (_name, arrange, message) => {
    const model = screen();
    await arrange();
    await model.manualSync();
    await model._loadStoredData();
    expect(platform.notices.bottomMessages).toEqual([message]);
    expect(names(model.shownRows)).toEqual(['Customer 1', 'Customer 2']);
  });

  it('counts a row whose PIN cannot be read and names it after an upload that sent the others', async () => {
    // A PIN encrypted under a key this device no longer has.
    const lostKey = databaseFixture();
    // The other fixture encrypts this PIN under its own key. Copying its stored JSON over row 3
    // gives this database a PIN it cannot decrypt.
    await lostKey.db.upsertTransaction(sale(3));
    const [stale] = await lostKey.raw('SELECT raw_json FROM parking_transactions');
    await f.db.upsertTransaction(sale(3));
    await f.raw('UPDATE parking_transactions SET raw_json = ? WHERE id = 3', [String(stale?.raw_json)]);
    const model = screen();
    await model._loadStoredData();
    expect(model.unsendable).toBe(1);
    await model.manualSync();
    // Rows 1 and 2 were sent, so one row waits and the same one is set aside.
    expect(platform.notices.bottomMessages).toEqual([
      'Upload incomplete: 1 transaction still waiting (1 cannot be sent: PIN unreadable).',
    ]);
    await model._loadStoredData();
    expect(names(model.shownRows)).toEqual(['Customer 3']);
  });

  it('says how many records the server refused after an upload that sent the others, and keeps them listed', async () => {
    // The backend refuses a record whose "isSynced" is not a boolean.
    await f.db.upsertTransaction(sale(3, { customerName: 'Refused', isSynced: 'no' }));
    // A good record added after the refused one must still go out: the backend ends up with
    // records 1, 2 and 4.
    await f.db.upsertTransaction(sale(4));
    const model = screen();
    await model.manualSync();
    // One row waits, one was refused, and nothing was set aside or stopped, so the refusal
    // sentence stands alone without "Upload incomplete".
    expect(platform.notices.bottomMessages).toEqual([
      '1 transaction was refused by the server and stays on this phone.',
    ]);
    await model._loadStoredData();
    expect(names(model.shownRows)).toEqual(['Refused']);
    expect((await backend.received()).transactions).toHaveLength(3);
  });

  it('holds the sync button back while an upload runs', async () => {
    // The delay keeps the first upload running while the second call is made.
    await backend.fault({ path: 'api/sync_api.php', delayMs: 200 });
    const model = screen();
    // Not awaited on purpose: the flag is set before the first await inside `manualSync`, so it is
    // already on when the call returns. The second call then ends at once, leaving one upload and
    // one message.
    const first = model.manualSync();
    expect(model.isManualSyncing).toBe(true);
    await model.manualSync();
    await first;
    expect(model.isManualSyncing).toBe(false);
    expect((await backend.received()).uploads).toHaveLength(1);
    expect(platform.notices.bottomMessages).toEqual(['Synchronization completed!']);
  });

  it('changes nothing once closed, and keeps the lists after a failed load', async () => {
    const model = screen();
    // The load still fetches its rows, but `closed` is checked after the wait and they are
    // dropped.
    model.close();
    await model._loadStoredData();
    expect(model.allRows).toEqual([]);
    const broken = new SyncPageModel(
      {
        // The model catches this error, so the load below resolves instead of rejecting.
        getStoredTransactions: async () => {
          throw new Error('disk I/O error');
        },
        syncTransactionsData: async () => ({
          sent: 0,
          setAside: 0,
          refused: 0,
          waiting: null,
          stopped: { reason: 'failed' },
        }),
        countUnsendableTransactions: async () => 0,
      },
      platform.notices,
      printing.copies,
    );
    await broken._loadStoredData();
    expect(broken.allRows).toEqual([]);
  });
});

describe('texts', () => {
  // The time 14:05 becomes 02:05 PM and half past midnight becomes 12:30 AM, with seconds dropped.
  // Text that does not parse comes back unchanged.
  it.each([
    ['2025-03-07T14:05:09.120', '2025-03-07 – 02:05 PM'],
    ['2025-03-07T00:30:00', '2025-03-07 – 12:30 AM'],
    ['yesterday noon', 'yesterday noon'],
    ['', ''],
  ])('_formatDate(%j) is %j', (text, expected) => {
    expect(_formatDate(text)).toBe(expected);
  });

  it('reads a stored time on the 24-hour clock in Swahili', () => {
    expect(_formatDate('2025-03-07T14:05:09.120', 'sw')).toBe('2025-03-07 – 14:05');
  });

  // Nothing waiting wins over any stop reason, as the offline case with 0 waiting shows. A null
  // count gives the wording without a number. Three refused of three waiting would be the refusal
  // sentence alone, but the offline stop puts "Upload incomplete" in front of it.
  it.each([
    [{ sent: 3, setAside: 0, refused: 0, waiting: 0, stopped: null }, 'Synchronization completed!'],
    [
      { sent: 0, setAside: 0, refused: 0, waiting: 0, stopped: { reason: 'offline' } },
      'Synchronization completed!',
    ],
    [
      { sent: 0, setAside: 0, refused: 0, waiting: 1, stopped: { reason: 'timedOut' } },
      'Upload incomplete: 1 transaction still waiting (timed out).',
    ],
    [
      { sent: 2, setAside: 0, refused: 0, waiting: 1, stopped: null },
      'Upload incomplete: 1 transaction still waiting.',
    ],
    [
      { sent: 0, setAside: 2, refused: 0, waiting: 5, stopped: { reason: 'webPage' } },
      'Upload incomplete: 5 transactions still waiting (a web page answered instead of the server; 2 cannot be sent: PIN unreadable).',
    ],
    [
      { sent: 0, setAside: 0, refused: 0, waiting: 2, stopped: { reason: 'unconfirmed' } },
      'Upload incomplete: 2 transactions still waiting (the server did not confirm that it received the transactions).',
    ],
    [
      { sent: 0, setAside: 0, refused: 0, waiting: null, stopped: { reason: 'failed' } },
      'Upload incomplete: transactions may still be waiting (connection or storage failure).',
    ],
    [
      { sent: 4, setAside: 0, refused: 1, waiting: 1, stopped: null },
      '1 transaction was refused by the server and stays on this phone.',
    ],
    [
      { sent: 0, setAside: 0, refused: 3, waiting: 3, stopped: { reason: 'offline' } },
      'Upload incomplete: 3 transactions still waiting (offline). 3 transactions were refused by the server and stay on this phone.',
    ],
    [
      { sent: 1, setAside: 1, refused: 2, waiting: 4, stopped: null },
      'Upload incomplete: 4 transactions still waiting (1 cannot be sent: PIN unreadable). 2 transactions were refused by the server and stay on this phone.',
    ],
  ] as const)('%j reads %j', (outcome, message) => {
    expect(english(uploadMessage(outcome))).toBe(message);
  });

  it('words the whole message in Swahili, each count in the plural form it takes', () => {
    // Waiting equals refused here, with no stop and nothing set aside, so `uploadMessage` returns
    // only the refusal sentence and its plural form can be checked alone.
    const outcome = (refused: number) => ({ sent: 0, setAside: 0, refused, waiting: refused, stopped: null });
    expect(swahili(uploadMessage(outcome(1)))).toBe(
      'Muamala 1 umekataliwa na seva na unabaki kwenye simu hii.',
    );
    expect(swahili(uploadMessage(outcome(12)))).toBe(
      'Miamala 12 imekataliwa na seva na inabaki kwenye simu hii.',
    );
    // Each nested phrase keeps its own count: 4 waiting and 2 refused take the plural, while the 1
    // set aside takes the singular within the same message.
    expect(
      swahili(
        uploadMessage({ sent: 0, setAside: 1, refused: 2, waiting: 4, stopped: { reason: 'timedOut' } }),
      ),
    ).toBe(
      'Upakiaji haujakamilika: miamala 4 bado inasubiri (muda umekwisha; muamala 1 hauwezi kutumwa: PIN haisomeki). ' +
        'Miamala 2 imekataliwa na seva na inabaki kwenye simu hii.',
    );
  });
});
