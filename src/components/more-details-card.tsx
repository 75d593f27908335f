import { observer } from 'mobx-react-lite';
import type { ComponentType } from 'react';
import type { FormField } from '../ticketing/recording';
import { CollapsibleCard, type CollapsibleCardLook } from './collapsible-card';
import { useTranslate } from './wording';

/** The optional fields of a sale or a parking stay. */
export type DetailField = Extract<FormField, 'customerName' | 'plateNumber' | 'contactInfo'>;

/** What the card hands the screen's own field component for each of its fields. */
export interface DetailFieldProps {
  label: string;
  value: string;
  onChange(text: string): void;
  /** The keyboard the field asks for. */
  inputMode?: 'text' | 'tel';
  /** The button after the field: its name and what a tap does. */
  scan?: { label: string; run(): void };
}

/** The shared form's optional fields, read and written by the card. */
export interface DetailsForm {
  readonly fields: Readonly<Record<DetailField, string>>;
  setField(field: DetailField, text: string): void;
}

/**
 * "More Details (Optional)", collapsed at first: customer name, plate (with "Scan Plate
 * Number") and contact. The fields are drawn by the screen's own field component, so they
 * look like the screen's other fields.
 */
export const MoreDetailsCard = observer(function MoreDetailsCard(props: {
  form: DetailsForm;
  onScanPlate(): void;
  look: CollapsibleCardLook;
  Field: ComponentType<DetailFieldProps>;
}) {
  const { form, Field } = props;
  const tr = useTranslate();
  const bind = (name: DetailField) => ({
    value: form.fields[name],
    onChange: (text: string) => form.setField(name, text),
  });
  return (
    <CollapsibleCard title={tr('More Details (Optional)')} look={props.look}>
      <Field label={tr('Customer Name (Optional)')} {...bind('customerName')} />
      <Field
        label={tr('Plate Number (Optional)')}
        scan={{ label: tr('Scan Plate Number'), run: props.onScanPlate }}
        {...bind('plateNumber')}
      />
      <Field
        label={tr('{contact} (Optional)', { contact: tr('Contact') })}
        inputMode="tel"
        {...bind('contactInfo')}
      />
    </CollapsibleCard>
  );
});
