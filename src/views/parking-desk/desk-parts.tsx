import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { useBackLayer } from '../../components/back-layer';
import { logInOutline, logOutOutline } from '../../components/icons';
import { IonIcon, IonSpinner } from '../../components/ionic';
import { useTranslate } from '../../components/wording';
import { durationWords } from '../../ticketing/parking-records';
import { dayFirstDateTimeText } from '../../util/date-text';
import { atLeastOneDecimal, twoDecimals } from '../../util/number-text';
import type { DeskOverlays } from './desk-overlays';
import type { CheckinCheckoutPageState } from './parking-desk-model';

/** Mode, service, rate and location. */
export const InformationBox = observer(function InformationBox(props: {
  state: CheckinCheckoutPageState;
  locationName: string;
}) {
  const { state } = props;
  const tr = useTranslate();
  return (
    <section className="desk-info" aria-label={tr('Desk information')}>
      <strong data-testid="desk-mode">
        {tr(state.isCheckoutMode ? 'Mode: Check-Out' : 'Mode: Check-In')}
      </strong>
      <span>{tr('Service: Hourly Parking')}</span>
      <span>{tr('Rate: {amount} TZS/hour', { amount: twoDecimals(state.hourlyRate) })}</span>
      <span>{tr('Location: {name}', { name: props.locationName })}</span>
    </section>
  );
});

/**
 * The last ticket the desk dealt with: the number a check-in just issued, which the
 * operator can read out or write down when its ticket did not print, or a presented
 * ticket that was already checked out, and when.
 */
export const TicketNote = observer(function TicketNote(props: { state: CheckinCheckoutPageState }) {
  const note = props.state.ticketNote;
  const tr = useTranslate();
  if (!note) return null;
  const checkedIn = note.kind === 'checkedIn';
  return (
    <section
      className={`desk-note desk-note-${checkedIn ? 'in' : 'out'}`}
      data-testid="desk-ticket-note"
      aria-live="polite"
    >
      <span className="desk-note-label">
        {tr(checkedIn ? 'Last ticket issued' : 'Ticket already checked out')}
      </span>
      <strong className="desk-note-number">{note.ticketNumber}</strong>
      <span>{tr(checkedIn ? 'Checked in at {time}' : 'Checked out at {time}', { time: note.at })}</span>
    </section>
  );
});

