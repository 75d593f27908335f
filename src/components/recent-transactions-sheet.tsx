import { observer } from 'mobx-react-lite';
import { close } from './icons';
import { IonButton, IonContent, IonIcon } from './ionic';
import { IonModal } from './ionic-modal';
import './recent-transactions-sheet.css';
import {
  type RecentTransactionCard,
  type RecentTransactionsSheetState,
  recentTransactionCards,
} from './recent-transactions';
import { useLanguageCode, useTranslate } from './wording';

/** One stored transaction with its "Reprint" button on the right. */
function TransactionCard(props: { card: RecentTransactionCard; onReprint: () => void }) {
  const { card } = props;
  const tr = useTranslate();
  return (
    <li className="recent-card" data-testid="recent-card">
      <div className="recent-card-lines">
        <div className="recent-card-title">{tr(card.title)}</div>
        {card.lines.map((line) => (
          <div key={line.text}>{tr(line)}</div>
        ))}
      </div>
      <IonButton className="recent-card-reprint" fill="outline" onClick={props.onReprint}>
        {tr('Reprint')}
      </IonButton>
    </li>
  );
}

/**
 * The recent-transactions bottom sheet of the daily collection screen and the parking
 * desk: 30 % of the height with a single line when nothing is stored, else 70 % with the
 * cards. "Reprint" runs the screen's action without waiting and leaves the sheet open.
 */
export const RecentTransactionsSheet = observer(function RecentTransactionsSheet(props: {
  state: RecentTransactionsSheetState;
}) {
  const { state } = props;
  const tr = useTranslate();
  const languageCode = useLanguageCode();
  const request = state.open;
  const empty = request !== null && request.records.length === 0;
  const height = empty ? 0.3 : 0.7;
  return (
    <IonModal
      isOpen={request !== null}
      onDidDismiss={() => state.close()}
      breakpoints={[0, height]}
      initialBreakpoint={height}
      // The list scrolls within the part of the sheet on screen, down to its last card.
      expandToScroll={false}
      className="recent-sheet"
      aria-label={tr('Recent Transactions')}
    >
      {request && (
        <IonContent scrollY={!empty}>
          {empty ? (
            <div className="recent-empty">{tr('No recent transactions found.')}</div>
          ) : (
            <>
              <div className="recent-head">
                <h2>{tr('Recent Transactions')}</h2>
                <IonButton
                  fill="clear"
                  aria-label={tr('Close')}
                  title={tr('Close')}
                  onClick={() => state.close()}
                >
                  <IonIcon slot="icon-only" aria-hidden="true" icon={close} />
                </IonButton>
              </div>
              <ul className="recent-list">
                {recentTransactionCards(request.records, languageCode).map((card, index) => (
                  <TransactionCard
                    // The list is read once per opening; its order does not change while open.
                    // biome-ignore lint/suspicious/noArrayIndexKey: see above
                    key={index}
                    card={card}
                    onReprint={() => request.reprint(card.record)}
                  />
                ))}
              </ul>
            </>
          )}
        </IonContent>
      )}
    </IonModal>
  );
});
