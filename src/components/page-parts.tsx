import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useNavigator } from './navigator';

/** A screen's top bar: its title and, on pushed screens, a back arrow. */
export function TopBar(props: { title: string; back?: boolean; centered?: boolean; children?: ReactNode }) {
  const navigator = useNavigator();
  return (
    <IonHeader>
      <IonToolbar>
        {props.back && (
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => void navigator.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle className={props.centered ? 'ion-text-center' : undefined}>{props.title}</IonTitle>
      </IonToolbar>
      {props.children}
    </IonHeader>
  );
}

/** A centred spinner with an optional line below it. */
export function CentredSpinner(props: { label?: string }) {
  return (
    <div className="app-center" role="status" aria-label={props.label ?? 'Loading'}>
      <IonSpinner name="crescent" color="primary" />
      {props.label && <div>{props.label}</div>}
    </div>
  );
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
    <IonRefresher
      slot="fixed"
      onIonRefresh={(e) => {
        void props.onRefresh().finally(() => e.detail.complete());
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
