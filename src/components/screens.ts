import { type ComponentType, createContext, useContext } from 'react';
import type { Company } from '../models/company';
import type { LocationRecord } from '../models/location';
import type { CameraPort, TextRecognizer } from '../platform/camera/port';

/** What the collection screen and the parking desk are opened with. */
export interface LocationScreenProps {
  location: LocationRecord;
  company: Company;
}

/** What the identification and ticket barcode scanner is opened with. */
export interface BarcodeScannerProps {
  /** The camera the screen opens its scanner on. */
  camera: CameraPort;
  /** Called once: the scanned text, or null after the back action. */
  onClose(result: string | null): void;
}

/** What the plate reader is opened with. */
export interface PlateScannerProps {
  /** The camera the screen lists and opens. */
  camera: CameraPort;
  /** Makes the screen's own text recogniser; it is closed with the screen. */
  createRecognizer(): TextRecognizer;
  /** Where the screen's bottom messages go. */
  messages: { bottomMessage(text: string, durationMs?: number): void };
  /** Called once: the plate in capitals, or null after the back action. */
  onClose(result: string | null): void;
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
  BarcodeScannerPage: ComponentType<BarcodeScannerProps>;
  PlateScannerPage: ComponentType<PlateScannerProps>;
}

export const ScreensContext = createContext<ScreenSet | null>(null);

/** The screens the current one can open. */
export function useScreens(): ScreenSet {
  const screens = useContext(ScreensContext);
  if (!screens) throw new Error('useScreens is used outside the app frame');
  return screens;
}
