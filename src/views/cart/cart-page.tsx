/*
 * Draws the daily collection screen and connects its controls to a payment form, a cart model and
 * a printer link built once per mount. Field edits go straight to `payment`, while scans, service
 * choice, submission and history go through `model`, which works on the same `payment`. Rendering
 * reads both back, and the observer wrappers redraw when observed values change. The model is
 * opened after the first render and closed on unmount.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useServices } from '../../components/app-context';
import { time } from '../../components/icons';
import { IonButton, IonContent, IonIcon, IonPage } from '../../components/ionic';
import { IonFooter } from '../../components/ionic-extra';
import { MoreDetailsCard } from '../../components/more-details-card';
import { useNavigator } from '../../components/navigator';
import { TopBar } from '../../components/page-parts';
import { PrinterPanel } from '../../components/printer-panel';
import { RecentTransactionsSheet } from '../../components/recent-transactions-sheet';
import { scannerScreens } from '../../components/scanner-screens';
import { type LocationScreenProps, useScreens } from '../../components/screens';
import { useScannerKeys } from '../../components/use-scanner-keys';
import { useTranslate } from '../../components/wording';
import './cart-page.css';
import {
  CART_CARD,
  CartDetailField,
  IdentificationField,
  PaymentSummary,
  ServicePicker,
} from './cart-fields';
import type { CartModel } from './cart-model';
import { cartSetup } from './cart-setup';
import { VirtualReceipts } from './virtual-receipts';

/**
 * "Submit & Print Receipt", disabled with a spinner while a submission runs. Its own
 * observer, so the processing flag redraws the button and nothing else of the screen; a
 * plain button without ripple, so the tap starts no animation work on a slow phone.
 */
const SubmitButton = observer(function SubmitButton({ model }: { model: CartModel }) {
  // `disabled` only shows the state. The guard that counts is in `model.submit`, which returns at
  // once when the flag is already set, so a tap that lands before the redraw records nothing.
  const tr = useTranslate();
  // The flag is cleared in a `finally`, so the button comes back after a failed save as well as
  // after a printed sale.
  return (
    <button
      type="button"
      className="cart-submit"
      disabled={model.isProcessing}
      onClick={() => void model.submit()}
    >
      {model.isProcessing ? (
        <>
          <span className="cart-submit-spinner" aria-hidden="true" />
          {tr('Processing...')}
        </>
      ) : (
        tr('Submit & Print Receipt')
      )}
    </button>
  );
});

/** The daily collection screen for a location billed per day. */
export const CartPage = observer(function CartPage(props: LocationScreenProps) {
  const services = useServices();
  const navigator = useNavigator();
  const screens = useScreens();
  const tr = useTranslate();
  // The initializer function makes `cartSetup` run on mount and not on each render; calling it in
  // the body would give every redraw a new printer link and model. The model therefore keeps the
  // location and company of the first render, and showing another location needs a fresh mount.
  const [{ payment, link, model, sheet, statusBar }] = useState(() =>
    cartSetup(
      services,
      props,
      scannerScreens(navigator, screens, services.platform, services.platform.notices),
    ),
  );
  const { notices, platform } = services;

  useEffect(() => {
    // The default service is set here, after the first render, so with none selected before that
    // the summary first shows an amount of 0.
    model.open();
    // Closing also ends the price reaction. Left running, it would go on taking price changes for
    // a screen that is gone, and taken changes count as told.
    return () => model.close();
  }, [model]);

  // A keyboard-style scanner types into whatever has the focus; with no text field
  // focused, each scan replaces the identification field's text as it arrives.
  const body = useRef<HTMLDivElement>(null);
  useScannerKeys(body, {
    // Keys 4, 7, 1 give "4", "47", "471": the first replaces the old text, the others append. The
    // field is read from `payment` at each key, not from a value captured at render, so keys
    // arriving between two redraws still build on each other.
    typed: (char, first) =>
      payment.setField('identificationNumber', first ? char : payment.fields.identificationNumber + char),
    // The text stays in the field: a verification starts from the camera scan, not from Enter.
    ended: () => undefined,
  });

  const openHistory = () => {
    // The click handler waits for nothing, so a rejection has to be caught here or the operator
    // would see no answer. A reprint picked in the sheet runs as its own promise and does not end
    // up in this catch.
    model.showRecentTransactions(sheet).catch((error: unknown) => {
      // The cause goes to the console only; the notice has fixed words.
      console.log('Recent transactions could not be read: ', error);
      notices.show({
        title: 'Error',
        message: 'Recent transactions could not be read. Please try again.',
        position: 'bottom',
        color: 'red',
      });
    });
  };

  // `model.amount` looks the selected service up in `formServices`, the same map the submission
  // takes its price from, so the summary and the recorded sale share one source.
  return (
    <IonPage data-testid="cart-page">
      <TopBar
        title={tr('Location: {name}', { name: props.location.name })}
        status={statusBar}
        back
        centered
        end={
          <IonButton
            aria-label={tr('View Recent Transactions')}
            title={tr('View Recent Transactions')}
            onClick={openHistory}
          >
            <IonIcon slot="icon-only" aria-hidden="true" icon={time} />
          </IonButton>
        }
      />
      <IonContent>
        <div className="cart-body" ref={body}>
          <PrinterPanel
            link={link}
            variant="dailyCollection"
            notices={notices}
            sources={platform.printers.sources}
          />
          <IdentificationField
            label={tr('Identification Number (Scan Barcode)')}
            value={payment.fields.identificationNumber}
            onChange={(text) => payment.setField('identificationNumber', text)}
            onGenerate={() => model.generateId()}
            onScan={() => void model.scanBarcode()}
          />
          <MoreDetailsCard
            form={payment}
            onScanPlate={() => void model.scanPlate()}
            look={CART_CARD}
            Field={CartDetailField}
          />
          <ServicePicker payment={payment} onChoose={(name) => model.chooseService(name)} />
          <PaymentSummary
            locationName={props.location.name}
            service={payment.selectedService}
            amount={model.amount}
          />
          <VirtualReceipts sources={platform.printers.sources} />
        </div>
      </IonContent>
      <IonFooter className="cart-footer">
        <SubmitButton model={model} />
      </IonFooter>
      <RecentTransactionsSheet state={sheet} />
    </IonPage>
  );
});
