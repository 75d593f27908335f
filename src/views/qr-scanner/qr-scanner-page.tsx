import { useEffect, useState } from 'react';
import { cameraReverse, flash } from '../../components/icons';
import { IonButton, IonContent, IonIcon, IonPage } from '../../components/ionic';
import { logScannerFailure, ScannerTopBar, ScannerView } from '../../components/scanner-view';
import type { QrScannerPageProps } from '../../components/screens';
import { QrScanSession } from './qr-scan-session';

/** Reads one code of any symbology and returns its raw value as it is. */
export function QrScannerPage({ controller, onClose }: QrScannerPageProps) {
  const [session] = useState(() => new QrScanSession(controller, onClose));
  useEffect(() => () => session.end(), [session]);

  return (
    <IonPage>
      <ScannerTopBar title="Scan QR Code" onBack={() => session.back()}>
        <IonButton
          aria-label="Toggle torch"
          title="Toggle torch"
          onClick={() => void controller.toggleTorch().catch(logScannerFailure('torch'))}
        >
          <IonIcon slot="icon-only" aria-hidden="true" icon={flash} />
        </IonButton>
        <IonButton
          aria-label="Switch camera"
          title="Switch camera"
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
