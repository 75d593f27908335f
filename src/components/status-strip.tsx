import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { ClockCheckController } from '../controllers/clock-check-controller';
import type { StatusController } from '../controllers/status-controller';
import type { DocumentStore, Notices, Timers } from '../platform/ports';
import type { PrinterChannel, PrinterSource } from '../platform/printer/port';
import { clockWarning } from './clock-warning';
import { cloudDone, cloudOffline, print, time } from './icons';
import { IonIcon } from './ionic';
import { useNavigator } from './navigator';
import { useScreens } from './screens';
import './status-strip.css';
import { useTranslate } from './wording';

/** What the printer sheet needs for its own printer link: the app's printer connection and the device's parts. */
export interface PrinterSheetPlan {
  channel: PrinterChannel;
  documents: DocumentStore;
  timers: Timers;
  notices: Notices;
  sources: readonly PrinterSource[];
}

/** What the status strip shows and opens; each screen's setup builds it (`views/status-bar-setup.ts`). */
export interface StatusBar {
  /** The app's status, looked up when the strip is first drawn. */
  status(): StatusController;
  /** The check of the phone's clock against the backend's, for the warning under the strip. */
  clock(): ClockCheckController;
  /** What the printer sheet builds its link from, once per opening of the sheet. */
  printerSheet(): PrinterSheetPlan;
}

/**
 * The line under every operator screen's title: online or offline, the transactions
 * waiting for upload (opens the stored transactions) and the printer (opens its panel);
 * below it, while the phone's clock is off from the backend's, the warning that says so.
 */
export const StatusStrip = observer(function StatusStrip(props: {
  bar: StatusBar;
  onOpenPrinter: () => void;
}) {
  const tr = useTranslate();
  const navigator = useNavigator();
  const { SyncPage } = useScreens();
  const [status] = useState(() => props.bar.status());
  const [clock] = useState(() => props.bar.clock());
  useEffect(() => status.watch(), [status]);

  const waitingText = tr('{count} waiting for upload', { count: status.waiting });
  const printerText = status.printerConnected ? tr('Printer connected') : tr('Printer not connected');
  return (
    <>
      <div className="status-strip" data-testid="status-strip">
        <span
          className={`status-item ${status.online ? 'status-online' : 'status-offline'}`}
          data-testid="status-online"
          role="status"
        >
          <IonIcon icon={status.online ? cloudDone : cloudOffline} aria-hidden="true" />
          {status.online ? tr('Online') : tr('Offline')}
        </span>
        <button
          type="button"
          className="status-item status-button"
          data-testid="status-waiting"
          onClick={() => void navigator.push(<SyncPage />)}
        >
          {waitingText}
        </button>
        <button
          type="button"
          className={`status-item status-button ${status.printerConnected ? 'status-online' : 'status-offline'}`}
          data-testid="status-printer"
          aria-haspopup="dialog"
          aria-label={printerText}
          onClick={props.onOpenPrinter}
        >
          <IonIcon icon={print} aria-hidden="true" />
          <span className="status-printer-word">
            {status.printerConnected ? tr('Connected') : tr('Not Connected')}
          </span>
        </button>
      </div>
      {clock.offsetMs !== null && (
        <p className="status-clock" data-testid="status-clock">
          <IonIcon icon={time} aria-hidden="true" />
          <span>{tr(clockWarning(clock.offsetMs))}</span>
        </p>
      )}
    </>
  );
});
