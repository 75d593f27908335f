import { createContext, type ReactNode, useContext } from 'react';
import type { AppServices } from './app-services';
import type { BackLayers } from './back-layers';
import type { DialogQueue } from './dialogs';

/** What every screen reaches: the start-up's services and the dialog queue. */
export interface ScreenServices extends AppServices {
  dialogs: DialogQueue;
  /** The sheets and overlays screens draw themselves, which Back closes before a screen. */
  backLayers: BackLayers;
  /** Looks a text up in the current locale's table, then the language's, then en_US. */
  translate(key: string): string;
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
