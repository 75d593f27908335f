import { schemaFailure } from '../helpers/schema-failure';
import type { JsonObject } from '../platform/ports';
import { z } from '../util/zod';
import { type BackendDateTime, formatBackendDateTime, parseBackendDateTime } from './company';

/** A customer as the backend lists it: six required texts, an optional id, service and creation time. */
export const customerSchema = z.object({
  id: z.nullish(z.int()),
  full_name: z.string(),
  phone_number: z.string(),
  account_number: z.string(),
  region: z.string(),
  district: z.string(),
  street: z.string(),
  service: z.nullish(z.string()),
  created_at: z.nullish(z.string()),
});

/** One customer of the customer list. */
export class Customer {
  /** Fields in the backend's order; absent optional values are undefined. */
  constructor(
    readonly id: number | undefined,
    readonly fullName: string,
    readonly phoneNumber: string,
    readonly accountNumber: string,
    readonly region: string,
    readonly district: string,
    readonly street: string,
    readonly createdAt: BackendDateTime | undefined,
    readonly service: string | undefined,
  ) {}

  /** Reads one customer; fails on a missing required text or a creation time that is not ISO 8601. */
  static fromJson(json: unknown): Customer {
    const parsed = customerSchema.safeParse(json);
    if (!parsed.success) throw schemaFailure('customer', parsed.error);
    const c = parsed.data;
    return new Customer(
      c.id ?? undefined,
      c.full_name,
      c.phone_number,
      c.account_number,
      c.region,
      c.district,
      c.street,
      c.created_at === null || c.created_at === undefined ? undefined : parseBackendDateTime(c.created_at),
      c.service ?? undefined,
    );
  }

  /** Keys in the backend's order; "service" always (null when absent), "id" and "created_at" only when present. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.id !== undefined) json.id = this.id;
    Object.assign(json, {
      full_name: this.fullName,
      phone_number: this.phoneNumber,
      account_number: this.accountNumber,
      region: this.region,
      district: this.district,
      street: this.street,
      service: this.service ?? null,
    });
    if (this.createdAt !== undefined) json.created_at = formatBackendDateTime(this.createdAt);
    return json;
  }

  /** A one-line description; absent values read "null". */
  toString(): string {
    const text = (value: string | number | undefined) => (value === undefined ? 'null' : String(value));
    return [
      'Customer{id: ',
      text(this.id),
      ', fullName: ',
      this.fullName,
      ', phoneNumber: ',
      this.phoneNumber,
      ', accountNumber: ',
      this.accountNumber,
      ', region: ',
      this.region,
      ', district: ',
      this.district,
      ', street: ',
      this.street,
      ',service:',
      text(this.service),
      ', createdAt: ',
      this.createdAt === undefined ? 'null' : formatBackendDateTime(this.createdAt, ' '),
      '}',
    ].join('');
  }
}
