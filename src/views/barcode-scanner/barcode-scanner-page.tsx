/*
 * Shows the camera picture full screen with a guide frame, and closes with the code read or with
 * null when the operator goes back. The page draws and forwards taps, while the
 * `BarcodeScannerLogic` it creates holds the scanner controller and decides the result.
 * `ScannerView` runs on that same controller, and the torch button follows the logic's observable
 * flag, which is why the page is an observer.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useState } from 'react';
import { cameraReverse, flash, flashOff } from '../../components/icons';
import { IonButton, IonContent, IonIcon, IonPage } from '../../components/ionic';
import {
  CameraErrorView,
  logScannerFailure,
  ScannerTopBar,
  ScannerView,
} from '../../components/scanner-view';
import type { BarcodeScannerPageProps } from '../../components/screens';
import { useTranslate } from '../../components/wording';
import { BarcodeScannerLogic } from './barcode-scanner-model';

// Ionic colours its bars and content through custom properties.
const black = { '--background': '#000', '--color': '#fff' } as CSSProperties;

/** Reads one CODE39 or CODE128 code and returns its trimmed text. */
export const BarcodeScannerPage = observer(function BarcodeScannerPage({
  camera,
  onClose,
}: BarcodeScannerPageProps) {
  // The initializer function runs on the first render only, so the page keeps one scanner
  // controller while it is mounted. Building the logic directly in the body would create another
  // scanner on each render. A later change of `camera` or `onClose` does not reach the logic.
  const [logic] = useState(() => new BarcodeScannerLogic(camera, onClose));
  const tr = useTranslate();
  // Unmounting stops the detection reports and releases the camera. `logic` keeps its identity, so
  // a rerender does not trigger this cleanup.
  useEffect(() => () => logic.dispose(), [logic]);

  // A torch or flip failure goes to the scanner's failure log. A failed torch call rejects before
  // the flag flips, so the icon stays as it was.
  return (
    <IonPage>
      <ScannerTopBar title={tr('Scan Ticket Barcode')} onBack={() => logic.back()} style={black}>
        <IonButton
          aria-label={tr('Toggle torch')}
          title={tr('Toggle torch')}
          data-torch={logic.torchOn ? 'on' : 'off'}
          onClick={() => void logic.toggleTorch().catch(logScannerFailure('torch'))}
        >
          <IonIcon
            slot="icon-only"
            aria-hidden="true"
            icon={logic.torchOn ? flash : flashOff}
            style={{ color: logic.torchOn ? '#ffeb3b' : '#9e9e9e' }}
          />
        </IonButton>
        <IonButton
          aria-label={tr('Flip camera')}
          title={tr('Flip camera')}
          onClick={() => void logic.flipCamera().catch(logScannerFailure('flip'))}
        >
          <IonIcon slot="icon-only" aria-hidden="true" icon={cameraReverse} style={{ color: '#fff' }} />
        </IonButton>
      </ScannerTopBar>
      <IonContent style={black} scrollY={false}>
        <div style={{ position: 'relative', width: '100%', height: '100%' }}>
          <ScannerView
            controller={logic.controller}
            errorView={(name) => <CameraErrorView errorName={name} />}
          />
          {/* A guide only: codes outside the frame are read as well. */}
          <div
            data-testid="guide-frame"
            style={{
              position: 'absolute',
              left: '50%',
              top: '50%',
              width: 260,
              height: 160,
              transform: 'translate(-50%, -50%)',
              border: '3px solid #4caf50',
              borderRadius: 8,
              pointerEvents: 'none',
            }}
          />
          <p
            style={{
              position: 'absolute',
              bottom: 32,
              left: 0,
              right: 0,
              margin: 0,
              textAlign: 'center',
              color: '#fff',
              pointerEvents: 'none',
            }}
          >
            {tr('Point camera at the barcode on the ticket')}
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
});
