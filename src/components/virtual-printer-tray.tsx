import './virtual-printer-tray.css';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { PrinterSource } from '../platform/printer/port';
import { VirtualPrinter } from '../platform/printer/virtual';
import { chevronDown, chevronUp, printOutline } from './icons';
import { IonIcon } from './ionic';
import { ReceiptPreview } from './receipt-preview';
import { useTranslate } from './wording';

function virtualPrinterOf(sources: readonly PrinterSource[]): VirtualPrinter | null {
  for (const source of sources) if (source.channel instanceof VirtualPrinter) return source.channel;
  return null;
}

/**
 * What the virtual printer has printed this session, newest first, behind a tap, with a
 * switch that takes the printer out of reach. Drawn only when the deployment offers
 * simulated devices; real printers have nothing to show.
 */
export const VirtualPrinterTray = observer(function VirtualPrinterTray(props: {
  sources: readonly PrinterSource[];
}) {
  const [open, setOpen] = useState(false);
  const tr = useTranslate();
  const printer = virtualPrinterOf(props.sources);
  if (!printer) return null;
  const count = printer.documents.length;
  return (
    // A development aid: the paper preview keeps the printer's own look.
    <section className="virtual-tray app-card" data-testid="virtual-printer-tray" data-looks-exempt>
      <button type="button" className="virtual-tray-head" aria-expanded={open} onClick={() => setOpen(!open)}>
        <IonIcon icon={printOutline} aria-hidden="true" />
        <span>{tr('Virtual printer: {count} documents', { count })}</span>
        <IonIcon icon={open ? chevronUp : chevronDown} aria-hidden="true" />
      </button>
      {open && (
        <>
          <label className="virtual-tray-switch">
            <input
              type="checkbox"
              checked={printer.unreachable}
              onChange={(event) => printer.setUnreachable(event.target.checked)}
            />
            {tr('Unreachable (switched off or out of range)')}
          </label>
          {[...printer.documents].reverse().map((doc) => (
            <ReceiptPreview key={doc.number} document={doc} />
          ))}
        </>
      )}
    </section>
  );
});
