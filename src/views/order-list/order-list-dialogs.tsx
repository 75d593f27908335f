/*
 * Draws the outcome of a QR scan over the history list. The model's `dialog` value decides
 * everything: null keeps the modal closed, and its kind picks the body, the button's word and its
 * colour. Closing goes back through the model, which sets the value to null.
 */
import { observer } from 'mobx-react-lite';
import { checkmarkCircle, closeCircle } from '../../components/icons';
import { IonButton, IonIcon } from '../../components/ionic';
import { IonModal } from '../../components/ionic-modal';
import { useTranslate } from '../../components/wording';
import {
  type HistoryEntry,
  type OrderListModel,
  optionalLine,
  shownAmount,
  shownValue,
} from './order-list-model';

/** One dialog row: the label (in the operator's language) and ": " in bold, then the value. */
export function _buildInfoRow(label: string, value: string) {
  // A plain function, not a component, so it cannot call the translation hook: callers pass both
  // texts ready to show.
  return (
    <div className="history-dialog-row" key={label}>
      <strong>{label}: </strong>
      <span>{value}</span>
    </div>
  );
}

/**
 * The four fixed rows appear even when the entry lacks the value: a missing amount reads "N/A", an
 * amount of 1500 reads "1500 TZS".
 */
function ValidatedBody(props: { entry: HistoryEntry }) {
  const { entry } = props;
  const tr = useTranslate();
  // Null for a missing plate and for "not set", which leaves the row out. A real plate is shown as
  // stored, without translation.
  const plate = optionalLine(entry, 'plateNumber');
  return (
    <>
      <h2 className="history-dialog-title">
        <IonIcon icon={checkmarkCircle} className="history-green" aria-hidden="true" />
        {tr('Validated')}
      </h2>
      <div className="history-dialog-content">
        {_buildInfoRow(tr('Order ID'), tr(shownValue(entry, 'orderId')))}
        {_buildInfoRow(tr('Customer'), tr(shownValue(entry, 'customerName')))}
        {_buildInfoRow(tr('Service'), tr(shownValue(entry, 'service')))}
        {_buildInfoRow(tr('Amount'), tr(shownAmount(entry)))}
        {plate !== null && _buildInfoRow(tr('Plate Number'), plate)}
        <p className="history-dialog-done history-green">
          {tr('Transaction has been successfully validated.')}
        </p>
      </div>
    </>
  );
}

/** The validated dialog and the invalid-code dialog; a tap outside closes either. */
export const OrderListDialogs = observer(function OrderListDialogs(props: { model: OrderListModel }) {
  const { model } = props;
  const tr = useTranslate();
  const dialog = model.dialog;
  const validated = dialog?.kind === 'validated';
  // `onDidDismiss` also fires after the button has closed the modal; the second `closeDialog` just
  // sets null again. It is needed for a tap outside, where the modal closes itself and the model
  // would otherwise keep the old dialog.
  return (
    <IonModal isOpen={dialog !== null} onDidDismiss={() => model.closeDialog()} className="history-dialog">
      <div className="history-dialog-card">
        {dialog?.kind === 'validated' && <ValidatedBody entry={dialog.entry} />}
        {dialog?.kind === 'invalid' && (
          <>
            <h2 className="history-dialog-title">{tr('Invalid QR Code')}</h2>
            <div className="history-dialog-content history-dialog-centre">
              <IonIcon icon={closeCircle} className="history-invalid-icon" aria-label={tr('Invalid')} />
            </div>
          </>
        )}
        <div className="history-dialog-actions">
          <IonButton
            fill="clear"
            className={validated ? 'history-dialog-button history-green' : 'history-dialog-button'}
            onClick={() => model.closeDialog()}
          >
            {tr(validated ? 'Close' : 'OK')}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
});
