import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ClockCheckController } from '../controllers/clock-check-controller';
import { StatusController } from '../controllers/status-controller';
import { useServices } from './app-context';
import { clockWarningText } from './clock-warning';
import { cloudDone, cloudOffline, print, time } from './icons';
import { IonIcon } from './ionic';
import { useNavigator } from './navigator';
import { useScreens } from './screens';
import './status-strip.css';

/**
 * The line under every operator screen's title: online or offline, the transactions
 * waiting for upload (opens the stored transactions) and the printer (opens its panel);
 * below it, while the phone's clock is off from the backend's, the warning that says so.
 */
export const StatusStrip = observer(function StatusStrip(props: { onOpenPrinter: () => void }) {
  const { registry, translate: tr } = useServices();
  const navigator = useNavigator();
  const { SyncPage } = useScreens();
  const [status] = useState(() => registry.find(StatusController));
  const [clock] = useState(() => registry.find(ClockCheckController));
  useEffect(() => status.watch(), [status]);

  const waitingText = tr('{count} waiting for upload').replace('{count}', String(status.waiting));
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
          <span>{clockWarningText(clock.offsetMs, tr)}</span>
        </p>
      )}
    </>
  );
});
