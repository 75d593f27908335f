import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import type { ScannerController, ScannerState } from '../platform/camera/port';
import { cameraFailureText } from '../util/plain-failures';
import { alertCircle, arrowBack } from './icons';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from './ionic';
import { useTranslate } from './wording';

/** Props of the live scanner view. */
export interface ScannerViewProps {
  /** The controller whose camera the view shows; the view starts it and stops it on close. */
  controller: ScannerController;
  /** What replaces the picture when the camera fails; the view's plain default when absent. */
  errorView?: (errorName: string) => ReactNode;
}

const fill = { position: 'absolute', inset: 0 } as const;

/** Props of a scanning screen's top bar. */
export interface ScannerTopBarProps {
  /** In the operator's language. */
  title: string;
  /** The back arrow's action: the screen closes itself with no result. */
  onBack(): void;
  /** The toolbar's own style (its colours). */
  style?: CSSProperties;
  /** The screen's buttons at the end of the bar, if any. */
  children?: ReactNode;
}

/** A scanning screen's top bar: a back arrow, the title and the screen's own buttons. */
export function ScannerTopBar({ title, onBack, style, children }: ScannerTopBarProps) {
  const tr = useTranslate();
  return (
    <IonHeader>
      <IonToolbar style={style}>
        <IonButtons slot="start">
          <IonButton aria-label={tr('Back')} title={tr('Back')} onClick={() => onBack()}>
            <IonIcon slot="icon-only" aria-hidden="true" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        <IonTitle>
          <h1 className="app-title">{title}</h1>
        </IonTitle>
        {children && <IonButtons slot="end">{children}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}

/** A handler for a failed camera action (torch, switch): the failure goes to the log only. */
export function logScannerFailure(what: string) {
  return (error: unknown) => console.log(`[Scanner] ${what} failed:`, error);
}

/** The default replacement: what went wrong with the camera, in plain words. */
function DefaultCameraError({ errorName }: { errorName: string }) {
  useLoggedCameraFailure(errorName);
  const tr = useTranslate();
  return (
    <div style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#fff' }}>
      <span data-testid="camera-error">{tr(cameraFailureText(errorName))}</span>
    </div>
  );
}

/** The raw error name is for whoever debugs the device, not for the operator. */
function useLoggedCameraFailure(errorName: string): void {
  useEffect(() => console.log('[Scanner] camera failed:', errorName), [errorName]);
}

/** The red icon and "Camera error:" with what went wrong below, in plain words, centred. */
export function CameraErrorView({ errorName }: { errorName: string }) {
  useLoggedCameraFailure(errorName);
  const tr = useTranslate();
  return (
    <div
      data-testid="camera-error"
      style={{
        ...fill,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#fff',
        textAlign: 'center',
      }}
    >
      <IonIcon icon={alertCircle} style={{ color: '#e53935', fontSize: 64 }} aria-hidden="true" />
      <p style={{ whiteSpace: 'pre-line', margin: '12px 16px' }}>
        {`${tr('Camera error:')}\n${tr(cameraFailureText(errorName))}`}
      </p>
    </div>
  );
}

/** The live camera view, filling its area, with the error view when the camera fails. */
export function ScannerView({ controller, errorView }: ScannerViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<ScannerState>(controller.state);

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const unsubscribe = controller.onStateChange(setState);
    controller.attach(element);
    void controller.start();
    return () => {
      unsubscribe();
      controller.stop();
    };
  }, [controller]);

  return (
    <div
      data-testid="scanner-view"
      data-state={state.kind}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', background: '#000' }}
    >
      <div ref={host} style={fill} />
      {state.kind === 'failed' &&
        (errorView ? errorView(state.errorName) : <DefaultCameraError errorName={state.errorName} />)}
    </div>
  );
}
