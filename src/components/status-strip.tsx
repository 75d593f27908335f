import { IonIcon } from '@ionic/react';
import { cloudDone, cloudOffline, print } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StatusController } from '../controllers/status-controller';
import { PrinterConnection } from '../printing/printer-connection';
import { PrinterLink } from '../printing/printer-link';
import { useServices } from './app-context';
import { useNavigator } from './navigator';
import { PrinterPanel } from './printer-panel';
import { useScreens } from './screens';
import './status-strip.css';

/**
 * The line under every operator screen's title: online or offline, the transactions
 * waiting for upload (opens the stored transactions) and the printer (opens its panel).
 */
export const StatusStrip = observer(function StatusStrip(props: { onOpenPrinter: () => void }) {
  const { registry, translate: tr } = useServices();
  const navigator = useNavigator();
  const { SyncPage } = useScreens();
  const [status] = useState(() => registry.find(StatusController));
  useEffect(() => status.watch(), [status]);

  const waitingText = tr('{count} waiting for upload').replace('{count}', String(status.waiting));
  const printerText = status.printerConnected ? tr('Printer connected') : tr('Printer not connected');
  return (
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
  );
});

/**
 * The printer panel over the screen, on the app's one printer channel. Drawn beside the
 * screen's header, not in it: the header confines what is drawn inside it.
 */
export function PrinterSheet(props: { onClose: () => void }) {
  const { registry, platform, translate: tr } = useServices();
  const status = registry.find(StatusController);
  const [link] = useState(
    () =>
      new PrinterLink(
        {
          channel: registry.find(PrinterConnection),
          documents: platform.documents,
          timers: platform.timers,
          notices: platform.notices,
        },
        'storedTransactions',
      ),
  );
  useEffect(() => {
    link.openScreen();
    void link.readStatus().catch((error: unknown) => console.log('Printer status: ', String(error)));
    return () => {
      // The connection stays open for the screens; only this link's checks end.
      link.close();
      void status.refresh();
    };
  }, [link, status]);
  return (
    <div className="status-sheet-backdrop">
      <div className="status-sheet" role="dialog" aria-modal="true" aria-label={tr('Printer')}>
        <PrinterPanel
          link={link}
          variant="parkingDesk"
          notices={platform.notices}
          sources={platform.printers.sources}
        />
        <button type="button" className="status-sheet-close" onClick={props.onClose}>
          {tr('Close')}
        </button>
      </div>
    </div>
  );
}
