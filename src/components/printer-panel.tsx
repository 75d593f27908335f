/*
 * Draws the controls for one printer link: its connection state, the device list, connect or
 * disconnect, the sources' grant buttons and a rename field. The link holds the devices, the
 * selection and the connection, and the observer wrappers redraw when those change; React state
 * holds what belongs to the panel alone. Taps call the link or a source, and a successful grant or
 * rename then reads the device list again so the link catches up. Failures of a grant or rename
 * end as a red notice.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { failureWords } from '../helpers/app-exception';
import type { Notices } from '../platform/ports';
import type { PrinterSource } from '../platform/printer/port';
import type { PrinterLink } from '../printing/printer-link';
import { errorMessage } from '../util/error-message';
import { alertCircle, checkmarkCircle, refresh } from './icons';
import { IonButton, IonIcon, IonSpinner } from './ionic';
import { useTranslate } from './wording';

const GREEN = '#2e7d32';
const RED = '#c62828';

/** A failed grant or rename, told in red at the bottom of the screen in the browser's own words. */
function showPrinterError(notices: Notices, error: unknown): void {
  // The console gets the error's own message, the operator the words from failureWords.
  console.log('Printer: ', errorMessage(error));
  // The whole message is one placeholder, so the reason travels as a value. With no subject,
  // NoticeQueue drops a repeat of the same words while the first is still showing or waiting at
  // either edge.
  notices.show({
    title: 'Printer Error',
    message: '{reason}',
    values: { reason: failureWords(error) },
    position: 'bottom',
    color: 'red',
  });
}

/** What the printer panel draws and drives. */
export interface PrinterPanelProps {
  /** The screen's own printer link. */
  link: PrinterLink;
  /** The collection screen opens the panel only when not connected; the desk always opens it. */
  variant: 'dailyCollection' | 'parkingDesk';
  /** Where the refresh notice goes. */
  notices: Notices;
  /** The printer sources, for their "Add printer" buttons and renaming. */
  sources?: readonly PrinterSource[];
}

