import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import '../views/screens.css';
import { observer } from 'mobx-react-lite';
import { useMemo, useState } from 'react';
import { type ScreenServices, ServicesProvider } from '../components/app-context';
import { localizationController } from '../components/app-controllers';
import { NoticeHost } from '../components/notice-host';
import { ScreenSizeProvider } from '../components/screen-size';
import { translate } from '../components/translate';
import { EventLoader } from '../views/event-loader/event-loader';
import type { AppServices } from './app-services';
import { DialogQueue } from './dialogs';
import { DialogHost } from './dialogs-host';
import { AppNavigator } from './navigation';

setupIonicReact({ mode: 'md' });

/** Application root: theme, locale, notices, dialogs and the navigation stack from `EventLoader`. */
export const MyApp = observer(function MyApp(props: { services: AppServices }) {
  const { services } = props;
  const [dialogs] = useState(() => new DialogQueue());
  const [localization] = useState(() => localizationController(services));
  const locale = localization.locale;

  const screenServices = useMemo<ScreenServices>(
    () => ({
      ...services,
      dialogs,
      translate: (key) => translate(services.translations, locale, key),
    }),
    [services, dialogs, locale],
  );

  return (
    <IonApp>
      <ServicesProvider value={screenServices}>
        <ScreenSizeProvider>
          <AppNavigator first={() => <EventLoader />} />
        </ScreenSizeProvider>
        <NoticeHost notices={services.notices} />
        <DialogHost dialogs={dialogs} />
      </ServicesProvider>
    </IonApp>
  );
});
