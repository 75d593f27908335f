import { observer } from 'mobx-react-lite';
import { checkmarkCircle, closeCircle } from '../../components/icons';
import { IonButton, IonIcon } from '../../components/ionic';
import { IonModal } from '../../components/ionic-modal';
import {
  type HistoryEntry,
  type OrderListModel,
  optionalLine,
  shownAmount,
  shownValue,
} from './order-list-model';

/** One dialog row: the label and ": " in bold, then the value ("N/A" when missing). */
export function _buildInfoRow(label: string, value: string) {
  return (
    <div className="history-dialog-row" key={label}>
      <strong>{label}: </strong>
      <span>{value}</span>
    </div>
  );
}

function ValidatedBody(props: { entry: HistoryEntry }) {
  const { entry } = props;
  const plate = optionalLine(entry, 'plateNumber');
  return (
    <>
      <h2 className="history-dialog-title">
        <IonIcon icon={checkmarkCircle} className="history-green" aria-hidden="true" />
        Validated
      </h2>
      <div className="history-dialog-content">
        {_buildInfoRow('Order ID', shownValue(entry, 'orderId'))}
        {_buildInfoRow('Customer', shownValue(entry, 'customerName'))}
        {_buildInfoRow('Service', shownValue(entry, 'service'))}
        {_buildInfoRow('Amount', shownAmount(entry))}
        {plate !== null && _buildInfoRow('Plate Number', plate)}
        <p className="history-dialog-done history-green">Transaction has been successfully validated.</p>
      </div>
    </>
  );
}

/** The validated dialog and the invalid-code dialog; a tap outside closes either. */
export const OrderListDialogs = observer(function OrderListDialogs(props: { model: OrderListModel }) {
  const { model } = props;
  const dialog = model.dialog;
  const validated = dialog?.kind === 'validated';
  return (
    <IonModal isOpen={dialog !== null} onDidDismiss={() => model.closeDialog()} className="history-dialog">
      <div className="history-dialog-card">
        {dialog?.kind === 'validated' && <ValidatedBody entry={dialog.entry} />}
        {dialog?.kind === 'invalid' && (
          <>
            <h2 className="history-dialog-title">Invalid QR Code</h2>
            <div className="history-dialog-content history-dialog-centre">
              <IonIcon icon={closeCircle} className="history-invalid-icon" aria-label="Invalid" />
            </div>
          </>
        )}
        <div className="history-dialog-actions">
          <IonButton
            fill="clear"
            className={validated ? 'history-dialog-button history-green' : 'history-dialog-button'}
            onClick={() => model.closeDialog()}
          >
            {validated ? 'Close' : 'OK'}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
});
