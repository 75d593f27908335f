import { IonApp, setupIonic } from '../components/ionic';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import '../views/screens.css';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import { type ScreenServices, ServicesProvider } from '../components/app-context';
import type { AppServices } from '../components/app-services';
import { BackLayers } from '../components/back-layers';
import { DialogQueue } from '../components/dialogs';
import { DialogHost } from '../components/dialogs-host';
import { NoticeHost } from '../components/notice-host';
import { ScreenSizeProvider } from '../components/screen-size';
import { ScreensContext } from '../components/screens';
import { translate } from '../components/translate';
import { ClockCheckController } from '../controllers/clock-check-controller';
import { LocalizationController } from '../controllers/localization-controller';
import { tellClockWarnings } from './clock-notice';
import { AppNavigator } from './navigation';
import { screens } from './routes';

setupIonic({ mode: 'md' });

/** Application root: theme, locale, notices, dialogs and the navigation stack from `EventLoader`. */
export const MyApp = observer(function MyApp(props: { services: AppServices }) {
  const { services } = props;
  const [dialogs] = useState(() => new DialogQueue());
  const [backLayers] = useState(() => new BackLayers());
  const [localization] = useState(() => services.registry.find(LocalizationController));
  const locale = localization.locale;

  const screenServices = useMemo<ScreenServices>(
    () => ({
      ...services,
      dialogs,
      backLayers,
      translate: (key) => translate(services.translations, locale, key),
    }),
    [services, dialogs, backLayers, locale],
  );
  const currentTranslate = useRef(screenServices.translate);
  currentTranslate.current = screenServices.translate;
  useEffect(
    () =>
      tellClockWarnings(
        services.registry.find(ClockCheckController),
        services.notices,
        () => currentTranslate.current,
      ),
    [services],
  );

  return (
    <IonApp>
      <ServicesProvider value={screenServices}>
        <ScreensContext.Provider value={screens}>
          <ScreenSizeProvider>
            <AppNavigator first={() => <screens.EventLoader />} />
          </ScreenSizeProvider>
        </ScreensContext.Provider>
        <NoticeHost notices={services.notices} translate={screenServices.translate} />
        <DialogHost dialogs={dialogs} />
      </ServicesProvider>
    </IonApp>
  );
});
