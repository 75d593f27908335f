/*
 * Draws the Staff tab as a status bar, a four-field form and a windowed list of cards, as MobX
 * observers over one controller and one page model. Typed text goes to the controller through
 * `setField`, and the redraw that follows hands the stored value back to the input. Scans,
 * registration and verification go through the model, while both kinds of sync button call the
 * controller directly. A sync running anywhere locks the sync, register and verify buttons
 * together. A timer redraws the page so that relative sync times keep moving even when no data
 * changes.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useServices } from '../../components/app-context';
import {
  camera,
  checkmark,
  cloudDone,
  cloudOffline,
  qrCodeOutline,
  sync,
  timeOutline,
} from '../../components/icons';
import { IonButton, IonIcon, IonInput, IonSpinner } from '../../components/ionic';
import { useNavigator } from '../../components/navigator';
import { scannerScreens } from '../../components/scanner-screens';
import { useScreens } from '../../components/screens';
import { WindowedGrid } from '../../components/windowed-grid';
import { useTranslate } from '../../components/wording';
import type { StaffField } from '../../controllers/staff-controller';
import type { Staff } from '../../models/staff';
import { type StaffPageModel, statusLine } from './staff-model';
import { staffSetup } from './staff-setup';

/** Relative sync times are redrawn once a minute. */
const CLOCK_TICK_MS = 60_000;

/**
 * Turns a null or undefined input value into an empty string, so `onChange` receives a string
 * whatever the Ionic event carries; text passes through unchanged.
 */
function inputText(value: string | null | undefined): string {
  return String(value ?? '');
}

/** One form field, outlined, with an optional scan button inside it at the end. */
function StaffInput(props: {
  /**
   * The caller passes the label already translated. `value` and `onChange` belong together: the
   * shown text comes from the caller, so a change that `onChange` does not store is not kept by
   * this component. `type` sets both the input type and the on-screen keyboard, with 'text' for
   * both when it is left out.
   */
  label: string;
  value: string;
  onChange(value: string): void;
  type?: 'tel';
  scan?: { label: string; icon: string; run(): Promise<void> };
}) {
  // Without `scan` the field has no button at all. The click does not wait for `run()`, so the
  // field can still be edited while a scan is open.
  const { scan } = props;
  return (
    <IonInput
      className="staff-field"
      label={props.label}
      labelPlacement="floating"
      fill="outline"
      autocomplete="off"
      type={props.type ?? 'text'}
      inputmode={props.type ?? 'text'}
      value={props.value}
      onIonInput={(e) => props.onChange(inputText(e.detail.value))}
    >
      {scan && (
        <IonButton
          slot="end"
          className="staff-scan"
          fill="clear"
          aria-label={scan.label}
          title={scan.label}
          onClick={() => void scan.run()}
        >
          <IonIcon slot="icon-only" aria-hidden="true" icon={scan.icon} />
        </IonButton>
      )}
    </IonInput>
  );
}

/** Every card has room for its five lines (name, number, phone, plate, sync state). */
const STAFF_CARD_HEIGHT = 150;

/**
 * An observer of its own, so that it tracks the record and `isSyncing` in its own render.
 * `observer` also skips a redraw when the props are unchanged, which is why `now` comes in as a
 * prop: a later moment is what refreshes the status line of an otherwise unchanged record. The
 * plate line is left out only for null; an empty plate text would still draw it. The sync button
 * exists only on unsynced cards, and any running sync disables it, not just this record's.
 */
const StaffCard = observer(function StaffCard(props: { staff: Staff; model: StaffPageModel; now: Date }) {
  const { staff, model, now } = props;
  const tr = useTranslate();
  const synced = staff.isSynced;
  return (
    <div className="staff-card app-card" data-synced={synced}>
      <span
        className={`staff-badge ${synced ? 'staff-badge-synced' : 'staff-badge-pending'}`}
        role="img"
        aria-label={tr(synced ? 'Synced' : 'Not synced')}
      >
        <IonIcon icon={synced ? checkmark : timeOutline} aria-hidden="true" />
      </span>
      <div className="staff-card-body">
        <div className="staff-card-name">{staff.name}</div>
        <div>{tr('ID: {value}', { value: staff.staffIdentificationNumber })}</div>
        <div>{tr('Phone: {value}', { value: staff.phone })}</div>
        {staff.plateNumber !== null && <div>{tr('Plate: {value}', { value: staff.plateNumber })}</div>}
        <div className={`staff-status ${synced ? 'staff-status-synced' : 'staff-status-waiting'}`}>
          <IonIcon icon={synced ? cloudDone : cloudOffline} aria-hidden="true" />
          <em>{tr(statusLine(staff, now))}</em>
        </div>
      </div>
      {!synced && (
        <IonButton
          className="staff-card-sync"
          fill="clear"
          aria-label={tr('Manually sync this record')}
          title={tr('Manually sync this record')}
          disabled={model.controller.isSyncing}
          onClick={() => void model.controller.syncStaffRecord(staff)}
        >
          <IonIcon slot="icon-only" aria-hidden="true" icon={sync} />
        </IonButton>
      )}
    </div>
  );
});

