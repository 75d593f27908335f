import { type ComponentType, createContext, useContext } from 'react';
import type { Company } from '../models/company';
import type { LocationRecord } from '../models/location';

/** What the collection screen and the parking desk are opened with. */
export interface LocationScreenProps {
  location: LocationRecord;
  company: Company;
}

/**
 * The screens one screen may open. The app's route table fills it (loading each screen's
 * code on first use), so no screen imports another screen and no import cycle forms.
 */
export interface ScreenSet {
  EventLoader: ComponentType;
  HomePage: ComponentType;
  CompanySessionPage: ComponentType;
  SessionPage: ComponentType<{ company: Company }>;
  CartPage: ComponentType<LocationScreenProps>;
  CheckinCheckoutPage: ComponentType<LocationScreenProps>;
  OrderListPage: ComponentType;
  SyncPage: ComponentType;
  /** Loads the code of the later screens in the background, once, so no tap waits for it. */
  preload(): void;
}

export const ScreensContext = createContext<ScreenSet | null>(null);

/** The screens the current one can open. */
export function useScreens(): ScreenSet {
  const screens = useContext(ScreensContext);
  if (!screens) throw new Error('useScreens is used outside the app frame');
  return screens;
}
