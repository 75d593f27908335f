/*
 * Holds the fixed texts, colours and subjects of the staff register's notices, built through one
 * helper so that each has the same shape. The subject decides which waiting notice a newer one
 * replaces: notices about syncing share the helper's default, while registrations and violations
 * name their own.
 */
import type { Notice } from '../platform/ports';

type StaffNotice = Required<Pick<Notice, 'title' | 'message' | 'color' | 'subject'>> & Pick<Notice, 'values'>;

/**
 * What each notice is about: a newer one on its subject replaces an older one still
 * waiting, so "Sync Complete" of an earlier sync never follows a failed one.
 */
const SYNC = 'staff-sync';
/**
 * Apart from the sync subject, so a sync's result does not push out the word that a registration
 * was saved.
 */
const REGISTRATION = 'staff-registration';
const VIOLATION = 'violation';

/**
 * `values` is left out altogether when none is given, so a plain notice has no such key.
 */
const notice = (
  title: string,
  message: string,
  color: StaffNotice['color'],
  subject: string = SYNC,
  values?: Notice['values'],
): StaffNotice => ({ title, message, color, subject, ...(values ? { values } : {}) });

/** Every notice of the staff register, shown at the top for 2 seconds. */
export const STAFF_NOTICES = {
  recordSyncBusy: notice('Sync in Progress', 'Already syncing data. Please wait...', 'blue'),
  // The name travels beside the text: for "Ada" the message still reads "Syncing {name} with
  // server..." and `values` is { name: 'Ada' }. The subject is spelled out only because `values`
  // comes after it.
  recordSyncStarts: (name: string) =>
    notice('Syncing', 'Syncing {name} with server...', 'blue', SYNC, { name }),
  recordSynced: notice('Sync Complete', 'Staff record synchronized with server', 'green'),
  recordSyncFailed: notice('Sync Failed', 'Unable to sync staff record with server', 'red'),
  cannotSyncOffline: notice('Offline Mode', 'Cannot sync while offline.', 'red'),
  syncBusy: notice('Sync in Progress', 'Already syncing staff data...', 'blue'),
  syncStarts: notice('Syncing', 'Syncing staff data with server...', 'blue'),
  synced: notice('Sync Complete', 'Staff data synchronized with server', 'green'),
  syncFailed: notice('Sync Failed', 'Unable to sync staff data with server', 'red'),
  registeredAndSynced: notice(
    'Staff Registered',
    'Staff data has been registered and synced with server.',
    'green',
    REGISTRATION,
  ),
  registeredLocally: notice(
    'Staff Registered',
    'Staff data has been registered locally and will sync when online.',
    'orange',
    REGISTRATION,
  ),
  registeredOffline: notice(
    'Offline Mode',
    'Staff data has been saved locally and will sync when online.',
    'orange',
    REGISTRATION,
  ),
  violationSynced: notice(
    'Violation Reported',
    'Violation has been reported and synced with server.',
    'green',
    VIOLATION,
  ),
  violationNotSynced: notice(
    'Violation Reported',
    'Violation saved locally but failed to sync with server.',
    'orange',
    VIOLATION,
  ),
  violationOffline: notice(
    'Offline Mode',
    'Violation saved locally and will sync when online.',
    'orange',
    VIOLATION,
  ),
} as const;
