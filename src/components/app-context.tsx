import { createContext, type ReactNode, useContext } from 'react';
import type { ServiceRegistry } from '../helpers/di-helper';
import type { Translate } from '../util/phrase';
import type { AppServices } from './app-services';
import type { BackLayers } from './back-layers';
import type { DialogQueue } from './dialogs';

/** What every screen reaches: the start-up's services and the dialog queue. */
export interface ScreenServices extends AppServices {
  dialogs: DialogQueue;
  /** The sheets and overlays screens draw themselves, which Back closes before a screen. */
  backLayers: BackLayers;
  /**
   * Looks a text up in the current locale's table, then the language's, then en_US, and
   * puts its values in. Drawing code reads it through `useTranslate`, which follows a
   * change of language; this one is the language of the moment the services were read.
   */
  translate: Translate;
}

/** The registry as a screen's setup uses it: controllers found by type, the Staff tab's registered on first use. */
export type ServiceLookup = Pick<ServiceRegistry, 'find' | 'putEager'>;

/**
 * What a screen's setup (`views/<screen>/*-setup.ts`) builds the screen from: the page
 * hands in its services, a test the same parts on the test platform. Each setup takes
 * only the members it reads.
 */
export interface ScreenWiring
  extends Pick<ScreenServices, 'platform' | 'dialogs' | 'settings' | 'endpoints' | 'translate'> {
  registry: ServiceLookup;
}

const ServicesContext = createContext<ScreenServices | null>(null);

/** Hands the services to every screen below. */
export function ServicesProvider(props: { value: ScreenServices; children: ReactNode }) {
  return <ServicesContext.Provider value={props.value}>{props.children}</ServicesContext.Provider>;
}

/** The services of the running app. */
export function useServices(): ScreenServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices is used outside the app frame');
  return services;
}
