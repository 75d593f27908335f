/*
 * Draws the shift close screen from a model that holds the state and does the work. On mount, the
 * page starts loading the shift and opens its printer link; on unmount it closes that link. It
 * then shows a load failure with a retry, a spinner while there are no figures, or the summary,
 * cash and outcome cards. Typed cash goes to the model, and the figures come back through
 * `model.lines`, which the page hands down to the cards. Once `model.closed` is set, the cash
 * input and the close button go and the outcome card appears.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useId, useState } from 'react';
import { useServices } from '../../components/app-context';
import { IonButton, IonContent, IonPage, IonSpinner } from '../../components/ionic';
import { CentredSpinner, TopBar } from '../../components/page-parts';
import { VirtualPrinterTray } from '../../components/virtual-printer-tray';
import { useTranslate } from '../../components/wording';
import type { Translate } from '../../util/phrase';
import type { ShiftLines } from './shift-close-lines';
import type { SendLine, ShiftCloseModel } from './shift-close-model';
import { shiftCloseSetup } from './shift-close-setup';
import { CLOSE_TEXTS } from './shift-close-texts';
import './shift-close.css';

/** One line of the summary: its name on the left, its value on the right. */
function Row(props: { name: string; value: ReactNode; strong?: boolean; testId?: string }) {
  // React prints the number 0 as text but leaves out null, so a count of zero still shows "0"
  // while a null value leaves the right side empty.
  return (
    <div className={props.strong ? 'close-row close-row-strong' : 'close-row'} data-testid={props.testId}>
      <span>{props.name}</span>
      <span className="close-value">{props.value}</span>
    </div>
  );
}

/** The summary since the shift opened (or, once closed, the report): sales, parking, tickets, copies. */
function Summary(props: { lines: ShiftLines; tr: Translate }) {
  // Unlike `Cash` and `Outcome`, this is a plain component, so MobX does not track what it reads
  // by itself. It redraws along with the page, which reads `model.lines`. The service name is the
  // React key of each sales row, so a name may occur once in `lines.services`; with an empty list
  // the "no sales" line appears and the total row still follows.
  const { lines, tr } = props;
  return (
    <section className="close-card app-card" aria-label={tr(CLOSE_TEXTS.title)} data-testid="close-summary">
      <div className="close-opened" data-testid="close-opened">
        {lines.opened === null ? tr(CLOSE_TEXTS.nothingYet) : `${tr(CLOSE_TEXTS.opened)}: ${lines.opened}`}
      </div>
      <h2 className="close-heading">{tr(CLOSE_TEXTS.sales)}</h2>
      {lines.services.length === 0 && <div className="close-row">{tr(CLOSE_TEXTS.noSales)}</div>}
      {lines.services.map((line) => (
        <Row
          key={line.service}
          name={`${line.service} × ${line.count}`}
          value={`${line.total} TZS`}
          testId="close-service"
        />
      ))}
      <Row
        name={`${tr(CLOSE_TEXTS.salesTotal)} × ${lines.salesCount}`}
        value={`${lines.salesTotal} TZS`}
        strong
        testId="close-sales-total"
      />
      <h2 className="close-heading">{tr(CLOSE_TEXTS.parking)}</h2>
      <Row name={tr(CLOSE_TEXTS.checkIns)} value={lines.checkIns} testId="close-check-ins" />
      <Row name={tr(CLOSE_TEXTS.checkOuts)} value={lines.checkOuts} testId="close-check-outs" />
      <Row name={tr(CLOSE_TEXTS.stillOpen)} value={lines.openTickets} testId="close-open-tickets" />
      <Row name={tr(CLOSE_TEXTS.fees)} value={`${lines.fees} TZS`} testId="close-fees" />
      <div className="close-rule" />
      <Row name={tr(CLOSE_TEXTS.firstTicket)} value={lines.firstTicket} testId="close-first-ticket" />
      <Row name={tr(CLOSE_TEXTS.lastTicket)} value={lines.lastTicket} testId="close-last-ticket" />
      <Row name={tr(CLOSE_TEXTS.copies)} value={lines.copies} testId="close-copies" />
      <Row name={tr(CLOSE_TEXTS.waiting)} value={lines.waiting} testId="close-waiting" />
    </section>
  );
}

/** The cash counted, what is expected and the difference. */
const Cash = observer(function Cash(props: { model: ShiftCloseModel; lines: ShiftLines; tr: Translate }) {
  // The input is controlled: each keystroke goes through `model.setCash` and the text comes back
  // from `model.cashText`. Closing removes the field but keeps the three rows, so the counted sum
  // stays readable. Null for the counted sum or the difference shows "-", which keeps "no figure"
  // apart from a real zero.
  const { model, lines, tr } = props;
  // An id of this instance's own ties the label to its input without a fixed name that could clash
  // elsewhere in the document.
  const id = useId();
  // The input refers to this id only while `cashProblem` is set, because the element carrying it
  // is not rendered otherwise.
  const problem = `${id}-problem`;
  return (
    <section className="close-card app-card" aria-label={tr(CLOSE_TEXTS.cash)}>
      <h2 className="close-heading">{tr(CLOSE_TEXTS.cash)}</h2>
      {!model.closed && (
        <div className="close-field">
          <label htmlFor={id}>{tr(CLOSE_TEXTS.cashField)}</label>
          <input
            id={id}
            value={model.cashText}
            inputMode="decimal"
            autoComplete="off"
            aria-invalid={model.cashProblem !== null}
            aria-describedby={model.cashProblem ? problem : undefined}
            onChange={(event) => model.setCash(event.target.value)}
          />
          {model.cashProblem && (
            <div id={problem} className="close-problem" role="alert">
              {tr(model.cashProblem)}
            </div>
          )}
        </div>
      )}
      <Row name={tr(CLOSE_TEXTS.expected)} value={`${lines.expected} TZS`} testId="close-expected" />
      <Row
        name={tr(CLOSE_TEXTS.counted)}
        value={lines.counted === null ? '-' : `${lines.counted} TZS`}
        testId="close-counted"
      />
      <Row
        name={tr(CLOSE_TEXTS.difference)}
        value={lines.difference === null ? '-' : `${lines.difference} TZS`}
        strong
        testId="close-difference"
      />
    </section>
  );
});

