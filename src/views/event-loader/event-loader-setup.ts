import type { ScreenWiring } from '../../components/app-context';
import { EventController } from '../../controllers/event-controller';
import { LoadingController } from '../../controllers/loading-controller';
import { LocalizationController } from '../../controllers/localization-controller';

/** The launch screen's parts: the event list it waits for, and the start's pulls and legacy upload. */
export interface EventLoaderSetup {
  events: EventController;
  /** Settles once the stored language is read: the login form is drawn in it from its first frame. */
  languageRead: Promise<void>;
  /** The legacy upload and the start's pulls, asked once the first frame is drawn. */
  syncRemoteData(): void;
}

/** Builds the launch screen from the registry. */
export function eventLoaderSetup(services: Pick<ScreenWiring, 'registry'>): EventLoaderSetup {
  const { registry } = services;
  return {
    events: registry.find(EventController),
    languageRead: registry.find(LocalizationController).loaded,
    syncRemoteData: () => void registry.find(LoadingController).syncRemoteData(),
  };
}
