import { observer } from 'mobx-react-lite';
import { type ReactNode, useId, useState } from 'react';
import { camera, chevronDown, chevronUp, dice, scan } from '../../components/icons';
import { IonButton, IonIcon } from '../../components/ionic';
import type { FormField } from '../../ticketing/recording';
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
  return (
    <TextField
      label={props.label}
      value={props.value}
      onChange={props.onChange}
      before={
        <IonButton fill="outline" aria-label="Generate ID" title="Generate ID" onClick={props.onGenerate}>
          <IonIcon slot="icon-only" aria-hidden="true" icon={dice} />
        </IonButton>
      }
    >
      <IonButton aria-label="Scan Barcode" title="Scan Barcode" onClick={props.onScan}>
        <IonIcon slot="icon-only" aria-hidden="true" icon={scan} />
      </IonButton>
    </TextField>
  );
}

/** "More Details (Optional)": name, plate (with the plate reader) and contact; collapsed at first. */
export const MoreDetailsCard = observer(function MoreDetailsCard(props: {
  payment: CartPayment;
  translate(key: string): string;
  onScanPlate(): void;
}) {
  const { payment, translate } = props;
  const [expanded, setExpanded] = useState(false);
  const field = (name: FormField) => ({
    value: payment.fields[name],
    onChange: (text: string) => payment.setField(name, text),
  });
  return (
    <section className="cart-card">
      <button
        type="button"
        className="cart-card-toggle"
        aria-expanded={expanded}
        onClick={() => setExpanded(!expanded)}
      >
        <span>More Details (Optional)</span>
        <IonIcon icon={expanded ? chevronUp : chevronDown} aria-hidden="true" />
      </button>
      {expanded && (
        <div className="cart-card-body">
          <TextField label={translate('Customer Name (Optional)')} {...field('customerName')} />
          <TextField label="Plate Number (Optional)" {...field('plateNumber')}>
            <IonButton aria-label="Scan Plate Number" title="Scan Plate Number" onClick={props.onScanPlate}>
              <IonIcon slot="icon-only" aria-hidden="true" icon={camera} />
            </IonButton>
          </TextField>
          <TextField label={`${translate('Contact')} (Optional)`} inputMode="tel" {...field('contactInfo')} />
        </div>
      )}
    </section>
  );
});

/** "Select Service" and the drop-down of the services with their prices. */
export const ServicePicker = observer(function ServicePicker(props: {
  payment: CartPayment;
  onChoose(name: string): void;
}) {
  const { payment } = props;
  const id = useId();
  return (
    <div className="cart-field">
      <label htmlFor={id}>Select Service</label>
      <select
        id={id}
        className="cart-select"
        value={payment.selectedService ?? ''}
        onChange={(e) => props.onChoose(e.target.value)}
      >
        {payment.selectedService === null && <option value="" disabled />}
        {[...payment.services.entries()].map(([name, price]) => (
          <option key={name} value={name}>
            {`${name} - ${twoDecimals(price)} TZS`}
          </option>
        ))}
      </select>
    </div>
  );
});

/** "Payment Summary": location, service and the amount to charge. */
export function PaymentSummary(props: { locationName: string; service: string | null; amount: number }) {
  return (
    <section className="cart-card cart-summary" aria-label="Payment Summary">
      <h2>Payment Summary</h2>
      <div>{`Location: ${props.locationName}`}</div>
      <div>{`Service: ${props.service ?? 'Not selected'}`}</div>
      <div className="cart-amount">{`Amount: ${twoDecimals(props.amount)} TZS`}</div>
    </section>
  );
}