/**
 * Typing the table by `SendLine` makes the compiler demand a text for each state, so a new state
 * cannot be left without words. The `waiting` state takes `notSentYet`, since
 * `CLOSE_TEXTS.waiting` is already the label of a count in the summary.
 */
const SEND_TEXTS: Record<SendLine, string> = {
  sending: CLOSE_TEXTS.sending,
  sent: CLOSE_TEXTS.sent,
  notAccepted: CLOSE_TEXTS.notAccepted,
  waiting: CLOSE_TEXTS.notSentYet,
};

/** What became of the close: its number, the print, the upload, and "Print Again". */
const Outcome = observer(function Outcome(props: { model: ShiftCloseModel; tr: Translate }) {
  const { model, tr } = props;
  // Reading both here, during the observer's render, is what makes the card redraw when they
  // change. The local constants also let the null checks below narrow their types.
  const { closed, sendLine } = model;
  // The page renders this component before the close as well, so it has to draw nothing until
  // there is a report. The page's own button for the earlier report disappears at the same moment,
  // so the two buttons that call `printAgain` are not on screen together.
  if (!closed) return null;
  return (
    <section className="close-card close-outcome app-card" role="status" data-testid="close-outcome">
      <strong>{tr(CLOSE_TEXTS.closedAs, { number: String(closed.report.reportNumber) })}</strong>
      {model.printLine && <div data-testid="close-printed">{tr(model.printLine)}</div>}
      {sendLine && <div data-testid="close-sent">{tr(SEND_TEXTS[sendLine])}</div>}
      <IonButton
        className="close-button"
        fill="outline"
        disabled={model.closing}
        onClick={() => void model.printAgain()}
      >
        {tr(CLOSE_TEXTS.printAgain)}
      </IonButton>
    </section>
  );
});

/** "Close Shift": the summary since the shift opened, the cash counted, and "Close and Print". */
export const ShiftClosePage = observer(function ShiftClosePage() {
  const services = useServices();
  // The initializer function builds the model and the link once and keeps them for as long as the
  // page is mounted. Calling the setup directly in the render would create another printer link on
  // each redraw and lose the cash typed so far.
  const [{ model, link, statusBar }] = useState(() => shiftCloseSetup(services));
  const tr = useTranslate();

  // `model` and `link` come from state that is not replaced, so this runs for the mount and not
  // for later redraws.
  useEffect(() => {
    // The load is not awaited, so the printer link opens without waiting for the figures. A
    // failure reaches the screen through `model.loadFailed`, and the retry button repeats the load
    // alone, leaving the link open.
    void model.load();
    link.openScreen();
    // Pairs with `openScreen`: each opening of the screen must release its own link when it goes.
    return () => link.close();
  }, [model, link]);

  // Null means there are no figures yet. The branches below test `loadFailed` first, because a
  // failed load with null lines would otherwise show the spinner and no retry. The top bar and the
  // printer tray sit outside the branches and stay in all three states.
  const lines = model.lines;
  return (
    <IonPage data-testid="shift-close-page">
      <TopBar title={tr(CLOSE_TEXTS.title)} status={statusBar} back />
      <IonContent>
        <div className="close-body">
          {model.loadFailed ? (
            <div className="app-center close-load-failed" role="alert">
              <div>{tr(CLOSE_TEXTS.loadFailed)}</div>
              <IonButton onClick={() => void model.load()}>{tr(CLOSE_TEXTS.retry)}</IonButton>
            </div>
          ) : lines === null ? (
            <CentredSpinner />
          ) : (
            <>
              <Summary lines={lines} tr={tr} />
              <Cash model={model} lines={lines} tr={tr} />
              {model.closeFailure && (
                <div className="close-problem close-failure" role="alert">
                  {tr(model.closeFailure)}
                </div>
              )}
              <Outcome model={model} tr={tr} />
              {!model.closed && (
                <IonButton
                  className="close-button close-submit"
                  expand="block"
                  disabled={model.closing}
                  onClick={() => void model.closeAndPrint()}
                >
                  {model.closing ? (
                    <>
                      <IonSpinner name="crescent" aria-hidden="true" />
                      {tr(CLOSE_TEXTS.closingNow)}
                    </>
                  ) : (
                    tr(CLOSE_TEXTS.closeAndPrint)
                  )}
                </IonButton>
              )}
              {!model.closed && model.earlier && (
                <IonButton
                  className="close-button"
                  expand="block"
                  fill="outline"
                  disabled={model.closing}
                  onClick={() => void model.printAgain()}
                >
                  {tr(CLOSE_TEXTS.printEarlier, { number: String(model.earlier.reportNumber) })}
                </IonButton>
              )}
            </>
          )}
          <VirtualPrinterTray sources={services.platform.printers.sources} />
        </div>
      </IonContent>
    </IonPage>
  );
});
