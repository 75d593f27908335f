// Pull-to-refresh, loaded on its own (see PullToRefresh in page-parts.tsx): the toolkit's
// refresher is code the login form has no use for.
import type { Components, IonRefresherCustomEvent, RefresherEventDetail } from '@ionic/core/components';
import {
  defineCustomElement as defineRefresher,
  IonRefresher as IonRefresherElement,
} from '@ionic/core/components/ion-refresher.js';
import {
  defineCustomElement as defineRefresherContent,
  IonRefresherContent as IonRefresherContentElement,
} from '@ionic/core/components/ion-refresher-content.js';
import { type EventName, type NoEvents, wrap } from './ionic';

const IonRefresher = /*@__PURE__*/ wrap<
  HTMLIonRefresherElement,
  { onIonRefresh: EventName<IonRefresherCustomEvent<RefresherEventDetail>> },
  Components.IonRefresher
>('ion-refresher', IonRefresherElement, defineRefresher, { onIonRefresh: 'ionRefresh' });

const IonRefresherContent = /*@__PURE__*/ wrap<
  HTMLIonRefresherContentElement,
  NoEvents,
  Components.IonRefresherContent
>('ion-refresher-content', IonRefresherContentElement, defineRefresherContent);

/** The spinner stays until `onRefresh` settles. */
export function Refresher(props: { onRefresh(): Promise<void> }) {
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