/** The printer panel of the daily collection screen and the parking desk. */
export const PrinterPanel = observer(function PrinterPanel(props: PrinterPanelProps) {
  const { link, notices, sources = [] } = props;
  const tr = useTranslate();
  // Worked out once, when the panel first appears: a connection made or lost later neither folds
  // nor unfolds it. For dailyCollection with a connected link it starts folded; for parkingDesk it
  // starts open either way.
  const [expanded, setExpanded] = useState(() => props.variant === 'parkingDesk' || !link.connected);
  // Shared by the connect, disconnect and grant buttons, so one of these steps at a time can be
  // started from here. Refresh and rename stay usable meanwhile.
  const [busy, setBusy] = useState(false);
  const colour = link.connected ? GREEN : RED;

  // The finally clears busy after a failure too; without it the buttons would stay disabled. The
  // step's error is not swallowed here, which is why onGrant catches inside its step.
  const run = async (step: () => Promise<unknown>) => {
    setBusy(true);
    try {
      await step();
    } finally {
      setBusy(false);
    }
  };
  const onRefresh = () => {
    // Not awaited: the notice appears at once, while the scan is still going on.
    void link._getBluetoothDevices();
    notices.show({
      title: 'Refreshing',
      message: 'Scanning for Bluetooth devices...',
      position: 'bottom',
      color: 'blue',
    });
  };
  const onGrant = (source: PrinterSource) =>
    run(async () => {
      try {
        // The list is read again only after a truthy answer; a request that resolves to false
        // changes nothing and shows no notice.
        if (await source.grant?.request()) await link._getBluetoothDevices();
      } catch (error) {
        showPrinterError(notices, error);
      }
    });

  // The list's value falls back to the empty string when nothing is selected, which matches the
  // disabled "Select Printer" option. A choice is looked up by address, so addresses have to be
  // unique among the devices; one no longer in the list selects null. Sources without a grant draw
  // no button.
  return (
    <section
      data-testid="printer-panel"
      style={{ background: 'var(--app-card, #fff)', borderRadius: 12, margin: 8, padding: 8 }}
    >
      <button
        type="button"
        aria-expanded={expanded}
        onClick={() => setExpanded(!expanded)}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          width: '100%',
          background: 'none',
          border: 0,
          minHeight: 48,
          padding: 8,
          font: 'inherit',
        }}
      >
        <IonIcon
          icon={link.connected ? checkmarkCircle : alertCircle}
          style={{ color: colour, fontSize: 24 }}
          aria-hidden="true"
        />
        <strong data-testid="printer-status">
          {tr('Printer')}:{' '}
          <span style={{ color: colour }}>{tr(link.connected ? 'Connected' : 'Not Connected')}</span>
        </strong>
      </button>
      {expanded && (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '0 8px 8px' }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <select
              aria-label={tr('Select Printer')}
              value={link.selected?.address ?? ''}
              onChange={(e) =>
                link.selectDevice(link.devices.find((d) => d.address === e.target.value) ?? null)
              }
              style={{ flex: 1, minHeight: 48, fontSize: 16, borderRadius: 8, padding: '0 8px' }}
            >
              <option value="" disabled>
                {tr('Select Printer')}
              </option>
              {link.devices.map((device) => (
                // A printer's name is its own, in no language.
                <option key={device.address} value={device.address} translate="no">
                  {device.name}
                </option>
              ))}
            </select>
            <IonButton
              fill="clear"
              style={{ minWidth: 48, minHeight: 48 }}
              title={tr('Refresh Bluetooth devices')}
              aria-label={tr('Refresh Bluetooth devices')}
              onClick={onRefresh}
            >
              <IonIcon slot="icon-only" aria-hidden="true" icon={refresh} />
            </IonButton>
          </div>
          {link.connected ? (
            <IonButton color="success" disabled={busy} onClick={() => run(() => link.disconnectFromDevice())}>
              {tr('Disconnect')}
            </IonButton>
          ) : (
            <IonButton color="primary" disabled={busy} onClick={() => run(() => link._connectToDevice())}>
              {busy ? <IonSpinner name="dots" aria-label={tr('Connecting')} /> : tr('Connect')}
            </IonButton>
          )}
          {sources.map((source) =>
            source.grant ? (
              <IonButton key={source.kind} fill="outline" disabled={busy} onClick={() => onGrant(source)}>
                {tr(source.grant.label)}
              </IonButton>
            ) : null,
          )}
          <PrinterRename link={link} sources={sources} notices={notices} />
        </div>
      )}
    </section>
  );
});

/** Lets the operator name a granted printer that the browser cannot name. */
const PrinterRename = observer(function PrinterRename(props: {
  link: PrinterLink;
  sources: readonly PrinterSource[];
  notices: Notices;
}) {
  const { link, sources, notices } = props;
  const tr = useTranslate();
  const [name, setName] = useState('');
  const selected = link.selected;
  // An address starts with its source's kind and a colon. The colon matters: a kind "ab" must not
  // claim the address "abc:1". Sources that cannot name printers are passed over.
  const source = selected
    ? sources.find((s) => s.naming && selected.address.startsWith(`${s.kind}:`))
    : undefined;
  // This return has to stay below the hooks, which must run in the same order on each render.
  if (!selected || !source?.naming) return null;
  const naming = source.naming;
  const save = async () => {
    try {
      // Cuts off the kind and its colon, so the source gets its own part of the address: kind
      // "abc" and address "abc:1" give "1".
      await naming.rename(selected.address.slice(source.kind.length + 1), name);
      // Emptied only once the rename went through, so after a failed one the typed name is still
      // there to try again.
      setName('');
      await link._getBluetoothDevices();
    } catch (error) {
      showPrinterError(notices, error);
    }
  };
  return (
    <div style={{ display: 'flex', gap: 8 }}>
      <input
        aria-label={tr('Printer name')}
        placeholder={selected.name}
        value={name}
        onChange={(e) => setName(e.target.value)}
        style={{ flex: 1, minHeight: 48, fontSize: 16, borderRadius: 8, padding: '0 8px' }}
      />
      <IonButton fill="outline" disabled={name.trim() === ''} onClick={() => void save()}>
        {tr('Rename')}
      </IonButton>
    </div>
  );
});
