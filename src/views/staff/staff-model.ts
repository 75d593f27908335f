import { action, makeObservable, observable } from 'mobx';
import type { DialogRequest } from '../../components/dialogs';
import type { ScanFeedback } from '../../controllers/scan-feedback-controller';
import type { StaffController } from '../../controllers/staff-controller';
import { failureText } from '../../helpers/app-exception';
import { Staff } from '../../models/staff';
import type { Notices } from '../../platform/ports';
import { failureDetail, type Phrase, phrase } from '../../util/phrase';

/** What the staff screen reaches besides the controller. */
export interface StaffScreenPorts {
  notices: Notices;
  dialogs: { show(request: DialogRequest): void };
  /** Opens the code scanner; the scanned text, or null when the operator went back. */
  scanCode(): Promise<string | null>;
  /** Opens the plate reader; the plate, or null when the operator went back. */
  scanPlate(): Promise<string | null>;
  /** The tone and vibration of a verification's outcome. */
  feedback: ScanFeedback;
  log?(line: string): void;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * The relative time of a sync: "Just now" under a minute (a time in the future too),
 * then minutes, hours and days ago, and from 30 days on the local date as d/M/yyyy.
 */
export function _formatDate(dateTime: Date | null, now: Date): Phrase {
  if (dateTime === null) return phrase('Unknown');
  const elapsed = now.getTime() - dateTime.getTime();
  const minutes = Math.trunc(elapsed / MINUTE);
  if (minutes < 1) return phrase('Just now');
  if (minutes < 60) return phrase('{count} mins ago', { count: minutes });
  const hours = Math.trunc(elapsed / HOUR);
  if (hours < 24) return phrase('{count} hours ago', { count: hours });
  const days = Math.trunc(elapsed / DAY);
  if (days < 30) return phrase('{count} days ago', { count: days });
  return phrase('{value}', {
    value: `${dateTime.getDate()}/${dateTime.getMonth() + 1}/${dateTime.getFullYear()}`,
  });
}

/** The start of the status a record keeps after its single post failed (`syncFailedStatus`). */
const SYNC_FAILED = 'Sync failed: ';

/**
 * The status line of a record's card. A failed sync's kept status holds the failure's
 * English words: shown as kept in English, and as "Sync failed" with plain words in another
 * language.
 */
export function statusLine(staff: Staff, now: Date): Phrase {
  if (staff.isSynced)
    return phrase('Synced: {when}', { when: _formatDate(staff.lastSyncedAt?.date ?? null, now) });
  const kept = staff.syncStatus;
  if (kept === null) return phrase('Waiting to sync with server');
  if (kept.startsWith(SYNC_FAILED))
    return phrase('Sync failed: {reason}', { reason: failureDetail(kept.slice(SYNC_FAILED.length)) });
  return phrase('{value}', { value: failureDetail(kept) });
}

function errorNotice(message: string) {
  return { title: 'Error', message, color: 'red' as const, position: 'top' as const, durationMs: 3000 };
}

/**
 * What the staff screen decides: verification, registration and the scan buttons. The
 * form fields are the controller's, so they outlive the screen.
 */
export class StaffPageModel {
  /** True while a registration or a verification runs; their buttons wait for it. */
  busy = false;

  constructor(
    readonly controller: StaffController,
    private readonly ports: StaffScreenPorts,
  ) {
    makeObservable<StaffPageModel, 'setBusy'>(this, { busy: observable, setBusy: action });
  }

  /** "Verify Staff": by plate first, then by number; a person not found is reported. */
  async _verifyStaff(): Promise<void> {
    const c = this.controller;
    const id = c.staffIdField.trim();
    const plate = c.plateField.trim();
    if (id === '' && plate === '') {
      this.ports.notices.show(errorNotice('Please enter or scan either a Staff ID or a Plate Number'));
      return;
    }
    await this.whileBusy(async () => {
      let found: Staff | undefined;
      if (plate !== '') {
        found = c.findStaffByPlate(plate);
        if (found) c.setField('staffIdField', found.staffIdentificationNumber);
      }
      if (!found && id !== '') found = c.findStaffById(id);
      this.ports.feedback.signal(found ? 'success' : 'failure');
      if (found) {
        this.ports.dialogs.show({
          title: 'Verified',
          message: 'Staff exists: {name}',
          values: { name: found.name },
          tone: 'success',
          buttons: [{ text: 'OK' }],
        });
        return;
      }
      try {
        await c.reportViolation(plate === '' ? null : plate, id === '' ? 'UNKNOWN' : id);
      } catch (error) {
        this.log(`Violation report could not be saved: ${failureText(error)}`);
        this.ports.notices.show(errorNotice('The violation could not be saved on this device.'));
        return;
      }
      this.ports.dialogs.show({
        title: 'Violation',
        message: 'Staff not found! Violation reported.',
        tone: 'danger',
        buttons: [{ text: 'OK' }],
      });
    });
  }

  /** "Register Staff": name, phone and number are required; the fields empty once it is stored. */
  async registerStaff(): Promise<void> {
    const c = this.controller;
    const name = c.nameField.trim();
    const phone = c.phoneField.trim();
    const id = c.staffIdField.trim();
    if (name === '' || phone === '' || id === '') {
      this.ports.notices.show(errorNotice('Please fill all required fields.'));
      return;
    }
    const plate = c.plateField.trim();
    await this.whileBusy(async () => {
      try {
        await c.registerStaff(new Staff(name, phone, id, plate === '' ? null : plate, null));
      } catch (error) {
        // The fields keep what was typed, so nothing is lost and the operator can try again.
        this.log(`Staff registration could not be saved: ${failureText(error)}`);
        this.ports.notices.show(errorNotice('Staff data could not be saved on this device.'));
        return;
      }
      for (const field of ['nameField', 'phoneField', 'staffIdField', 'plateField'] as const)
        c.setField(field, '');
    });
  }

  /** "Scan ID": a scanned text replaces the staff ID field. */
  async scanId(): Promise<void> {
    const text = await this.ports.scanCode();
    if (text !== null) this.controller.setField('staffIdField', text);
  }

  /** "Scan Plate": a read plate replaces the plate field. */
  async scanPlate(): Promise<void> {
    const text = await this.ports.scanPlate();
    if (text !== null) this.controller.setField('plateField', text);
  }

  private async whileBusy(step: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.setBusy(true);
    try {
      await step();
    } finally {
      this.setBusy(false);
    }
  }

  private setBusy(value: boolean): void {
    this.busy = value;
  }

  private log(line: string): void {
    (this.ports.log ?? console.log)(line);
  }
}
