/*
 * Covers reading, writing and copying a staff member, and mapping the backend's snake_case object
 * into the form the reader takes. Most cases go through JSON and back, so they check defaults and
 * date texts together. A fixed clock is passed to the reader, which makes the default registration
 * time predictable.
 */
import { describe, expect, it } from 'vitest';
import { fromBackendStaffObject, Staff } from './staff';

/**
 * Months count from 0, so 2 is March; the moment is in local time.
 */
const now = () => new Date(2025, 2, 7, 10, 30, 0, 0);

/**
 * Holds one local and one UTC time, both with milliseconds, so each is written back as the
 * identical text.
 */
const stored = {
  name: 'Rehema Ally',
  phone: '0713000001',
  staffIdentificationNumber: 'STF-001',
  plateNumber: 'T123ABC',
  registeredAt: '2025-03-01T08:15:00.250',
  lastSyncedAt: '2025-03-02T09:00:00.000Z',
  isSynced: true,
  syncStatus: 'Synced successfully',
};

describe('Staff', () => {
  it('writes back what it read: local times without a zone, UTC times with "Z", all eight keys', () => {
    const staff = Staff.fromJson(stored, now);
    expect(staff.toJson()).toEqual(stored);
    expect(Object.keys(staff.toJson())).toEqual(Object.keys(stored));
    expect(staff.registeredAt.date.getHours()).toBe(8);
    expect(staff.lastSyncedAt?.date.toISOString()).toBe('2025-03-02T09:00:00.000Z');
  });

  it('reads a space for the "T" and fills what is missing: registered now, not synced, no plate', () => {
    const staff = Staff.fromJson(
      {
        name: 'Peter',
        phone: '0713',
        staffIdentificationNumber: 'STF-2',
        lastSyncedAt: '2025-03-01 07:00:00',
      },
      now,
    );
    expect(staff.toJson()).toEqual({
      name: 'Peter',
      phone: '0713',
      staffIdentificationNumber: 'STF-2',
      plateNumber: null,
      registeredAt: '2025-03-07T10:30:00.000',
      lastSyncedAt: '2025-03-01T07:00:00.000',
      isSynced: false,
      syncStatus: null,
    });
  });

  // February 2025 has 28 days, and the Date constructor would roll day 30 over to 2 March, so the
  // impossible date shows that the parser refuses it instead.
  it.each([
    ['a number as the name', { ...stored, name: 5 }],
    ['a missing phone', { ...stored, phone: undefined }],
    ['a null staff number', { ...stored, staffIdentificationNumber: null }],
    ['a plate given as a number', { ...stored, plateNumber: 123 }],
    ['a date that does not parse', { ...stored, registeredAt: 'yesterday' }],
    ['an impossible date', { ...stored, lastSyncedAt: '2025-02-30T10:00:00' }],
    ['"isSynced" as text', { ...stored, isSynced: 'true' }],
    ['a list instead of an object', [stored]],
  ])('fails on %s', (_name, bad) => {
    expect(() => Staff.fromJson(bad, now)).toThrow(/Invalid staff/);
  });

  it('changes only the sync details and registration time in a copy', () => {
    const staff = Staff.fromJson(stored, now);
    // Null clears a field while an absent one keeps its value, because copyWith compares these two
    // with undefined; false survives because "??" replaces only null and undefined.
    const copy = staff.copyWith({ isSynced: false, lastSyncedAt: null, syncStatus: null });
    expect(copy.toJson()).toEqual({ ...stored, isSynced: false, lastSyncedAt: null, syncStatus: null });
    expect(staff.copyWith({}).toJson()).toEqual(stored);
  });

  it('reads the snake_case form of a GET answer without its sync details', () => {
    // The mapping carries last_synced_at over but not syncStatus, so "from elsewhere" is dropped
    // and the reader's default of null appears below.
    const mapped = fromBackendStaffObject({
      name: 'Halima',
      phone: '0713000003',
      staff_identification_number: 'STF-003',
      plate_number: 'T456DEF',
      registered_at: '2025-01-01 10:00:00',
      last_synced_at: '2025-01-02 10:00:00',
      isSynced: false,
      syncStatus: 'from elsewhere',
    });
    expect(Staff.fromJson(mapped, now).toJson()).toEqual({
      name: 'Halima',
      phone: '0713000003',
      staffIdentificationNumber: 'STF-003',
      plateNumber: 'T456DEF',
      registeredAt: '2025-01-01T10:00:00.000',
      lastSyncedAt: '2025-01-02T10:00:00.000',
      isSynced: false,
      syncStatus: null,
    });
    // An object in the register's own form is read as it is.
    expect(fromBackendStaffObject(stored)).toBe(stored);
  });
});
