// Must stay the first import: it configures zod before any schema is built.
import '../app/schema-setup';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonButton, IonContent, IonPage, setupIonic } from '../components/ionic';
import { ScannerView } from '../components/scanner-view';
import { useToast } from '../components/toast';
import { loadWording, type Wording, WordingProvider } from '../components/wording';
import type { CameraPort, RelativeRect, ScannerController, ScannerStats } from '../platform/camera/port';
import { createWebTextRecognizer, WebCameraPort } from '../platform/camera/web';
import { pageNow, pictureOfImage, publishScannerLabHooks } from '../platform/camera/web-lab-hooks';
import { openSettingsStoreEarly, readPackagedText, rootElement } from '../platform/web/page';
import { readPlate } from '../scanning/plate-reader';
import type { PhraseValues, Translate } from '../util/phrase';
import { TICKET_SYMBOLOGIES } from '../views/barcode-scanner/barcode-scanner-model';
import { BarcodeScannerPage } from '../views/barcode-scanner/barcode-scanner-page';
import { PlateScannerPage } from '../views/plate-scanner/plate-scanner-page';
import { QrScannerPage } from '../views/qr-scanner/qr-scanner-page';

setupIonic({ mode: 'md' });

/**
 * Exactly one screen is mounted at a time. Going back to 'menu' unmounts the page that was open,
 * and with it runs that page's effect clean-ups.
 */
type Screen = 'menu' | 'barcode' | 'qr' | 'plate' | 'live';

/** The camera port, remembering the last scanner it made so the lab can show its figures. */
class WatchedCameraPort extends WebCameraPort {
  /**
   * Null until the first scanner is made. It is not cleared when that scanner is disposed, so the
   * figures of the last one can still be read from the menu.
   */
  last: ScannerController | null = null;

  /**
   * The parameter types are taken from `CameraPort`, so this override follows the port's
   * signature. The caller gets the very scanner that is remembered, not a wrapper.
   */
  override createScanner(...args: Parameters<CameraPort['createScanner']>): ScannerController {
    this.last = super.createScanner(...args);
    return this.last;
  }
}

/**
 * Every scanner page gets this one port, so `last` follows whichever screen made a scanner most
 * recently.
 */
const camera = new WatchedCameraPort();

// Scripts (the benchmark) read plate photos through the same steps as the plate screen.
const labRecognizer = createWebTextRecognizer();
// Not awaited, so the hooks below are published at once; a photo sent very early may be read
// before the warm-up has finished.
void labRecognizer.warmUp();
publishScannerLabHooks({
  async readPlatePhoto(image: Blob, guide: RelativeRect | null) {
    const picture = await pictureOfImage(image, guide);
    // The clock starts once the picture is ready, so `ms` covers the plate reading alone and not
    // the decoding or cropping of the photo.
    const started = pageNow();
    const { plate, processed, readings } = await readPlate(labRecognizer, picture, () => undefined);
    // Each reading becomes one short text. One by the 'glyphs' reader with text T123ABC and
    // confidence 87.6 gives "network:T123ABC@88"; a reading by another reader starts with its
    // `source` instead.
    return {
      plate,
      processed,
      ms: pageNow() - started,
      readings: readings.map(
        (r) => `${r.reader === 'glyphs' ? 'network' : r.source}:${r.processed}@${r.confidence.toFixed(0)}`,
      ),
    };
  },
});

function StatsLine({ stats, tr }: { stats: ScannerStats | null; tr: Translate }) {
  const first =
    stats?.streamAt != null && stats.firstDetectionAt != null
      ? stats.firstDetectionAt - stats.streamAt
      : null;
  return (
    <p
      data-testid="scanner-stats"
      data-frames={stats?.framesDecoded ?? 0}
      data-first-ms={first ?? ''}
      data-busy-ms={stats?.decodeBusyMs ?? 0}
      data-decoder={stats?.decoder ?? ''}
      style={{ margin: 8, fontSize: 12 }}
    >
      {tr('frames decoded: {frames}; first decode: {first} ms; decoder: {decoder}', {
        frames: stats?.framesDecoded ?? 0,
        first: first === null ? '-' : first.toFixed(0),
        decoder: stats?.decoder ?? '-',
      })}
    </p>
  );
}

