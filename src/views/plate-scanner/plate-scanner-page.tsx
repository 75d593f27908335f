/*
 * Opens the plate camera and shows a spinner until its start has ended, then the live preview with
 * the guide box and the scan button. PlateScannerLogic holds the state; the page redraws as its
 * observables change, attaches the camera to the preview element and disposes of the logic when it
 * unmounts.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { camera as cameraIcon } from '../../components/icons';
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '../../components/ionic';
import { ScannerTopBar } from '../../components/scanner-view';
import type { PlateScannerPageProps } from '../../components/screens';
import { useTranslate } from '../../components/wording';
import { PLATE_GUIDE, PlateScannerLogic } from './plate-scanner-model';

const percent = (fraction: number) => `${fraction * 100}%`;

/** Photographs a plate on a tap and returns the plate number read from it. */
export const PlateScannerPage = observer(function PlateScannerPage(props: PlateScannerPageProps) {
  // The logic is built inside an initialiser function, which React does not call again on a
  // redraw. Building it starts the camera and the recogniser, so a plain argument would start them
  // anew on every redraw.
  const [logic] = useState(
    () => new PlateScannerLogic(props.camera, props.createRecognizer(), props.messages, props.onClose),
  );
  const host = useRef<HTMLDivElement>(null);
  const tr = useTranslate();
  useEffect(() => () => void logic.dispose(), [logic]);
  const { cameraController, initialized, busy } = logic;
  // The preview element exists only once initialized is true, so the ref is still null in earlier
  // renders. The effect runs again when that flag changes, after the element is in place.
  useEffect(() => {
    if (initialized && cameraController && host.current) cameraController.attach(host.current);
  }, [cameraController, initialized]);

  // initialized also turns true after a failed start, so the spinner stays for good only when no
  // camera was found or the list could not be read.
  return (
    <IonPage>
      <ScannerTopBar title={tr('Scan Plate Number')} onBack={() => logic.back()} />
      <IonContent scrollY={false}>
        {!initialized ? (
          <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
            <IonSpinner data-testid="camera-spinner" aria-label={tr('Starting the camera')} />
          </div>
        ) : (
          <div style={{ position: 'relative', width: '100%', height: '100%', background: '#000' }}>
            <div ref={host} data-testid="plate-preview" style={{ position: 'absolute', inset: 0 }} />
            {/* The box is read first, as one line of text; the whole picture only when it holds no plate. */}
            <div
              data-testid="plate-guide"
              style={{
                position: 'absolute',
                left: percent(PLATE_GUIDE.left),
                top: percent(PLATE_GUIDE.top),
                width: percent(PLATE_GUIDE.width),
                height: percent(PLATE_GUIDE.height),
                border: '2px dashed #ffeb3b',
                borderRadius: 6,
                pointerEvents: 'none',
              }}
            />
            <div style={{ position: 'absolute', bottom: 32, left: 0, right: 0, textAlign: 'center' }}>
              <IonButton disabled={busy} onClick={() => void logic.scanPlate()}>
                <IonIcon slot="start" icon={cameraIcon} />
                {tr('Scan Plate')}
              </IonButton>
            </div>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
});
