/*
 * Checks how `Company` reads a backend object, writes its cached form and describes itself, and
 * how the date parser treats local and zoned texts. The cases start from one well-formed object
 * and change a single field, so a failure points at that field. Good input is followed through
 * reading, caching and reading again; bad input must throw instead of giving a partly filled
 * company.
 */
import { describe, expect, it } from 'vitest';
import { Company, companiesFromJson, parseBackendDateTime } from './company';

/**
 * The balance has no decimals and only one of the two dates carries a zone, so the padding and
 * both date forms show up in the results.
 */
const json = {
  id: 3,
  name: 'Kilima Transport Ltd',
  account_number: '0150123456789',
  account_name: 'Kilima Transport',
  phone_number: '+255712000111',
  bank_name: 'Coastal Bank',
  branch_name: 'Posta',
  branch_code: '015',
  swift_code: 'CSTLTZTZ',
  balance: '1500',
  revenue_share: '12.5',
  created_at: '2024-01-15 10:30:00',
  updated_at: '2024-06-01T08:00:00.000Z',
};

describe('Company', () => {
  it('caches amounts with two decimals and reads the cache back to the same company', () => {
    const company = Company.fromJson(json);
    const cached = company.toJson();
    expect(cached.balance).toBe('1500.00');
    expect(cached.revenue_share).toBe('12.50');
    expect(cached.created_at).toBe('2024-01-15T10:30:00.000');
    expect(cached.updated_at).toBe('2024-06-01T08:00:00.000Z');
    // Compares the keys as ordered lists, so a changed order fails too.
    expect(Object.keys(cached)).toEqual(Object.keys(json));
    // Goes through real JSON text, so a value that does not survive being stored would show up
    // here.
    const again = Company.fromJson(JSON.parse(JSON.stringify(cached)));
    expect(again.balance).toBe(1500);
    expect(again.toString()).toBe(company.toString());
  });

  it('writes its text form with every field in order', () => {
    // A null id is read as undefined and printed as "null".
    expect(Company.fromJson({ ...json, id: null }).toString()).toBe(
      'Company{id: null, name: Kilima Transport Ltd, accountNumber: 0150123456789, accountName: Kilima Transport, ' +
        'phoneNumber: +255712000111, bankName: Coastal Bank, branchName: Posta, branchCode: 015, ' +
        'swiftCode: CSTLTZTZ, balance: 1500.0, revenueShare: 12.5, createdAt: 2024-01-15 10:30:00.000, ' +
        'updatedAt: 2024-06-01 08:00:00.000Z}',
    );
  });

  it('leaves out an absent id and counts a balance that is no number as 0', () => {
    // Takes the key out altogether, which differs from the null id above.
    const { id: _id, ...noId } = json;
    const company = Company.fromJson({ ...noId, balance: 'n/a' });
    expect(company.id).toBeUndefined();
    expect(company.balance).toBe(0);
    expect('id' in company.toJson()).toBe(false);
  });

  // The first four fail the schema; the two dates pass it as texts and fail in the parser.
  // February 30 would roll over to March 1, which no longer matches the parts read.
  it.each([
    ['a balance sent as a number', { ...json, balance: 1500 }],
    ['a missing bank name', { ...json, bank_name: undefined }],
    ['a null name', { ...json, name: null }],
    ['an id given as text', { ...json, id: '3' }],
    ['a date that does not parse', { ...json, created_at: 'yesterday' }],
    ['an impossible date', { ...json, updated_at: '2024-02-30T10:00:00' }],
  ])('fails on %s', (_name, bad) => {
    expect(() => Company.fromJson(bad)).toThrow(/Invalid/);
  });

  it('fails a whole list when one company is unreadable', () => {
    expect(() => companiesFromJson([json, { ...json, balance: 3 }])).toThrow(/balance/);
  });
});

describe('parseBackendDateTime', () => {
  // Months count from 0, so 2 is March. The first two expectations are built in local time, so
  // they hold in the machine's own zone; in the third, 10:15:30 at +03:00 is 07:15:30 UTC.
  it.each([
    ['2025-03-07', new Date(2025, 2, 7).getTime(), false],
    ['2025-03-07T10:15:30.250', new Date(2025, 2, 7, 10, 15, 30, 250).getTime(), false],
    ['2025-03-07T10:15:30+03:00', Date.UTC(2025, 2, 7, 7, 15, 30), true],
  ])('reads %s', (text, time, isUtc) => {
    expect(parseBackendDateTime(text)).toEqual({ date: new Date(time), isUtc });
  });
});
