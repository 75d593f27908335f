import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useServices } from '../../components/app-context';
import { receiptOutline, sync } from '../../components/icons';
import { IonButton, IonContent, IonIcon, IonSpinner, IonToolbar } from '../../components/ionic';
import { PullToRefresh, TopBar } from '../../components/page-parts';
import { SearchField } from '../../components/search-field';
import { WindowedGrid } from '../../components/windowed-grid';
import { type StoredKey, type StoredTransaction, storedText } from '../../models/transaction-record';
import { _formatDate, unsendableText } from './sync-page-model';
import { syncSetup } from './sync-setup';
import './sync-page.css';

function StoredCard(props: { record: StoredTransaction; identification: string; onReprint: () => void }) {
  // Every row is shown as stored, also one that is none of sale, check-in and check-out.
  const shown = (key: StoredKey) => storedText(props.record, key);
  const timestamp = shown('timestamp');
  return (
    <article className="stored-card app-card">
      <IonIcon icon={receiptOutline} className="stored-card-icon" aria-hidden="true" />
      <div className="stored-card-lines">
        <div className="stored-card-name">{`Name: ${shown('customerName')}`}</div>
        <div className="stored-card-identification">{`${props.identification}: ${shown('identificationNumber')}`}</div>
        <div>{`Service: ${shown('service')}`}</div>
        <div>{`Amount: ${shown('amount')} TZS`}</div>
        <div>{`Location: ${shown('location')}`}</div>
        <div>{`Date: ${timestamp === '' ? '' : _formatDate(timestamp)}`}</div>
      </div>
      <IonButton className="stored-reprint" onClick={props.onReprint}>
        Reprint
      </IonButton>
    </article>
  );
}

/** One card: six lines and the Reprint button, with room for a name over two lines. */
const STORED_CARD_HEIGHT = 218;

/** The stored transactions not uploaded yet: search, upload by hand, and reprint a copy. */
export const SyncPage = observer(function SyncPage() {
  const services = useServices();
  // Read through a ref: a message is worded in the language chosen when it is shown.
  const translate = useRef(services.translate);
  translate.current = services.translate;
  const [{ model, link, statusBar }] = useState(() => syncSetup(services, (key) => translate.current(key)));

  useEffect(() => {
    void model._loadStoredData();
    link.openScreen();
    return () => model.close();
  }, [model, link]);

  return (
    <>
      <TopBar
        title="Manual Sync"
        status={statusBar}
        back
        end={
          <IonButton
            className="stored-sync"
            title="Upload stored transactions"
            aria-label="Upload stored transactions"
            disabled={model.isManualSyncing}
            onClick={() => void model.manualSync()}
          >
            {model.isManualSyncing ? (
              <IonSpinner name="crescent" aria-label="Uploading" />
            ) : (
              <IonIcon slot="icon-only" aria-hidden="true" icon={sync} />
            )}
          </IonButton>
        }
      >
        <IonToolbar className="search-toolbar">
          <SearchField
            label="Search transactions"
            placeholder="Search transactions..."
            onInput={(text) => model._filterData(text)}
          />
        </IonToolbar>
      </TopBar>
      <IonContent data-testid="sync-page">
        {model.unsendable > 0 && (
          <div className="stored-unsendable" role="status">
            {unsendableText(model.unsendable)}
          </div>
        )}
        {model.shownRows.length > 0 ? (
          <>
            <PullToRefresh onRefresh={() => model._refreshData()} />
            <div data-testid="stored-list">
              <WindowedGrid
                className="stored-list"
                items={model.shownRows}
                columns={1}
                rowHeight={() => STORED_CARD_HEIGHT}
                gap={10}
                padding={12}
                itemKey={(record) => storedText(record, 'transactionId') || JSON.stringify(record.json)}
                renderItem={(record) => (
                  <StoredCard
                    record={record}
                    identification={services.translate('Identification')}
                    onReprint={() => void model._reprintTransaction(record)}
                  />
                )}
              />
            </div>
          </>
        ) : (
          <div className="app-center stored-empty">No transactions available for sync.</div>
        )}
      </IonContent>
    </>
  );
});
