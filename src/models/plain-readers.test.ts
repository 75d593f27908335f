import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Company, companySchema, parseBackendDateTime } from './company';
import { Event, eventSchema } from './event';
import { Staff, staffSchema } from './staff';

/** What the test needs of a schema: its keys and its verdict. */
interface ObjectSchema {
  shape: Record<string, unknown>;
  safeParse(json: unknown): { success: boolean };
}

const DATES = [
  '2025-03-07T10:30:00.000',
  '2025-02-30T10:00:00',
  '2025-03-07',
  ' 2025-03-07T10:30Z ',
  '10:30',
];

/** A field value of any kind a backend or an old cache might hold. */
const anyValue = fc.oneof(
  fc.string(),
  fc.constantFrom(...DATES),
  fc.integer(),
  fc.double(),
  fc.constant(2 ** 60),
  fc.boolean(),
  fc.constant(null),
  fc.constant(undefined),
  fc.array(fc.string(), { maxLength: 1 }),
);

/** Mostly a value of the kind the key holds, so most objects are nearly right. */
function likelyValue(key: string) {
  const right = key === 'id' ? fc.integer() : /At$|_at$/.test(key) ? fc.constantFrom(...DATES) : fc.string();
  return fc.oneof({ arbitrary: right, weight: 6 }, { arbitrary: anyValue, weight: 1 });
}

/** Objects with some or all of the schema's keys, and other JSON values. */
const candidates = (schema: ObjectSchema) => {
  const keys = Object.keys(schema.shape);
  return fc.oneof(
    { arbitrary: fc.record(Object.fromEntries(keys.map((k) => [k, likelyValue(k)]))), weight: 4 },
    {
      arbitrary: fc.record(Object.fromEntries(keys.map((k) => [k, anyValue])), { requiredKeys: [] }),
      weight: 1,
    },
    { arbitrary: fc.jsonValue(), weight: 1 },
  );
};

const NOW = () => new Date(2025, 2, 7, 10, 30);

function readable(json: unknown, schema: ObjectSchema): boolean {
  if (!schema.safeParse(json).success) return false;
  if (schema !== (companySchema as ObjectSchema)) return true;
  // The company schema takes its dates as texts; reading them is the company's own step.
  const { created_at, updated_at } = json as { created_at: string; updated_at: string };
  try {
    parseBackendDateTime(created_at);
    parseBackendDateTime(updated_at);
    return true;
  } catch {
    return false;
  }
}

describe('the one-pass readers accept exactly what their schemas accept', () => {
  it.each([
    ['event', eventSchema, (json: unknown) => Event.fromJson(json, 'dflt')],
    ['company', companySchema, (json: unknown) => Company.fromJson(json)],
    ['staff', staffSchema, (json: unknown) => Staff.fromJson(json, NOW)],
  ] as const)('%s', (_name, schema, read) => {
    fc.assert(
      fc.property(candidates(schema), (json) => {
        let read_ok = true;
        try {
          read(json);
        } catch {
          read_ok = false;
        }
        expect(read_ok).toBe(readable(json, schema));
      }),
      { numRuns: 3000 },
    );
  });
});