/** The "Staff" tab: the register, registration and verification, and the sync buttons. */
export const StaffPage = observer(function StaffPage() {
  const services = useServices();
  const navigator = useNavigator();
  const screens = useScreens();
  const { platform } = services;
  // The initializer function runs for the first draw only, so the model and its `busy` state last
  // as long as the page is mounted. Calling `staffSetup` directly in the body would build a new
  // model at every draw, and a busy flag set on the old one would no longer disable the buttons.
  const [{ controller, model }] = useState(() =>
    staffSetup(services, scannerScreens(navigator, screens, platform, platform.notices)),
  );
  // The count itself is never read; setting it is only a way to make React draw the page again.
  const [, setTick] = useState(0);
  useEffect(() => {
    // The updater form matters: this callback is created once per effect, so `tick + 1` with a
    // captured 0 would set 1 every time, and React would stop redrawing after the first change.
    const handle = platform.timers.setInterval(() => setTick((n) => n + 1), CLOCK_TICK_MS);
    // Stops the timer when the page unmounts or `platform` changes, through the same timers object
    // that started it.
    return () => platform.timers.clearInterval(handle);
  }, [platform]);
  // Read at every draw: a tick or any change of the register redraws the relative times.
  const now = platform.clock.now();

  const t = useTranslate();
  // Being online only picks icons, colours and wording; no button is disabled for being offline.
  const online = controller.isOnline;
  const syncing = controller.isSyncing;
  // Ties one form field to the controller property of the same name. For example,
  // `field('phoneField')` reads `controller.phoneField` and writes with `setField('phoneField',
  // text)`, ready to be spread into a `StaffInput`.
  const field = (name: StaffField) => ({
    value: controller[name],
    onChange: (value: string) => controller.setField(name, value),
  });

  // The form's own submit is suppressed so that it cannot reload the page; the buttons act through
  // `onClick`. In the grid, two records with number 7 registered at 1000 ms and 2000 ms get the
  // keys "7 1000" and "7 2000", so their cards stay apart.
  return (
    <section className="staff-page" aria-label={t('Staff')} data-testid="staff-page">
      <div className="staff-top-bar">
        <h2 className="staff-title">{t('Staff Registration & Verification')}</h2>
        <IonButton
          className="staff-bar-button"
          fill="clear"
          aria-label={t('Sync with server')}
          title={t('Sync with server')}
          disabled={syncing}
          onClick={() => void controller.manualSync()}
        >
          {syncing ? (
            <IonSpinner name="crescent" aria-hidden="true" className="staff-small-spinner" />
          ) : (
            <IonIcon slot="icon-only" aria-hidden="true" icon={sync} />
          )}
        </IonButton>
        <span
          className={`staff-status-icon ${online ? 'staff-online' : 'staff-offline'}`}
          role="img"
          aria-label={t(online ? 'Online' : 'Offline')}
        >
          <IonIcon icon={online ? cloudDone : cloudOffline} aria-hidden="true" />
          {syncing && <IonSpinner name="crescent" aria-hidden="true" className="staff-tiny-spinner" />}
        </span>
      </div>
      <div className={`staff-band ${online ? 'staff-band-online' : 'staff-band-offline'}`} role="status">
        {t(online ? 'Online Mode - Changes sync automatically' : 'Offline Mode - Changes saved locally')}
      </div>
      <form className="staff-form" onSubmit={(e) => e.preventDefault()}>
        <StaffInput label={t('Name')} {...field('nameField')} />
        <StaffInput label={t('Phone')} type="tel" {...field('phoneField')} />
        <StaffInput
          label={t('Staff Identification Number')}
          scan={{ label: t('Scan ID'), icon: qrCodeOutline, run: () => model.scanId() }}
          {...field('staffIdField')}
        />
        <StaffInput
          label={t('Plate Number (Optional)')}
          scan={{ label: t('Scan Plate'), icon: camera, run: () => model.scanPlate() }}
          {...field('plateField')}
        />
        <IonButton
          className="staff-register"
          expand="block"
          disabled={syncing || model.busy}
          onClick={() => void model.registerStaff()}
        >
          {syncing && (
            <IonSpinner name="crescent" aria-hidden="true" className="staff-small-spinner" slot="start" />
          )}
          {t('Register Staff')}
        </IonButton>
        <IonButton
          expand="block"
          color="primary"
          disabled={syncing || model.busy}
          onClick={() => void model._verifyStaff()}
        >
          {t('Verify Staff')}
        </IonButton>
      </form>
      <hr className="staff-divider" />
      <div className="staff-list-head">
        <strong>{t('Registered Staff:')}</strong>
        <span className={`staff-chip ${online ? 'staff-chip-online' : 'staff-chip-offline'}`}>
          <IonIcon icon={online ? cloudDone : cloudOffline} aria-hidden="true" />
          {t('{count} staff members', { count: controller.staffList.length })}
        </span>
      </div>
      <WindowedGrid
        className="staff-cards"
        listLabel={t('Registered staff')}
        items={controller.staffList}
        columns={1}
        rowHeight={() => STAFF_CARD_HEIGHT}
        gap={10}
        padding={16}
        // Numbers may repeat; a number with its registration moment names one record.
        itemKey={(staff) => `${staff.staffIdentificationNumber} ${staff.registeredAt.date.getTime()}`}
        renderItem={(staff) => <StaffCard staff={staff} model={model} now={now} />}
      />
    </section>
  );
});