function LiveScanner({ onBack, wording }: { onBack(): void; wording: Wording }) {
  const tr = wording.translate;
  const [controller] = useState(() => camera.createScanner({ formats: TICKET_SYMBOLOGIES }));
  const [last, setLast] = useState<string | null>(null);
  useEffect(() => {
    const off = controller.onDetect((report) => setLast(report.codes[0]?.rawValue ?? null));
    return () => {
      off();
      controller.dispose();
    };
  }, [controller]);
  return (
    <IonPage>
      <IonContent scrollY={false}>
        <IonButton onClick={onBack}>{tr('Back to the lab')}</IonButton>
        <p data-testid="live-last">
          {last === null ? tr('no code yet') : tr('last code: {code}', { code: last })}
        </p>
        <div style={{ position: 'relative', height: 480 }}>
          <ScannerView controller={controller} />
        </div>
      </IonContent>
    </IonPage>
  );
}

function ScannerLab({ wording }: { wording: Wording }) {
  const tr = wording.translate;
  const [screen, setScreen] = useState<Screen>('menu');
  const [result, setResult] = useState('no result yet');
  // Drawn outside React's tree: a card that closes itself removes its own node.
  const [presentToast] = useToast();
  const [stats, setStats] = useState<ScannerStats | null>(null);
  const [qrController] = useState(() => camera.createScanner());

  useEffect(() => {
    const timer = setInterval(() => setStats(camera.last?.stats() ?? null), 100);
    return () => {
      clearInterval(timer);
      qrController.dispose();
    };
  }, [qrController]);

  const closeWith = (name: string) => (value: string | null) => {
    setResult(`${name}: ${value === null ? 'nothing' : JSON.stringify(value)}`);
    setScreen('menu');
  };
  const messages = {
    bottomMessage: (text: string, options?: { durationMs?: number; values?: PhraseValues }) =>
      void presentToast({
        message: tr(text, options?.values),
        duration: options?.durationMs ?? 3000,
        placement: () => ({ edge: 'bottom', inset: 8 }),
        closeLabel: tr('Close'),
      }),
  };

  return (
    <IonApp>
      <WordingProvider value={wording}>
        {screen === 'barcode' && <BarcodeScannerPage camera={camera} onClose={closeWith('barcode')} />}
        {screen === 'qr' && <QrScannerPage controller={qrController} onClose={closeWith('qr')} />}
        {screen === 'plate' && (
          <PlateScannerPage
            camera={camera}
            createRecognizer={createWebTextRecognizer}
            messages={messages}
            onClose={closeWith('plate')}
          />
        )}
        {screen === 'live' && <LiveScanner onBack={() => setScreen('menu')} wording={wording} />}
        {screen === 'menu' && (
          <IonPage>
            <IonContent className="ion-padding">
              <h1>{tr('Scanner lab')}</h1>
              <IonButton expand="block" onClick={() => setScreen('barcode')}>
                {tr('Scan ticket barcode')}
              </IonButton>
              <IonButton expand="block" onClick={() => setScreen('qr')}>
                {tr('Scan QR code')}
              </IonButton>
              <IonButton expand="block" onClick={() => setScreen('plate')}>
                {tr('Scan plate')}
              </IonButton>
              <IonButton expand="block" fill="outline" onClick={() => setScreen('live')}>
                {tr('Live scanner')}
              </IonButton>
              <p data-testid="lab-result">{result}</p>
            </IonContent>
          </IonPage>
        )}
        <div
          style={{
            position: 'fixed',
            top: 56,
            left: 0,
            zIndex: 1000,
            color: '#fff',
            background: '#0008',
            pointerEvents: 'none',
          }}
        >
          <StatsLine stats={stats} tr={tr} />
        </div>
      </WordingProvider>
    </IonApp>
  );
}

// The lab speaks the language the app was last set to, from the same store and tables.
void loadWording(openSettingsStoreEarly, readPackagedText).then((wording) =>
  createRoot(rootElement()).render(<ScannerLab wording={wording} />),
);
