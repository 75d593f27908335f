/*
 * Builds the objects that live as long as the app and hands them down through React contexts to
 * the navigation stack and to the hosts that draw notices and dialogs. A change of locale flows
 * from the localization controller into a new wording, then into new screen services, so the
 * screens translate afresh while the queue, the layers and the stack stay the same.
 */
import { IonApp, setupIonic } from '../components/ionic';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import '../views/screens.css';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { type ScreenServices, ServicesProvider } from '../components/app-context';
import type { AppServices } from '../components/app-services';
import { BackLayers } from '../components/back-layers';
import { DialogQueue } from '../components/dialogs';
import { DialogHost } from '../components/dialogs-host';
import { NoticeHost } from '../components/notice-host';
import { ScreenSizeProvider } from '../components/screen-size';
import { ScreensContext } from '../components/screens';
import { WordingProvider, wordingOf } from '../components/wording';
import { ClockCheckController } from '../controllers/clock-check-controller';
import { LocalizationController } from '../controllers/localization-controller';
import { Messages } from '../util/messages';
import { tellClockWarnings } from './clock-notice';
import { AppNavigator } from './navigation';
import { screens } from './routes';

// Runs on import, before any Ionic component renders; the fixed mode gives the same look on every
// platform.
setupIonic({ mode: 'md' });

/** Application root: theme, locale, notices, dialogs and the navigation stack from `EventLoader`. */
export const MyApp = observer(function MyApp(props: { services: AppServices }) {
  const { services } = props;
  // State initialisers run once, so screens and `DialogHost` share this one queue across
  // re-renders.
  const [dialogs] = useState(() => new DialogQueue());
  const [backLayers] = useState(() => new BackLayers());
  const [localization] = useState(() => services.registry.find(LocalizationController));
  const [messages] = useState(() => new Messages(services.translations));
  // Read during render so that the observer draws again when the language changes.
  const locale = localization.locale;
  const wording = useMemo(() => wordingOf(messages, locale), [messages, locale]);

  const screenServices = useMemo<ScreenServices>(
    () => ({ ...services, dialogs, backLayers, translate: wording.translate }),
    [services, dialogs, backLayers, wording],
  );
  // The effect returns the stop function, so the clock watch ends on unmount or before it restarts
  // with other services.
  useEffect(
    () => tellClockWarnings(services.registry.find(ClockCheckController), services.notices),
    [services],
  );

  // The hosts sit beside the navigator, so replacing a screen does not unmount them.
  return (
    <IonApp>
      <ServicesProvider value={screenServices}>
        <WordingProvider value={wording}>
          <ScreensContext.Provider value={screens}>
            <ScreenSizeProvider>
              <AppNavigator first={() => <screens.EventLoader />} />
            </ScreenSizeProvider>
          </ScreensContext.Provider>
          <NoticeHost notices={services.notices} translate={wording.translate} />
          <DialogHost dialogs={dialogs} translate={wording.translate} />
        </WordingProvider>
      </ServicesProvider>
    </IonApp>
  );
});
