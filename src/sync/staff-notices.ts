/*
 * Builds the messages that tell the user how a staff or violation sync is going or how it ended.
 * One helper makes each entry, which holds a title, a message and a colour but no position or
 * duration. Blue marks work starting or under way, green success with the server, orange data kept
 * locally, and red a sync that failed or cannot start.
 */
import type { Notice } from '../platform/ports';

/**
 * `Required` makes all three fields mandatory here, even if `Notice` leaves one optional.
 */
type StaffNotice = Required<Pick<Notice, 'title' | 'message' | 'color'>>;

const notice = (title: string, message: string, color: StaffNotice['color']): StaffNotice => ({
  title,
  message,
  color,
});

/** Every notice of the staff register, shown at the top for 2 seconds. */
export const STAFF_NOTICES = {
  recordSyncBusy: notice('Sync in Progress', 'Already syncing data. Please wait...', 'blue'),
  // A function, unlike the other entries, because the name is known only when the sync starts.
  recordSyncStarts: (name: string) => notice('Syncing', `Syncing ${name} with server...`, 'blue'),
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
  ),
  registeredLocally: notice(
    'Staff Registered',
    'Staff data has been registered locally and will sync when online.',
    'orange',
  ),
  registeredOffline: notice(
    'Offline Mode',
    'Staff data has been saved locally and will sync when online.',
    'orange',
  ),
  violationSynced: notice(
    'Violation Reported',
    'Violation has been reported and synced with server.',
    'green',
  ),
  violationNotSynced: notice(
    'Violation Reported',
    'Violation saved locally but failed to sync with server.',
    'orange',
  ),
  violationOffline: notice('Offline Mode', 'Violation saved locally and will sync when online.', 'orange'),
} as const;
