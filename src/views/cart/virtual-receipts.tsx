/*
 * Shows a card with the virtual printer's last document and its failure switches when one of the
 * given sources has such a printer as its channel, and renders nothing otherwise. Both components
 * are observers that read the printer directly and keep no state of their own.
 */
import { observer } from 'mobx-react-lite';
import { CollapsibleCard } from '../../components/collapsible-card';
import { IonButton } from '../../components/ionic';
import { ReceiptPreview } from '../../components/receipt-preview';
import { useTranslate } from '../../components/wording';
import type { PrinterSource } from '../../platform/printer/port';
import { VirtualPrinter } from '../../platform/printer/virtual';
import { CART_CARD } from './cart-fields';

/** The virtual printer's switches, for trying the printer's failures without hardware. */
const VirtualSwitches = observer(function VirtualSwitches({ printer }: { printer: VirtualPrinter }) {
  const tr = useTranslate();
  // Each row holds a label, the current state and its setter. The label is both the translation
  // key and the React key, so it must be unique. `as const` keeps the rows as tuples, so each
  // destructured position has its own type.
  const switches = [
    ['Unreachable', printer.unreachable, (on: boolean) => printer.setUnreachable(on)],
    ['Fail next write', printer.failNextWrite, (on: boolean) => printer.setFailNextWrite(on)],
    ['Send in 100-byte pieces', printer.chunked, (on: boolean) => printer.setChunked(on)],
  ] as const;
  return (
    <details className="cart-virtual-switches">
      <summary>{tr('Virtual printer switches')}</summary>
      {switches.map(([label, checked, set]) => (
        <label key={label}>
          <input
            type="checkbox"
            className="cart-check"
            checked={checked}
            onChange={(e) => set(e.target.checked)}
          />{' '}
          {tr(label)}
        </label>
      ))}
      <IonButton fill="outline" size="small" onClick={() => printer.powerCycle()}>
        {tr('Switch off and on')}
      </IonButton>
    </details>
  );
});

/**
 * With simulated devices, what the virtual printer printed last, so a sale can be
 * followed to paper without a printer. Absent on a real deployment.
 */
export const VirtualReceipts = observer(function VirtualReceipts(props: {
  sources: readonly PrinterSource[];
}) {
  const tr = useTranslate();
  // With several virtual printers, the first in source order is shown.
  const printer = props.sources.map((s) => s.channel).find((c) => c instanceof VirtualPrinter);
  // Covers the undefined of a failed search and narrows the type for the lines below. The hook
  // above must stay before this return, so that it runs on every render.
  if (!(printer instanceof VirtualPrinter)) return null;
  // With three documents this is the third; with none it is undefined, and the card shows a count
  // of 0 and the switches without a preview.
  const last = printer.documents.at(-1);
  return (
    <CollapsibleCard
      title={tr('Virtual printer: {count} printed', { count: printer.documents.length })}
      look={CART_CARD}
      initiallyOpen
      label={tr('Virtual printer')}
    >
      <VirtualSwitches printer={printer} />
      {last && <ReceiptPreview document={last} />}
    </CollapsibleCard>
  );
});
