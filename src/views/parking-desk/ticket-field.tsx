import { observer } from 'mobx-react-lite';
import type { KeyboardEvent, RefObject } from 'react';
import { addCircleOutline, receiptOutline, scanOutline } from '../../components/icons';
import { IonIcon } from '../../components/ionic';
import { useTranslate } from '../../components/wording';
import type { CheckinCheckoutPageState } from './parking-desk-model';

/** True for elements that take typing or a choice of their own (another field, a list, the switch). */
function isEntryField(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLInputElement ||
    target instanceof HTMLSelectElement ||
    target instanceof HTMLTextAreaElement
  );
}

/** What the ticket field draws and where its two buttons lead. */
export interface TicketFieldProps {
  state: CheckinCheckoutPageState;
  /** The shared entry fields; the identification field is the ticket field. */
  fields: Readonly<Record<'identificationNumber', string>>;
  input: RefObject<HTMLInputElement | null>;
  onScan(): void;
}

/**
 * The ticket field. Printable keys and Enter go to the desk as keystrokes, so a
 * keyboard-style scanner's burst is taken whole in either mode; in check-out mode the
 * field itself stays read-only. Only this part reads the field's text, so a scanner's
 * keystrokes redraw the field and not the whole screen. In external scanner mode no on-screen keyboard opens,
 * since the focus keeps returning to the field and the keyboard would cover the screen.
 */
export const TicketField = observer(function TicketField(props: TicketFieldProps) {
  const { state } = props;
  const tr = useTranslate();
  const checkout = state.isCheckoutMode;
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      void state.onTicketSubmitted();
      state.onTicketFieldTouched();
      return;
    }
    // While the desk holds the field, the desk takes the keys; otherwise the browser types
    // them and the change reaches the desk below, which spares a redraw per key.
    if (
      state.holdsTicketField &&
      event.key.length === 1 &&
      !event.ctrlKey &&
      !event.metaKey &&
      !event.altKey
    ) {
      event.preventDefault();
      state.onTicketKey(event.key);
    }
  };
  return (
    <section className="desk-ticket app-card">
      <label htmlFor="desk-ticket-input" className="desk-label">
        {tr(checkout ? 'Ticket Number (Check-Out Mode)' : 'Generate/Scan Ticket Number')}
      </label>
      <div className="desk-ticket-row">
        {/* Both stay mounted, so a mode switch only flips which one shows. */}
        <span className="desk-icon-slot" aria-hidden="true" hidden={!checkout}>
          <IonIcon icon={receiptOutline} />
        </span>
        <button
          type="button"
          className="desk-icon-button"
          title={tr('Generate Ticket ID')}
          aria-label={tr('Generate Ticket ID')}
          hidden={checkout}
          onClick={() => void state.generateTicketId()}
        >
          <IonIcon icon={addCircleOutline} aria-hidden="true" />
        </button>
        <input
          id="desk-ticket-input"
          ref={props.input}
          className="desk-input"
          value={props.fields.identificationNumber}
          readOnly={checkout}
          inputMode={state.externalScannerMode ? 'none' : 'numeric'}
          enterKeyHint="done"
          autoComplete="off"
          spellCheck={false}
          aria-describedby="desk-ticket-hint"
          onKeyDown={onKeyDown}
          onChange={(event) => state.onTicketChanged(event.target.value)}
          onClick={() => state.onTicketFieldTouched()}
          onBlur={(event) => state.onTicketFieldLeft(isEntryField(event.relatedTarget))}
        />
        <button
          type="button"
          className="desk-icon-button"
          title={tr(checkout ? 'Scan Ticket for Checkout' : 'Scan Existing Ticket')}
          aria-label={tr(checkout ? 'Scan Ticket for Checkout' : 'Scan Existing Ticket')}
          onClick={props.onScan}
        >
          <IonIcon icon={scanOutline} aria-hidden="true" />
        </button>
      </div>
      <span id="desk-ticket-hint" className="desk-hint">
        {tr('Supports camera and Bluetooth scanner input')}
      </span>
    </section>
  );
});
