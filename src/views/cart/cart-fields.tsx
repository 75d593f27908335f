/*
 * Draws the cart form's inputs, its service drop-down and its payment summary. The text fields
 * share one `TextField`, which takes extra buttons before or after the input. None of these parts
 * keeps form state: values come in through props or the `CartPayment`, and edits and taps go out
 * through callbacks. The owner has to store a change before it shows.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useId } from 'react';
import { camera, dice, scan } from '../../components/icons';
import { IonButton, IonIcon } from '../../components/ionic';
import type { DetailFieldProps } from '../../components/more-details-card';
import { useTranslate } from '../../components/wording';
import { twoDecimals } from '../../util/number-text';
import type { CartPayment } from './cart-model';

/** A labelled text field of the shared form. */
function TextField(props: {
  label: string;
  value: string;
  onChange(text: string): void;
  inputMode?: 'text' | 'tel';
  children?: ReactNode;
  before?: ReactNode;
}) {
  // Each field gets its own id, so a label focuses its own input even with several fields on the
  // screen.
  const id = useId();
  return (
    <div className="cart-field">
      <label htmlFor={id}>{props.label}</label>
      <div className="cart-field-row">
        {props.before}
        <input
          id={id}
          value={props.value}
          inputMode={props.inputMode ?? 'text'}
          autoComplete="off"
          spellCheck={false}
          onChange={(e) => props.onChange(e.target.value)}
          // A keyboard-style scanner ends each code with Enter; the text stays in the field.
          onKeyDown={(e) => {
            // Cancelling Enter's default action keeps the browser from submitting a form around
            // the field, so a scanned code cannot send a half-filled sale.
            if (e.key === 'Enter') e.preventDefault();
          }}
        />
        {props.children}
      </div>
    </div>
  );
}

/** The identification field with "Generate ID" before it and "Scan Barcode" after it. */
export function IdentificationField(props: {
  label: string;
  value: string;
  onChange(text: string): void;
  onGenerate(): void;
  onScan(): void;
}) {
  // Both buttons just report the tap. A generated or scanned text appears once the owner passes it
  // back as `value`.
  const tr = useTranslate();
  return (
    <TextField
      label={props.label}
      value={props.value}
      onChange={props.onChange}
      before={
        <IonButton
          fill="outline"
          aria-label={tr('Generate ID')}
          title={tr('Generate ID')}
          onClick={props.onGenerate}
        >
          <IonIcon slot="icon-only" aria-hidden="true" icon={dice} />
        </IonButton>
      }
    >
      <IonButton aria-label={tr('Scan Barcode')} title={tr('Scan Barcode')} onClick={props.onScan}>
        <IonIcon slot="icon-only" aria-hidden="true" icon={scan} />
      </IonButton>
    </TextField>
  );
}

/** The look of the screen's cards that open and close. */
export const CART_CARD = { card: 'cart-card', head: 'cart-card-toggle', body: 'cart-card-body' };

/** A field of "More Details (Optional)", with its plate camera button after it. */
export function CartDetailField(props: DetailFieldProps) {
  // `scan` is taken out because `TextField` does not accept it; the rest is passed on unchanged.
  // The local name hides the imported `scan` icon here, and the button uses `camera`. A field
  // without `scan` gets no button.
  const { scan, ...field } = props;
  return (
    <TextField {...field}>
      {scan && (
        <IonButton aria-label={scan.label} title={scan.label} onClick={scan.run}>
          <IonIcon slot="icon-only" aria-hidden="true" icon={camera} />
        </IonButton>
      )}
    </TextField>
  );
}

/** "Select Service" and the drop-down of the services with their prices. */
export const ServicePicker = observer(function ServicePicker(props: {
  payment: CartPayment;
  onChoose(name: string): void;
}) {
  // `selectedService` and `formServices` are read during render, so the observer redraws when
  // either changes. While no service is selected the value is '', which matches the disabled blank
  // option. That option goes away after a choice, so the operator cannot return to "none". The
  // option's value is the service name, the key of the price map.
  const { payment } = props;
  const id = useId();
  const tr = useTranslate();
  return (
    <div className="cart-field">
      <label htmlFor={id}>{tr('Select Service')}</label>
      <select
        id={id}
        className="cart-select"
        value={payment.selectedService ?? ''}
        onChange={(e) => props.onChoose(e.target.value)}
      >
        {payment.selectedService === null && <option value="" disabled />}
        {[...payment.formServices.entries()].map(([name, price]) => (
          <option key={name} value={name}>
            {tr('{name} - {amount} TZS', { name, amount: twoDecimals(price) })}
          </option>
        ))}
      </select>
    </div>
  );
});

/** "Payment Summary": location, service and the amount to charge. */
export function PaymentSummary(props: { locationName: string; service: string | null; amount: number }) {
  // This is not an observer: it redraws when its parent passes new props, so the parent has to
  // read the observable service and amount itself.
  const tr = useTranslate();
  return (
    <section className="cart-card cart-summary" aria-label={tr('Payment Summary')}>
      <h2>{tr('Payment Summary')}</h2>
      <div>{tr('Location: {name}', { name: props.locationName })}</div>
      <div>{tr('Service: {value}', { value: props.service ?? { text: 'Not selected' } })}</div>
      <div className="cart-amount">{tr('Amount: {amount} TZS', { amount: twoDecimals(props.amount) })}</div>
    </section>
  );
}
