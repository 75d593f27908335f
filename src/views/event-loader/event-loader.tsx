import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useServices } from '../../components/app-context';
import { businessOutline } from '../../components/icons';
import { IonButton, IonContent, IonIcon } from '../../components/ionic';
import { CentredSpinner, PullToRefresh } from '../../components/page-parts';
import { useScreens } from '../../components/screens';
import { useTranslate } from '../../components/wording';
import { eventLoaderSetup } from './event-loader-setup';

/** The launch screen: a spinner while the events load, then the login form or a retry. */
export const EventLoader = observer(function EventLoader() {
  // The services of the first draw: a locale change must not start a second legacy upload.
  const [services] = useState(useServices());
  const [{ events, syncRemoteData, languageRead }] = useState(() => eventLoaderSetup(services));
  const [inLanguage, setInLanguage] = useState(false);
  const tr = useTranslate();

  useEffect(() => {
    // Until the stored language is read the spinner stays: a form drawn in English and
    // redrawn in Swahili a moment later would send an operator looking for the switch.
    let shown = true;
    void languageRead.then(() => {
      if (shown) setInLanguage(true);
    });
    return () => {
      shown = false;
    };
  }, [languageRead]);

  useEffect(() => {
    // After the first frame, so the legacy upload never delays the login form.
    const handle = services.platform.timers.setTimeout(syncRemoteData, 0);
    return () => services.platform.timers.clearTimeout(handle);
  }, [services, syncRemoteData]);

  const { LoginScreen, preload } = useScreens();
  const waiting = events.loading || !inLanguage;
  useEffect(() => {
    // Once the form is drawn, the later screens' code loads while the operator types; not
    // before, where it would compete with the events' request and the form's own code.
    if (waiting) return;
    const { turns } = services.platform;
    void turns.afterNextPaint().then(() => preload(turns));
  }, [waiting, preload, services]);

  if (waiting) {
    return (
      <IonContent>
        <CentredSpinner onRetry={() => void events.fetchEvents()} />
      </IonContent>
    );
  }
  if (events.events.length > 0) {
    const refresher = <PullToRefresh onRefresh={() => events.fetchEvents()} />;
    return <LoginScreen events={events.events} refresher={refresher} />;
  }
  return (
    <IonContent>
      <div className="app-center">
        <IonIcon icon={businessOutline} aria-hidden="true" />
        <div className="app-center-title">{tr('No OpCos available')}</div>
        <IonButton onClick={() => void events.fetchEvents()}>{tr('Retry')}</IonButton>
      </div>
    </IonContent>
  );
});
