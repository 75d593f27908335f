import { lazy, type ReactNode, Suspense, useEffect, useState } from 'react';
import { useServices } from './app-context';
import { arrowBack } from './icons';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from './ionic';
import { useNavigator } from './navigator';
import { type StatusBar, StatusStrip } from './status-strip';
import { useTranslate } from './wording';

// The printer panel's code loads when the sheet first opens, not with the first screen.
const PrinterSheet = lazy(() => import('./printer-sheet').then((m) => ({ default: m.PrinterSheet })));
// Pull-to-refresh loads once a list is on screen. Should its code not arrive (offline before
// the offline copy is complete) the list stays, without the gesture, until the next start.
const Refresher = lazy<(props: { onRefresh(): Promise<void> }) => ReactNode>(() =>
  import('./pull-to-refresh')
    .then((m) => ({ default: m.Refresher }))
    .catch((error: unknown) => {
      console.log('Pull-to-refresh is not available: ', String(error));
      return { default: () => null };
    }),
);

/**
 * A screen's top bar: its title and, on pushed screens, a back arrow; on every operator
 * screen (all but the login form) the status strip under it, from the screen's setup.
 * `title` comes in the operator's language.
 */
export function TopBar(props: {
  title: string;
  back?: boolean;
  centered?: boolean;
  /** Buttons on the right of the bar. */
  end?: ReactNode;
  /** Null where no supervisor is logged in yet. */
  status: StatusBar | null;
  children?: ReactNode;
}) {
  const navigator = useNavigator();
  const tr = useTranslate();
  const [printerOpen, setPrinterOpen] = useState(false);
  return (
    <>
      <IonHeader>
        <IonToolbar>
          {props.back && (
            <IonButtons slot="start">
              <IonButton aria-label={tr('Back')} onClick={() => void navigator.pop()}>
                <IonIcon slot="icon-only" aria-hidden="true" icon={arrowBack} />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle className={props.centered ? 'ion-text-center' : undefined}>
            <h1 className="app-title">{props.title}</h1>
          </IonTitle>
          {props.end && <IonButtons slot="end">{props.end}</IonButtons>}
        </IonToolbar>
        {props.status && <StatusStrip bar={props.status} onOpenPrinter={() => setPrinterOpen(true)} />}
        {props.children}
      </IonHeader>
      {printerOpen && props.status && (
        <Suspense fallback={null}>
          <PrinterSheet bar={props.status} onClose={() => setPrinterOpen(false)} />
        </Suspense>
      )}
    </>
  );
}

/** A centred spinner with an optional line below it, in the operator's language. */
export function CentredSpinner(props: { label?: string; onRetry?: () => void }) {
  const waitedLong = useWaitedLong(props.onRetry !== undefined);
  const tr = useTranslate();
  const label = props.label ?? tr('Loading');
  return (
    <div className="app-center" role="status" aria-label={label}>
      <IonSpinner name="crescent" color="primary" aria-hidden="true" />
      {props.label && <div>{label}</div>}
      {waitedLong && props.onRetry && (
        <>
          <div>{tr('This is taking longer than usual.')}</div>
          <IonButton onClick={props.onRetry}>{tr('Retry')}</IonButton>
        </>
      )}
    </div>
  );
}

/** How long a spinner spins before it offers "Retry". */
export const RETRY_OFFER_MS = 15_000;

/** True once `RETRY_OFFER_MS` have passed since this part appeared, while `active`. */
function useWaitedLong(active: boolean): boolean {
  const { platform } = useServices();
  const [waitedLong, setWaitedLong] = useState(false);
  useEffect(() => {
    if (!active) return;
    const handle = platform.timers.setTimeout(() => setWaitedLong(true), RETRY_OFFER_MS);
    return () => platform.timers.clearTimeout(handle);
  }, [active, platform]);
  return waitedLong;
}

/** A whole screen that only waits (a screen's code still loading). */
export function SpinnerScreen() {
  return (
    <IonContent>
      <CentredSpinner />
    </IonContent>
  );
}

/** Pull-to-refresh for a screen's content: the spinner stays until `onRefresh` settles. */
export function PullToRefresh(props: { onRefresh(): Promise<void> }) {
  return (
    <Suspense fallback={null}>
      <Refresher onRefresh={props.onRefresh} />
    </Suspense>
  );
}
