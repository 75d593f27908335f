// Must stay the first import: it configures zod before any schema is built.
import '../app/schema-setup';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import {
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
  setupIonic,
} from '../components/ionic';
import { NoticeHost } from '../components/notice-host';
import { NoticeQueue } from '../components/notice-queue';
import {
  type DocumentWords,
  PARKING_TICKET_WORDS,
  reprintCopyMessage,
  SALE_RECEIPT_WORDS,
  salePrintNotice,
} from '../components/print-outcome-notice';
import { PrinterPanel } from '../components/printer-panel';
import { ReceiptPreview } from '../components/receipt-preview';
import { loadWording, useTranslate, type Wording, WordingProvider } from '../components/wording';
import { failureWords } from '../helpers/app-exception';
import type { BottomMessageOptions, Notice, Notices } from '../platform/ports';
import type { VirtualPrinter } from '../platform/printer/virtual';
import { createWebPrinterSetup } from '../platform/printer/web-sources';
import { MemoryDocumentStore } from '../platform/storage/memory';
import { cryptoRandom, SystemTimers, systemClock } from '../platform/system/system';
import { openSettingsStoreEarly, readPackagedText, rootElement } from '../platform/web/page';
import { CombinedPrinterChannel } from '../printing/combined-channel';
import { MemoryCopyCounter } from '../printing/copy-marks';
import { ParkingDocumentPrinting } from '../printing/parking-printing';
import type { DocumentResult } from '../printing/print-context';
import { PrinterLink } from '../printing/printer-link';
import { reprintCopyFields } from '../printing/reprint-layout';
import { ReprintCopyPrinting } from '../printing/reprint-printing';
import { SaleDocumentPrinting } from '../printing/sale-printing';
import type { Phrase, Translate } from '../util/phrase';

// Runs at module load, before the render at the end, so the components mount with the Material
// Design mode already set instead of the one Ionic would pick for the device.
setupIonic({ mode: 'md' });

// The lab stands alone: its own stores and notices, the browser's printer channels and
// the virtual printer, and one printer link that every print button uses.
const queue = new NoticeQueue();

/**
 * Shows notices as toasts and keeps them in a list, in the lab's language, so a person (or
 * a test) can read them all later.
 */
class LoggedNotices implements Notices {
  /** Every notice and bottom message so far, oldest first. */
  entries: string[] = [];
  /** The lab's language, set once its tables are read. */
  translate: Translate = (text) => (typeof text === 'string' ? text : text.text);

  /** Starts with an empty log. */
  constructor() {
    // `entries` is observable so that `NoticeLog` redraws when it changes, and both methods that
    // change it are actions. `dropWaiting` touches only the queue, so it is not listed here.
    makeObservable(this, { entries: observable.shallow, show: action, bottomMessage: action });
  }

  /** Logs the notice and queues its toast. */
  show(notice: Notice): void {
    const tr = this.translate;
    this.entries = [...this.entries, `${tr(notice.title)}: ${tr(notice.message, notice.values)}`];
    queue.show(notice);
  }

  /** Logs the message and shows it at the bottom. */
  bottomMessage(text: string, options: BottomMessageOptions = {}): void {
    this.entries = [...this.entries, this.translate(text, options.values)];
    queue.bottomMessage(text, options);
  }

  /** A phrase as a bottom message. */
  say(words: Phrase): void {
    this.bottomMessage(words.text, { values: words.values });
  }

  /** Forgets the toasts not shown yet; the log keeps them. */
  dropWaiting(): void {
    queue.dropWaiting();
  }
}

const notices = new LoggedNotices();
const documents = new MemoryDocumentStore();
const setup = createWebPrinterSetup({ simulatedDevices: true, documents, random: cryptoRandom });
const link = new PrinterLink(
  { channel: new CombinedPrinterChannel(setup.sources), documents, timers: new SystemTimers() },
  'dailyCollection',
);
const config = { getConfig: (key: string) => ({ site_name: 'Kariakoo Market Gate 2' })[key] };
const place = () => ({ companyName: 'Acme Parking Ltd', locationName: 'Kariakoo Market', hourlyRate: 1000 });
const deps = { link, config, clock: systemClock, place };
// The lab counts its copies in memory: each reprint of a sample prints the next copy's mark.
const labCopies = new MemoryCopyCounter();
const receipts = new SaleDocumentPrinting(deps, 'saleReceipt', labCopies);
const tickets = new SaleDocumentPrinting(deps, 'parkingTicket', labCopies);
const visits = new ParkingDocumentPrinting(deps);
const copies = new ReprintCopyPrinting(link, config, labCopies);

/**
 * The name holds a curly apostrophe, an accented letter and a long dash, so the reprint also
 * exercises characters outside ASCII. The amount is text and the timestamp carries no zone.
 */
const sampleRecord = {
  customerName: 'Asha’s Café – Stall 4',
  service: 'Daily Pass',
  description: 'Market stall',
  location: 'Kariakoo Market',
  company: 'Acme Parking Ltd',
  orderId: '012345679',
  signedOrderId: 'eyJvIjoiMDEyMzQ1Njc5In0=',
  contactInfo: '0712 345 678',
  amount: '1500.00',
  timestamp: '2025-03-07T14:05:09.120',
};

