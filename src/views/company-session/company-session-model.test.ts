/*
 * Checks the pure functions behind the company selection screen: search, column count and fade-in
 * timing. The tables run without a backend or a drawn page, and their rows sit on the edges of
 * each rule.
 */
import { describe, expect, it } from 'vitest';
import { Company } from '../../models/company';
import { companyGridColumns, searchCompanies, tileFadeInterval } from './company-session-model';

const company = (name: string, bank: string, account: string) =>
  Company.fromJson({
    name,
    account_number: account,
    account_name: name,
    phone_number: '0754000000',
    bank_name: bank,
    branch_name: 'Posta',
    branch_code: '01',
    swift_code: 'X',
    balance: '0',
    revenue_share: '0',
    created_at: '2025-01-01T00:00:00',
    updated_at: '2025-01-01T00:00:00',
  });

/**
 * "bank" occurs in the first company's bank name but in the third one's own name, so that query
 * covers both fields. Each account number contains a 0, so "0" finds all three.
 */
const companies = [
  company('Pwani Parking', 'Coastal BANK', '0150123'),
  company('Kilima Markets', 'Highland Savings', '0220987'),
  company('Bahari Bank Transit', 'Lake Credit', '0310555'),
];

describe('company search', () => {
  it.each([
    ['bank', ['Pwani Parking', 'Bahari Bank Transit']],
    ['SAVINGS', ['Kilima Markets']],
    ['0987', ['Kilima Markets']],
    ['0', ['Pwani Parking', 'Kilima Markets', 'Bahari Bank Transit']],
    ['zzz', []],
    ['', ['Pwani Parking', 'Kilima Markets', 'Bahari Bank Transit']],
  ])('"%s" shows %j', (text, names) => {
    expect(searchCompanies(companies, text).map((c) => c.name)).toEqual(names);
  });
});

describe('company grid', () => {
  // 600/601 and 1100/1101 straddle the limits, which are strict.
  it.each([
    [360, 800, 1],
    [600, 960, 1],
    [601, 960, 3],
    [800, 600, 3],
    [1100, 700, 3],
    [1101, 700, 4],
  ])('%i x %i: %i columns', (width, height, columns) => {
    expect(companyGridColumns(width, height)).toBe(columns);
  });

  // Tile 17 would end at 0.85 + 0.3 = 1.15 and is capped at 1; tile 30 would start at 1.5 and is
  // capped at 0.9.
  it.each([
    [0, 0, 0.3],
    [4, 0.2, 0.5],
    [17, 0.85, 1],
    [30, 0.9, 1],
  ])('tile %i fades in from %f to %f', (index, start, end) => {
    const interval = tileFadeInterval(index);
    expect(interval.start).toBeCloseTo(start);
    expect(interval.end).toBeCloseTo(end);
  });
});
