/*
 * Draws the stored records as cards under a search field and an upload button, and hands each user
 * action on to a model. The model and the printer link come from syncSetup, and an effect then
 * loads the rows and opens the link once the page is mounted. Search text, refresh, upload and
 * reprint go in through the model's methods; the results come back through shownRows, unsendable
 * and isManualSyncing. The page is an observer, so a change in the observable state it reads draws
 * it again without any local state being set.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useServices } from '../../components/app-context';
import { receiptOutline, sync } from '../../components/icons';
import { IonButton, IonContent, IonIcon, IonSpinner, IonToolbar } from '../../components/ionic';
import { PullToRefresh, TopBar } from '../../components/page-parts';
import { SearchField } from '../../components/search-field';
import { WindowedGrid } from '../../components/windowed-grid';
import { useLanguageCode, useTranslate } from '../../components/wording';
import { type StoredKey, type StoredTransaction, storedText } from '../../models/transaction-record';
import { _formatDate, unsendableWords } from './sync-page-model';
import { syncSetup } from './sync-setup';
import './sync-page.css';

/**
 * The card does no printing itself: a press on Reprint calls onReprint, which the page binds to
 * this card's record.
 */
function StoredCard(props: { record: StoredTransaction; onReprint: () => void }) {
  const tr = useTranslate();
  const languageCode = useLanguageCode();
  // Every row is shown as stored, also one that is none of sale, check-in and check-out.
  const shown = (key: StoredKey) => storedText(props.record, key);
  // Held in a variable because it is tested before it is used: an empty timestamp never reaches
  // _formatDate and leaves the date line with an empty value.
  const timestamp = shown('timestamp');
  return (
    <article className="stored-card app-card">
      <IonIcon icon={receiptOutline} className="stored-card-icon" aria-hidden="true" />
      <div className="stored-card-lines">
        <div className="stored-card-name">{tr('Name: {value}', { value: shown('customerName') })}</div>
        <div className="stored-card-identification">
          {tr('Identification: {value}', { value: shown('identificationNumber') })}
        </div>
        <div>{tr('Service: {value}', { value: shown('service') })}</div>
        <div>{tr('Amount: {amount} TZS', { amount: shown('amount') })}</div>
        <div>{tr('Location: {value}', { value: shown('location') })}</div>
        <div>
          {tr('Date: {value}', { value: timestamp === '' ? '' : _formatDate(timestamp, languageCode) })}
        </div>
      </div>
      <IonButton className="stored-reprint" onClick={props.onReprint}>
        {tr('Reprint')}
      </IonButton>
    </article>
  );
}

/** One card: six lines and the Reprint button, with room for a name over two lines. */
const STORED_CARD_HEIGHT = 218;

/** The stored transactions not uploaded yet: search, upload by hand, and reprint a copy. */
export const SyncPage = observer(function SyncPage() {
  const services = useServices();
  const tr = useTranslate();
  // The initializer function runs syncSetup at mounting, not at each redraw, so search text and
  // loaded rows in the model survive redraws. The setter is not taken, so these three objects stay
  // the same until the page is unmounted.
  const [{ model, link, statusBar }] = useState(() => syncSetup(services));

  useEffect(() => {
    // An effect may return only its cleanup function, so it cannot be async; the load is started
    // here without waiting, and the page is drawn from shownRows in the meantime.
    void model._loadStoredData();
    link.openScreen();
    return () => model.close();
  }, [model, link]);

  // The list and the empty text depend on shownRows alone, while the unsendable notice stands
  // apart and can appear with either. Rows are keyed by transactionId, or by their whole JSON text
  // when that is empty. The grid is told a fixed 218 for each row, so a card that gains a line
  // needs STORED_CARD_HEIGHT changed with it.
  return (
    <>
      <TopBar
        title={tr('Manual Sync')}
        status={statusBar}
        back
        end={
          <IonButton
            className="stored-sync"
            title={tr('Upload stored transactions')}
            aria-label={tr('Upload stored transactions')}
            disabled={model.isManualSyncing}
            onClick={() => void model.manualSync()}
          >
            {model.isManualSyncing ? (
              <IonSpinner name="crescent" aria-label={tr('Uploading')} />
            ) : (
              <IonIcon slot="icon-only" aria-hidden="true" icon={sync} />
            )}
          </IonButton>
        }
      >
        <IonToolbar className="search-toolbar">
          <SearchField
            label={tr('Search transactions')}
            placeholder={tr('Search transactions...')}
            onInput={(text) => model._filterData(text)}
          />
        </IonToolbar>
      </TopBar>
      <IonContent data-testid="sync-page">
        {model.unsendable > 0 && (
          <div className="stored-unsendable" role="status">
            {tr(unsendableWords(model.unsendable))}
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
                  <StoredCard record={record} onReprint={() => void model._reprintTransaction(record)} />
                )}
              />
            </div>
          </>
        ) : (
          <div className="app-center stored-empty">{tr('No transactions available for sync.')}</div>
        )}
      </IonContent>
    </>
  );
});