/** A sale-shaped document, told as a screen tells a reprint; one that could not be built says why. */
function tellSaleDocument(printed: DocumentResult, words: DocumentWords): void {
  const notice = salePrintNotice(printed, words, link.screen);
  if (notice) notices.show(notice);
  else if (printed.outcome === 'notPrintable') {
    notices.show({
      title: 'Print failed',
      message: '{reason}',
      values: { reason: failureWords(printed.error) },
      color: 'red',
    });
  }
}

/** A visit document, which the desk tells with its record: here only what kept it from printing. */
function tellVisitDocument(printed: DocumentResult): void {
  if (printed.outcome !== 'printed')
    notices.show({
      title: 'Not printed',
      message: '{reason}',
      values: { reason: printed.outcome },
      color: 'orange',
    });
}

const PRINTS: ReadonlyArray<[string, () => Promise<void>]> = [
  [
    'Print sale receipt',
    async () =>
      tellSaleDocument(
        await receipts._printReceipt('T 1234567-A', 'Daily Pass', '012345679', 'T 123 ABC', 1500),
        SALE_RECEIPT_WORDS,
      ),
  ],
  [
    'Print parking ticket',
    async () =>
      tellSaleDocument(
        await tickets._printReceipt('012345679', 'Hourly Parking', '012345679', 'T 123 ABC', 2000),
        PARKING_TICKET_WORDS,
      ),
  ],
  [
    'Print check-in ticket',
    async () =>
      tellVisitDocument(
        await visits._printCheckInTicket('012345679', 'not set', new Date(Date.now() - 2 * 3_600_000)),
      ),
  ],
  [
    'Print check-out receipt',
    async () =>
      tellVisitDocument(
        await visits._printCheckOutReceipt(
          '012345679',
          '111111118',
          new Date(Date.now() - 7_560_000),
          new Date(),
          3000,
          { plateText: '', durationText: '2h 6m' },
        ),
      ),
  ],
  [
    'Print reprint copy',
    async () => {
      const record = { json: sampleRecord };
      const printed = await copies._reprintTransaction(record);
      notices.say(reprintCopyMessage(printed, reprintCopyFields(record).customerName));
    },
  ],
];

async function print(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    // The printing services answer rather than raise; whatever else fails is said here.
    notices.show({
      title: 'Print failed',
      message: '{reason}',
      values: { reason: failureWords(error) },
      color: 'red',
    });
  }
}

const VirtualSwitches = observer(function VirtualSwitches({ printer }: { printer: VirtualPrinter }) {
  const tr = useTranslate();
  return (
    <fieldset style={{ margin: 8, border: '1px solid #ccd', borderRadius: 8 }}>
      <legend>{tr('Virtual printer')}</legend>
      <label style={{ display: 'block', padding: 6 }}>
        <input
          type="checkbox"
          checked={printer.unreachable}
          onChange={(e) => printer.setUnreachable(e.target.checked)}
        />{' '}
        {tr('Unreachable')}
      </label>
      <label style={{ display: 'block', padding: 6 }}>
        <input
          type="checkbox"
          checked={printer.failNextWrite}
          onChange={(e) => printer.setFailNextWrite(e.target.checked)}
        />{' '}
        {tr('Fail next write')}
      </label>
    </fieldset>
  );
});

const NoticeLog = observer(function NoticeLog() {
  const tr = useTranslate();
  return (
    <ol data-testid="notice-log" aria-label={tr('Notices')} style={{ margin: 8, fontSize: 13 }}>
      {notices.entries.map((entry, index) => (
        // Entries are only ever appended, so an index names one entry for good.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <li key={index}>{entry}</li>
      ))}
    </ol>
  );
});

const Previews = observer(function Previews({ printer }: { printer: VirtualPrinter }) {
  const tr = useTranslate();
  return (
    <section aria-label={tr('Printed documents')}>
      {[...printer.documents].reverse().map((doc) => (
        <ReceiptPreview key={doc.number} document={doc} />
      ))}
    </section>
  );
});

function PrinterLab(props: { wording: Wording }) {
  useEffect(() => {
    link.openScreen();
    return () => link.close();
  }, []);
  const printer = setup.virtualPrinter;
  const tr = props.wording.translate;
  return (
    <IonApp>
      <WordingProvider value={props.wording}>
        <IonHeader>
          <IonToolbar>
            <IonTitle>{tr('Printer lab')}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <PrinterPanel link={link} variant="dailyCollection" notices={notices} sources={setup.sources} />
          {printer && <VirtualSwitches printer={printer} />}
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4, margin: 8 }}>
            {PRINTS.map(([label, step]) => (
              <IonButton key={label} size="small" onClick={() => void print(step)}>
                {tr(label)}
              </IonButton>
            ))}
          </div>
          <NoticeLog />
          {printer && <Previews printer={printer} />}
          <NoticeHost notices={queue} translate={tr} />
        </IonContent>
      </WordingProvider>
    </IonApp>
  );
}

// The lab speaks the language the app was last set to, from the same store and tables.
void loadWording(openSettingsStoreEarly, readPackagedText).then((wording) => {
  notices.translate = wording.translate;
  createRoot(rootElement()).render(<PrinterLab wording={wording} />);
});
