/*
 * Turns the demo lists into the rows that fill a new store: catalog lists get ids, and staff
 * fields are renamed to the register's form. The creation time is fixed, so it does not vary
 * between calls.
 */
import {
  demoCompanies,
  demoConfig,
  demoCustomers,
  demoEvents,
  demoLocations,
  demoServices,
  demoStaff,
  demoUsers,
} from '../demo-data';
import type { CatalogList, JsonRecord, SeedData } from './port';

const CREATED = '2025-01-15T08:00:00.000Z';

/**
 * Ids follow list order from 1, so reordering a list changes them. A row's own `id` would win, and
 * `extra` overrides both.
 */
const numbered = <T extends object>(rows: readonly T[], extra: JsonRecord = {}): JsonRecord[] =>
  rows.map((row, i) => ({ id: i + 1, ...row, ...extra }));

/** The demo data a new development store starts with. */
export function demoSeed(): SeedData {
  const catalog: [CatalogList, JsonRecord[]][] = [
    ['users', numbered(demoUsers)],
    ['customers', numbered(demoCustomers, { created_at: CREATED })],
    ['companies', numbered(demoCompanies, { created_at: CREATED, updated_at: CREATED })],
    ['locations', numbered(demoLocations)],
    ['services', numbered(demoServices)],
    ['events', numbered(demoEvents)],
  ];
  return {
    catalog,
    config: demoConfig,
    staff: demoStaff.map((s) => ({
      name: s.name,
      phone: s.phone,
      staffIdentificationNumber: s.staff_identification_number,
      plateNumber: s.plate_number,
      registeredAt: CREATED,
      lastSyncedAt: CREATED,
      syncStatus: null,
    })),
  };
}