/** The fee of the loaded ticket, as computed when it was found. */
export const ParkingSummary = observer(function ParkingSummary(props: { state: CheckinCheckoutPageState }) {
  const { state } = props;
  const tr = useTranslate();
  const box = useRef<HTMLElement>(null);
  const shown = state.isCheckoutMode && state.checkInTime !== null;
  const ticket = state.ticketRecord;
  // A found ticket's fee is what the operator reads next; on a small screen it starts below the fold.
  // Scrolled once the frame with the summary is drawn, so the scroll does not delay it.
  useEffect(() => {
    if (!shown || !ticket) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => box.current?.scrollIntoView({ block: 'nearest', behavior: 'smooth' }), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [shown, ticket]);
  if (!shown || !state.checkInTime) return null;
  const stay =
    state.durationText === '' || !state.checkOutTime
      ? { text: 'Calculating...' }
      : durationWords(state.checkOutTime.getTime() - state.checkInTime.getTime());
  return (
    <section
      ref={box}
      className="desk-summary"
      data-testid="parking-summary"
      aria-label={tr('Parking Summary')}
    >
      <strong className="desk-summary-title">{tr('Parking Summary')}</strong>
      <span>{tr('Check-in: {value}', { value: dayFirstDateTimeText(state.checkInTime) })}</span>
      <span>{tr('Duration: {value}', { value: stay })}</span>
      <span>{tr('Billed Hours: {count}', { count: state.billedHours })}</span>
      <span>{tr('Rate: {amount} TZS/hour', { amount: atLeastOneDecimal(state.hourlyRate) })}</span>
      <span>{tr('Billing Policy: Minimum 1 hour')}</span>
      <strong className="desk-summary-total">
        {tr('Total Fee: {amount} TZS', { amount: twoDecimals(state.fee) })}
      </strong>
    </section>
  );
});

/** Check in, check out, or wait while either runs. */
export const MainButton = observer(function MainButton(props: { state: CheckinCheckoutPageState }) {
  const { state } = props;
  const tr = useTranslate();
  const checkout = state.isCheckoutMode;
  const kind = state.isProcessing ? 'busy' : checkout ? 'checkout' : 'checkin';
  return (
    <button
      type="button"
      className={`desk-main desk-main-${kind}`}
      disabled={state.isProcessing}
      onClick={() => void state.pressMainButton()}
    >
      {state.isProcessing ? (
        <>
          <IonSpinner name="crescent" aria-hidden="true" className="desk-main-spinner" />
          {tr('Processing...')}
        </>
      ) : (
        <>
          {/* Both icons stay mounted, so a mode switch only flips which one shows. */}
          <IonIcon icon={logInOutline} aria-hidden="true" hidden={checkout} />
          <IonIcon icon={logOutOutline} aria-hidden="true" hidden={!checkout} />
          {tr(checkout ? 'Process Checkout' : 'Check-In Vehicle')}
        </>
      )}
    </button>
  );
});

/** "Checkout Confirmation": the stay and the amount, "Pay & Checkout" or "Cancel". */
export const ConfirmationDialog = observer(function ConfirmationDialog(props: { overlays: DeskOverlays }) {
  const { overlays } = props;
  const tr = useTranslate();
  const open = overlays.confirmation;
  const dialog = useRef<HTMLDivElement>(null);
  const shown = open !== null;
  // Back is "Cancel" here, as a tap on the backdrop is: it never leaves the desk under it.
  useBackLayer(shown, () => overlays.answer(false));
  useEffect(() => {
    if (!shown) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') overlays.answer(false);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [shown, overlays]);
  if (!open) return null;
  const { content } = open;
  return (
    // A tap on the backdrop closes the dialog like "Cancel"; keys reach it through Escape.
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape is handled on the document
    // biome-ignore lint/a11y/noStaticElementInteractions: the backdrop only dismisses
    <div className="desk-backdrop" onClick={() => overlays.answer(false)}>
      <div
        ref={dialog}
        className="desk-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby="desk-dialog-title"
        onClick={(event) => event.stopPropagation()}
        onKeyDown={(event) => event.stopPropagation()}
      >
        <h2 id="desk-dialog-title">{tr(content.title)}</h2>
        {content.lines.map((line) => (
          <p key={line.text}>{tr(line)}</p>
        ))}
        <p className="desk-dialog-total">{tr(content.total)}</p>
        <div className="desk-dialog-buttons">
          <button type="button" className="desk-dialog-cancel" onClick={() => overlays.answer(false)}>
            {tr(content.cancelLabel)}
          </button>
          <button type="button" className="desk-dialog-confirm" onClick={() => overlays.answer(true)}>
            {tr(content.confirmLabel)}
          </button>
        </div>
      </div>
    </div>
  );
});

/**
 * Blocks the screen while a ticket is checked; it cannot be dismissed and takes no focus.
 * The dimming and the spinner fade in only when a check takes longer than a moment, so a
 * local check (a few dozen milliseconds) does not flash a dark screen at every scan.
 */
export const ProgressOverlay = observer(function ProgressOverlay(props: { overlays: DeskOverlays }) {
  const shown = props.overlays.progressCount > 0;
  const tr = useTranslate();
  // Like the collection screen's "Processing" dialog it cannot be dismissed, by Back either.
  useBackLayer(shown);
  if (!shown) return null;
  return (
    <div
      className="desk-blocker"
      role="status"
      aria-label={tr('Checking ticket')}
      data-testid="desk-progress"
    >
      <div className="desk-progress">
        <span className="desk-spinner" />
      </div>
    </div>
  );
});
