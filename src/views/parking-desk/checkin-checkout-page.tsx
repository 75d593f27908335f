import './parking-desk.css';
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useRef, useState } from 'react';
import { useServices } from '../../components/app-context';
import { cameraOutline, timeOutline } from '../../components/icons';
import { IonButton, IonContent, IonIcon } from '../../components/ionic';
import { IonFooter } from '../../components/ionic-extra';
import { type DetailFieldProps, MoreDetailsCard } from '../../components/more-details-card';
import { useNavigator } from '../../components/navigator';
import { TopBar } from '../../components/page-parts';
import { PrinterPanel } from '../../components/printer-panel';
import { RecentTransactionsSheet } from '../../components/recent-transactions-sheet';
import { scannerScreens } from '../../components/scanner-screens';
import { type LocationScreenProps, useScreens } from '../../components/screens';
import { SwitchCard } from '../../components/switch-card';
import { takesText, useScannerKeys } from '../../components/use-scanner-keys';
import { VirtualPrinterTray } from '../../components/virtual-printer-tray';
import { useTranslate } from '../../components/wording';
import { failureText, failureWords } from '../../helpers/app-exception';
import {
  ConfirmationDialog,
  InformationBox,
  MainButton,
  ParkingSummary,
  ProgressOverlay,
  TicketNote,
} from './desk-parts';
import { buildDesk } from './desk-setup';
import { TicketField } from './ticket-field';

/**
 * Class names that give the shared details card the look of this desk; DeskDetailField does the
 * same for each of its fields.
 */
const DESK_DETAILS = { card: 'desk-details app-card', head: 'desk-details-head', body: 'desk-details-body' };

/** A field of "More Details (Optional)" in the desk's style, with its plate camera button after it. */
function DeskDetailField(props: DetailFieldProps) {
  // Several of these fields are on the page at once, so each needs an id of its own for its label
  // to point at.
  const id = useId();
  const { scan } = props;
  return (
    <div className="desk-details-field">
      <label htmlFor={id} className="desk-label">
        {props.label}
      </label>
      <div className="desk-details-row">
        <input
          id={id}
          className="desk-input"
          value={props.value}
          onChange={(event) => props.onChange(event.target.value)}
        />
        {scan && (
          <button
            type="button"
            className="desk-icon-button"
            title={scan.label}
            aria-label={scan.label}
            onClick={scan.run}
          >
            <IonIcon icon={cameraOutline} aria-hidden="true" />
          </button>
        )}
      </div>
    </div>
  );
}

/** The parking desk at a location billed per hour: check vehicles in and out. */
export const CheckinCheckoutPage = observer(function CheckinCheckoutPage(props: LocationScreenProps) {
  const services = useServices();
  const navigator = useNavigator();
  const screens = useScreens();
  const tr = useTranslate();
  const input = useRef<HTMLInputElement>(null);
  const [desk] = useState(() =>
    buildDesk(services, props, {
      focus: () => {
        // Never from a field the operator is typing in (the plate, say): scanner mode
        // takes the focus back once it is free, not in the middle of a word.
        const active = document.activeElement;
        if (takesText(active) && active !== input.current) return;
        input.current?.focus({ preventScroll: true });
      },
      blur: () => input.current?.blur(),
    }),
  );
  const { state, overlays, link, payment } = desk;
  const { platform } = services;
  const scanners = scannerScreens(navigator, screens, platform, platform.notices);

  useEffect(() => {
    desk.open();
    // After the first frame is drawn, so the field exists to take the focus.
    const frame = requestAnimationFrame(() => state.start());
    return () => {
      cancelAnimationFrame(frame);
      desk.close();
    };
  }, [desk, state]);

  // A scanner's keys after a tap on a button or the switch reach the ticket field all the
  // same, also in the moment before the focus lock brings the focus back.
  const body = useRef<HTMLDivElement>(null);
  useScannerKeys(body, {
    typed: (char, first) => state.onScannedKey(char, first),
    ended: () => {
      void state.onTicketSubmitted();
      state.onTicketFieldTouched();
    },
  });

  const scanTicket = async () => {
    const text = await scanners.scanBarcode();
    if (text !== null) await state.onTicketScanned(text);
  };
  const scanPlate = async () => {
    try {
      const plate = await scanners.scanPlate();
      if (plate !== null) payment.setField('plateNumber', plate);
    } catch (error) {
      platform.notices.show({
        title: 'Scanner Error',
        message: 'Failed to scan plate number: {reason}',
        values: { reason: failureWords(error) },
        position: 'bottom',
        color: 'red',
      });
    }
  };
  const showHistory = () => {
    desk.showRecentTransactions().catch((error: unknown) => {
      console.log('Recent transactions could not be read: ', failureText(error));
      platform.notices.show({
        title: 'Error',
        message: 'Recent transactions could not be read. Please try again.',
        position: 'bottom',
        color: 'red',
      });
    });
  };

  return (
    <>
      <TopBar
        title={tr('Hourly Parking: {name}', { name: props.location.name })}
        status={desk.statusBar}
        back
        end={
          <IonButton
            title={tr('View Recent Transactions')}
            aria-label={tr('View Recent Transactions')}
            onClick={showHistory}
          >
            <IonIcon slot="icon-only" aria-hidden="true" icon={timeOutline} />
          </IonButton>
        }
      />
      <IonContent data-testid="checkin-checkout-page">
        <div className="desk-body" ref={body}>
          <InformationBox state={state} locationName={props.location.name} />
          <PrinterPanel
            link={link}
            variant="parkingDesk"
            notices={platform.notices}
            sources={platform.printers.sources}
          />
          <SwitchCard
            title={tr('External Scanner Mode')}
            hint={tr('Locks focus on ticket field for continuous Bluetooth scans')}
            checked={state.externalScannerMode}
            onChange={(on) => state.setExternalScannerMode(on)}
          />
          {/* Beside the field the next ticket is scanned into, where the operator looks. */}
          <TicketNote state={state} />
          <TicketField state={state} fields={payment.fields} input={input} onScan={() => void scanTicket()} />
          <MoreDetailsCard
            form={payment}
            onScanPlate={() => void scanPlate()}
            look={DESK_DETAILS}
            Field={DeskDetailField}
          />
          <ParkingSummary state={state} />
          <VirtualPrinterTray sources={platform.printers.sources} />
        </div>
      </IonContent>
      <IonFooter className="desk-footer">
        <MainButton state={state} />
      </IonFooter>
      <RecentTransactionsSheet state={desk.sheet} />
      <ConfirmationDialog overlays={overlays} />
      <ProgressOverlay overlays={overlays} />
    </>
  );
});
