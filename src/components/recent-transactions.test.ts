/*
 * Checks how stored transactions become cards: which lines appear, how dates and amounts read, and
 * which records give no card. Each case builds raw JSON from one complete sample, passes it
 * through `readStoredTransaction` as the app's records are, and compares the card's phrases after
 * putting them into English or Swahili. The cases share no mutable state, because the sample is
 * built anew on every call.
 */
import { describe, expect, it } from 'vitest';
import { readStoredTransaction } from '../models/transaction-record';
import type { JsonObject } from '../platform/ports';
import { english, swahili } from '../testing/translation-tables';
import {
  type RecentTransactionCard,
  recentTransactionCard,
  recentTransactionCards,
} from './recent-transactions';

/** A card as it reads in English. */
function inEnglish(card: RecentTransactionCard | null) {
  // A null card passes through as null, so a case that expects text fails on its assertion instead
  // of throwing here.
  return card && { title: english(card.title), lines: card.lines.map((line) => english(line)) };
}

/**
 * `extra` is spread last and so overrides the sample, even with null. It cannot remove a key;
 * cases that need one absent delete it from the returned object.
 */
function storedJson(extra: JsonObject = {}): JsonObject {
  return {
    identificationNumber: 'ID-778899',
    customerName: 'Asha Mussa',
    service: 'Daily Pass',
    amount: '1500.00',
    location: 'Central Market Gate',
    timestamp: '2025-03-07T14:05:09.120',
    orderId: '123456786',
    plateNumber: 'T123ABC',
    transactionId: '5b0c2f3e-6a2d-4e0f-9d7a-1f2e3d4c5b6a',
    ...extra,
  };
}

const stored = (extra: JsonObject = {}) => readStoredTransaction(storedJson(extra));

describe('recent transaction cards', () => {
  it('shows every line as stored, the date in the 12-hour pattern and the plate', () => {
    // `toMatchObject` still compares arrays by length and order, so a surplus, missing or moved
    // line fails this case.
    expect(inEnglish(recentTransactionCard(stored()))).toMatchObject({
      title: 'Name: Asha Mussa',
      lines: [
        'Identification: ID-778899',
        'Service: Daily Pass',
        'Amount: 1500.00 TZS',
        'Location: Central Market Gate',
        'Date: 2025-03-07 – 02:05 PM',
        'Order #: 123456786',
        'Plate Number: T123ABC',
      ],
    });
  });

  it.each([
    ['a plate of "not set"', { plateNumber: 'not set' }],
    ['no plate key', {}],
    ['a null plate', { plateNumber: null }],
  ])('leaves the plate line out for %s', (_name, extra: JsonObject) => {
    const json = storedJson(extra);
    // The sample has a plate of its own, so the "no plate key" case must delete it; the other two
    // rows have already overwritten it.
    if (!('plateNumber' in extra)) delete json.plateNumber;
    const card = inEnglish(recentTransactionCard(readStoredTransaction(json)));
    // If no card came back, the optional chain would give undefined, which is not `false`, so a
    // rejected record cannot pass for one without a plate line.
    expect(card?.lines.some((l) => l.startsWith('Plate'))).toBe(false);
  });

  it('reads in Swahili with the 24-hour clock', () => {
    const card = recentTransactionCard(stored(), 'sw');
    expect(card && swahili(card.title)).toBe('Jina: Asha Mussa');
    expect(card?.lines.map((line) => swahili(line))).toContain('Tarehe: 2025-03-07 – 14:05');
  });

  // Hour 0 and hour 12 are the edges of the 12-hour clock: 00:07 must read 12:07 AM, not 00:07.
  // The amounts cover both stored kinds: the text "0.00" keeps its decimals and the number 2000
  // gains none.
  it('shows midnight and noon as 12 AM and 12 PM, and a parking amount without reformatting', () => {
    const night = inEnglish(
      recentTransactionCard(stored({ timestamp: '2025-03-07T00:07:00.000', amount: '0.00' })),
    );
    expect(night?.lines).toContain('Date: 2025-03-07 – 12:07 AM');
    expect(night?.lines).toContain('Amount: 0.00 TZS');
    const noon = inEnglish(
      recentTransactionCard(stored({ timestamp: '2025-03-07T12:00:00.000', amount: 2000 })),
    );
    expect(noon?.lines).toContain('Date: 2025-03-07 – 12:00 PM');
    expect(noon?.lines).toContain('Amount: 2000 TZS');
  });

  // These are the keys the card requires. `orderId` and `plateNumber` are not among them, so a
  // record lacking either can still have a card.
  it.each(['timestamp', 'customerName', 'service', 'amount', 'location', 'transactionId'])(
    'gives no card to a record without "%s"',
    (key) => {
      const json = storedJson();
      delete json[key];
      expect(recentTransactionCard(readStoredTransaction(json))).toBeNull();
    },
  );

  // Here the key is present but its value does not parse, a separate rejection from the missing
  // key above. `%j` prints the value in quotes, which keeps the empty string visible in the test
  // name.
  it.each(['07/03/2025 14:05', '', 'yesterday'])(
    'gives no card when the timestamp %j is no date-time',
    (stamp) => {
      expect(recentTransactionCard(stored({ timestamp: stamp }))).toBeNull();
    },
  );

  // `orderId` serves as the label of each record. B loses a required key and D its identification,
  // so A and C remain, in the order read.
  it('keeps the order read and skips the records that take no space', () => {
    const records = [
      storedJson({ orderId: 'A' }),
      storedJson({ orderId: 'B' }),
      storedJson({ orderId: 'C' }),
    ];
    delete records[1]?.transactionId;
    // A record that is none of sale, check-in and check-out has nothing its "Reprint" could print.
    records.push(storedJson({ orderId: 'D', identificationNumber: null }));
    const cards = recentTransactionCards(records.map(readStoredTransaction));
    expect(cards.map((card) => card.record.orderId)).toEqual(['A', 'C']);
  });
});
