/*
 * Draws a fixed Ionic shell, a titled toolbar above one line of text, and takes from the services
 * only the version name, which it puts on the root element as a data attribute.
 */
import { IonApp, IonContent, IonHeader, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import type { AppServices } from './app-services';

setupIonicReact({ mode: 'md' });

/** Application root: hosts the screens and hands them the start-up's services. */
export function MyApp(props: { services: AppServices }) {
  return (
    <IonApp data-app-version={props.services.platform.app.versionName}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Zeltra</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <p>EventLoader</p>
      </IonContent>
    </IonApp>
  );
}
