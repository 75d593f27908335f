import { useEffect, useState } from 'react';
import { PrinterLink } from '../printing/printer-link';
import { useBackLayer } from './back-layer';
import { PrinterPanel } from './printer-panel';
import type { StatusBar } from './status-strip';
import './status-strip.css';
import { useTranslate } from './wording';

/**
 * The printer panel over the screen, on the app's one printer channel. Drawn beside the
 * screen's header, not in it: the header confines what is drawn inside it.
 */
export function PrinterSheet(props: { bar: StatusBar; onClose: () => void }) {
  const tr = useTranslate();
  const [{ link, notices, sources }] = useState(() => {
    const { channel, documents, timers, notices, sources } = props.bar.printerSheet();
    return {
      link: new PrinterLink({ channel, documents, timers }, 'storedTransactions'),
      notices,
      sources,
    };
  });
  const [status] = useState(() => props.bar.status());
  // Back closes the sheet, not the screen under it.
  useBackLayer(true, props.onClose);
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
        <PrinterPanel link={link} variant="parkingDesk" notices={notices} sources={sources} />
        <button type="button" className="status-sheet-close" onClick={props.onClose}>
          {tr('Close')}
        </button>
      </div>
    </div>
  );
}
