import { observer } from 'mobx-react-lite';
import { type ReactElement, type ReactNode, useEffect, useState } from 'react';
import { useServices } from '../../components/app-context';
import {
  calendarOutline,
  callOutline,
  cardOutline,
  carOutline,
  cashOutline,
  checkmark,
  personOutline,
  pricetagOutline,
  qrCodeOutline,
  refresh,
  search,
} from '../../components/icons';
import { IonButton, IonContent, IonIcon } from '../../components/ionic';
import { useNavigator } from '../../components/navigator';
import { CentredSpinner, PullToRefresh, TopBar } from '../../components/page-parts';
import { type OrderListProps, useScreens } from '../../components/screens';
import type { StatusBar } from '../../components/status-strip';
import { WindowedList } from '../../components/windowed-list';
import { useTranslate } from '../../components/wording';
import type { StoredKey } from '../../models/transaction-record';
import type { Translate } from '../../util/phrase';
import { OrderListDialogs } from './order-list-dialogs';
import {
  type HistoryEntry,
  type OrderListModel,
  optionalLine,
  shownAmount,
  shownValue,
} from './order-list-model';
import { orderListSetup } from './order-list-setup';
import './order-list.css';

/** One card line: an icon, the label (in the operator's language) and ": " in grey, and the value. */
export function _buildTransactionInfoRow(icon: string, label: string, value: string) {
  // HistoryCard calls this as a plain function, not as a component, so a row becomes part of the
  // card's own output.
  return (
    <div className="history-line" key={label}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="history-line-label">{label}: </span>
      <span className="history-line-value">{value}</span>
    </div>
  );
}

const HistoryCard = function HistoryCard(props: { entry: HistoryEntry; tr: Translate }) {
  const { entry, tr } = props;
  const validated = entry.isValid;
  const plate = optionalLine(entry, 'plateNumber');
  const contact = optionalLine(entry, 'contact_info');
  const text = (key: StoredKey) => tr(shownValue(entry, key));
  return (
    <article className={validated ? 'history-card app-card history-validated' : 'history-card app-card'}>
      <div className="history-card-title">
        <strong>{tr('Order: {value}', { value: text('orderId') })}</strong>
        {validated && (
          <span className="history-badge">
            <IonIcon icon={checkmark} aria-hidden="true" />
            {tr('Validated')}
          </span>
        )}
      </div>
      {_buildTransactionInfoRow(cardOutline, tr('Identification Number'), text('identificationNumber'))}
      {_buildTransactionInfoRow(personOutline, tr('Customer'), text('customerName'))}
      {_buildTransactionInfoRow(pricetagOutline, tr('Service'), text('service'))}
      {_buildTransactionInfoRow(calendarOutline, tr('Date'), text('timestamp'))}
      {_buildTransactionInfoRow(cashOutline, tr('Amount'), tr(shownAmount(entry)))}
      {plate !== null && _buildTransactionInfoRow(carOutline, tr('Plate'), plate)}
      {contact !== null && _buildTransactionInfoRow(callOutline, tr('Contact'), contact)}
    </article>
  );
};

/** A card's padding, border and title row, in pixels. */
const CARD_FRAME_HEIGHT = 53;
/** One line of a card that does not wrap, in pixels. */
const CARD_LINE_HEIGHT = 20;

/** A card's height before it is drawn: its padding and title, then one line per row. */
function estimateCardHeight(entry: HistoryEntry): number {
  const lines =
    5 +
    (optionalLine(entry, 'plateNumber') === null ? 0 : 1) +
    (optionalLine(entry, 'contact_info') === null ? 0 : 1);
  return CARD_FRAME_HEIGHT + lines * CARD_LINE_HEIGHT;
}

function HeaderButtons(props: { model: OrderListModel }) {
  const { model } = props;
  const tr = useTranslate();
  const actions: [string, string, () => Promise<void>][] = [
    ['Clear Cache', refresh, () => model._clearCache()],
    ['Scan QR Code', qrCodeOutline, () => model._scanQR()],
  ];
  return (
    <>
      {actions.map(([label, icon, run]) => (
        <IonButton
          key={label}
          fill="clear"
          className="history-action"
          title={tr(label)}
          aria-label={tr(label)}
          onClick={() => void run()}
        >
          <IonIcon slot="icon-only" aria-hidden="true" icon={icon} />
        </IonButton>
      ))}
    </>
  );
}

/**
 * The transaction history with QR validation: a tab of the home screen (`embedded`, with
 * `active` while its tab shows) or a screen pushed by the company selection.
 */
export const OrderListPage = observer(function OrderListPage(props: OrderListProps) {
  const services = useServices();
  const navigator = useNavigator();
  const { QrScannerPage } = useScreens();
  const tr = useTranslate();
  const [{ model, scanner, statusBar }] = useState(() =>
    orderListSetup(services, (controller) =>
      navigator.pushForResult<string>((done) => <QrScannerPage controller={controller} onClose={done} />),
    ),
  );

  useEffect(() => {
    model.start();
    return () => scanner.dispose();
  }, [model, scanner]);

  const searchField = (
    <label className="history-search">
      <IonIcon icon={search} aria-hidden="true" />
      <span className="history-search-box">
        <span className="history-search-label">{tr('Search Transactions')}</span>
        <input
          className="history-search-input"
          type="text"
          autoComplete="off"
          value={model.searchText}
          onChange={(e) => model._filterTransactions(e.currentTarget.value)}
        />
      </span>
    </label>
  );

  let body: ReactElement;
  // A refresh over a list on screen keeps the list (and where it was scrolled to).
  if (model.loading && model.shownEntries.length === 0) {
    body = <CentredSpinner />;
  } else if (model.shownEntries.length === 0) {
    body = (
      <div className="app-center history-empty">
        <IonIcon icon={search} aria-hidden="true" className="history-empty-icon" />
        <div>{tr('No transactions found')}</div>
      </div>
    );
  } else {
    body = (
      <>
        {(!props.embedded || props.active) && <PullToRefresh onRefresh={() => model._fetchTransactions()} />}
        <WindowedList
          className="history-list"
          testId="history-list"
          items={model.shownEntries}
          itemKey={entryKey}
          estimateHeight={estimateCardHeight}
          renderItem={(entry) => <HistoryCard entry={entry} tr={tr} />}
          gap={10}
        />
      </>
    );
  }

  const dialogs = <OrderListDialogs model={model} />;
  if (props.embedded) {
    return (
      <section aria-label={tr('Validate Payments')} className="history-tab" data-testid="order-list-page">
        <div className="history-tab-bar">
          <h2>{tr('Validate Payments')}</h2>
          <div className="history-tab-actions">
            <HeaderButtons model={model} />
          </div>
        </div>
        {searchField}
        {body}
        {dialogs}
      </section>
    );
  }
  return (
    <>
      <HistoryHeader status={statusBar}>
        <HeaderButtons model={model} />
      </HistoryHeader>
      <IonContent data-testid="order-list-page">
        {searchField}
        {body}
      </IonContent>
      {dialogs}
    </>
  );
});

function entryKey(entry: HistoryEntry): string {
  return entry.transactionId ?? JSON.stringify(entry.json);
}

function HistoryHeader(props: { status: StatusBar; children: ReactNode }) {
  const tr = useTranslate();
  return <TopBar title={tr('Validate Payments')} back status={props.status} end={props.children} />;
}
