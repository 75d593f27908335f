/*
 * Tests the configuration and customer readers in two ways: generated JSON sets each reader's
 * verdict against its schema's, and fixed examples pin exact output and refusals. Generated input
 * goes through one helper that reduces a read to an outcome and rejects unexpected kinds of error.
 * The configuration reader must agree with its schema in both directions. The customer reader is
 * held to one direction, because it can still refuse after the schema has accepted.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AppException } from '../helpers/app-exception';
import { ConfigItem, ConfigResponse, configResponseSchema } from './config-item';
import { Customer, customerSchema } from './customer';

/**
 * Key order matters here: the round trip compares it with the order toJson writes, where "service"
 * comes before "created_at" although the constructor takes them the other way round. The keys also
 * shape the generated customers above the properties.
 */
const customerJson = {
  id: 7,
  full_name: 'Neema Said',
  phone_number: '0765000111',
  account_number: 'CUST-0001',
  region: 'Dar es Salaam',
  district: 'Ilala',
  street: 'Samora Avenue',
  service: 'Daily Pass',
  created_at: '2025-01-15T08:00:00.000Z',
};

/** Any JSON value, objects that look like the real thing among them. */
const anyJson = fc.oneof(
  fc.jsonValue(),
  fc.record({
    config: fc.array(fc.record({ id: fc.jsonValue(), key: fc.jsonValue(), value: fc.jsonValue() })),
  }),
  fc.record(
    Object.fromEntries(
      Object.keys(customerJson).map((k) => [k, fc.oneof(fc.string(), fc.integer(), fc.constant(null))]),
    ),
    { requiredKeys: [] },
  ),
);

/** A reader either returns a value the schema accepts or throws an AppException; never anything else. */
function readOrAppException<T>(read: () => T): 'read' | 'refused' {
  try {
    read();
    return 'read';
  } catch (error) {
    // Any other error, such as a TypeError, fails this assertion, which throws out of the helper
    // and so fails the property for that input.
    expect(error).toBeInstanceOf(AppException);
    return 'refused';
  }
}

describe('answer readers under generated wrong shapes', () => {
  it('ConfigResponse.fromJson accepts exactly what its schema accepts, and fails only with AppException', () => {
    fc.assert(
      fc.property(anyJson, (json) => {
        const outcome = readOrAppException(() => ConfigResponse.fromJson(json));
        // Comparing the two verdicts catches a reader that is too strict as well as one that is
        // too lax.
        expect(outcome === 'read').toBe(configResponseSchema.safeParse(json).success);
      }),
      { numRuns: 500 },
    );
  });

  it('Customer.fromJson fails only with AppException, and never accepts what the schema refuses', () => {
    fc.assert(
      fc.property(anyJson, (json) => {
        const outcome = readOrAppException(() => Customer.fromJson(json));
        // The reverse does not hold: a generated created_at such as "abc" is a string, so the
        // schema accepts it, but parsing it as a date-time then fails.
        if (!customerSchema.safeParse(json).success) expect(outcome).toBe('refused');
      }),
      { numRuns: 500 },
    );
  });
});

describe('ConfigItem and ConfigResponse', () => {
  it('reads the backend form and writes it back in the same key order', () => {
    const json = { config: [{ id: 1, key: 'site_name', value: 'Harbour' }] };
    // Compares texts because toEqual on objects would ignore key order.
    expect(JSON.stringify(ConfigResponse.fromJson(json).toJson())).toBe(JSON.stringify(json));
  });

  it.each([
    ['a number value', { config: [{ id: 1, key: 'app_version', value: 2 }] }],
    ['a null value', { config: [{ id: 1, key: 'app_version', value: null }] }],
    ['a text id', { config: [{ id: '1', key: 'k', value: 'v' }] }],
    ['no "config"', { items: [] }],
  ])('refuses the whole answer for %s', (_name, json) => {
    expect(() => ConfigResponse.fromJson(json)).toThrow(AppException);
  });

  it('never puts the signing key into its text form', () => {
    // Masking depends on the key alone, so the same call with another key prints its value
    // unchanged.
    expect(new ConfigItem(1, 'secret_key', 'abc').toString()).toBe(
      'ConfigItem{id: 1, key: secret_key, value: ***}',
    );
    expect(new ConfigItem(2, 'site_name', 'Harbour').toString()).toBe(
      'ConfigItem{id: 2, key: site_name, value: Harbour}',
    );
  });
});

describe('Customer', () => {
  it('round-trips the backend form with the keys in order', () => {
    expect(Object.keys(Customer.fromJson(customerJson).toJson())).toEqual(Object.keys(customerJson));
    expect(Customer.fromJson(customerJson).toJson()).toEqual(customerJson);
  });

  it('reads a customer without id, service and creation time, and writes "service" as null', () => {
    // Leaves exactly the six required texts in "bare".
    const { id: _id, service: _s, created_at: _c, ...bare } = customerJson;
    const customer = Customer.fromJson(bare);
    expect(customer.createdAt).toBeUndefined();
    expect(customer.toJson()).toEqual({ ...bare, service: null });
    expect(customer.toString()).toBe(
      'Customer{id: null, fullName: Neema Said, phoneNumber: 0765000111, accountNumber: CUST-0001, ' +
        'region: Dar es Salaam, district: Ilala, street: Samora Avenue,service:null, createdAt: null}',
    );
  });

  it('shows ",service:" right before the service in its text form', () => {
    // The expected text has no space on either side of "service:", and the date and time are
    // joined by a space instead of "T".
    expect(Customer.fromJson(customerJson).toString()).toBe(
      'Customer{id: 7, fullName: Neema Said, phoneNumber: 0765000111, accountNumber: CUST-0001, ' +
        'region: Dar es Salaam, district: Ilala, street: Samora Avenue,service:Daily Pass, ' +
        'createdAt: 2025-01-15 08:00:00.000Z}',
    );
  });

  // The creation time passes the schema as a string and is refused by the date parser; the other
  // three are refused by the schema.
  it.each([
    ['no "region"', { ...customerJson, region: undefined }],
    ['a number phone', { ...customerJson, phone_number: 765000111 }],
    ['a creation time that is not ISO 8601', { ...customerJson, created_at: 'yesterday' }],
    ['a fractional id', { ...customerJson, id: 1.5 }],
  ])('refuses a customer with %s', (_name, json) => {
    expect(() => Customer.fromJson(json)).toThrow(AppException);
  });
});
