/*
 * Shows the camera view for one scan and hands the outcome to onClose. The controller comes from
 * the caller and outlives the page, while the QrScanSession made here belongs to this opening
 * alone. A detected value or the back button both go through the session, which calls onClose at
 * most once. The torch and camera buttons act on the controller directly and pass a rejected call
 * to logScannerFailure.
 */
import { useEffect, useState } from 'react';
import { cameraReverse, flash } from '../../components/icons';
import { IonButton, IonContent, IonIcon, IonPage } from '../../components/ionic';
import { logScannerFailure, ScannerTopBar, ScannerView } from '../../components/scanner-view';
import type { QrScannerPageProps } from '../../components/screens';
import { useTranslate } from '../../components/wording';
import { QrScanSession } from './qr-scan-session';

/** Reads one code of any symbology and returns its raw value as it is. */
export function QrScannerPage({ controller, onClose }: QrScannerPageProps) {
  // Creating the session already subscribes it to the controller, so it must happen once and not
  // on each render. The onClose of the first render is the one it keeps.
  const [session] = useState(() => new QrScanSession(controller, onClose));
  const tr = useTranslate();
  // On unmount this stops listening and stops the camera, however the page was left. It does not
  // call onClose, so a page removed without a scan or the back button returns no result.
  useEffect(() => () => session.end(), [session]);

  return (
    <IonPage>
      <ScannerTopBar title={tr('Scan QR Code')} onBack={() => session.back()}>
        <IonButton
          aria-label={tr('Toggle torch')}
          title={tr('Toggle torch')}
          onClick={() => void controller.toggleTorch().catch(logScannerFailure('torch'))}
        >
          <IonIcon slot="icon-only" aria-hidden="true" icon={flash} />
        </IonButton>
        <IonButton
          aria-label={tr('Switch camera')}
          title={tr('Switch camera')}
          onClick={() => void controller.switchCamera().catch(logScannerFailure('camera switch'))}
        >
          <IonIcon slot="icon-only" aria-hidden="true" icon={cameraReverse} />
        </IonButton>
      </ScannerTopBar>
      <IonContent scrollY={false}>
        <ScannerView controller={controller} />
      </IonContent>
    </IonPage>
  );
}
