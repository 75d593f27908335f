import { type ComponentType, createContext, type ReactNode, useContext } from 'react';
import type { Company } from '../models/company';
import type { Event } from '../models/event';
import type { LocationRecord } from '../models/location';
import type { CameraPort, ScannerController, TextRecognizer } from '../platform/camera/port';
import type { Notices, Turns } from '../platform/ports';

/** What the collection screen and the parking desk are opened with. */
export interface LocationScreenProps {
  location: LocationRecord;
  company: Company;
}

/** The login form, under the launch screen. */
export interface LoginScreenProps {
  events: readonly Event[];
  /** The launch screen's pull-to-refresh for the events. */
  refresher?: ReactNode;
}

/** The history: a tab of the home screen (`embedded`, `active` while its tab shows) or a pushed screen. */
export interface OrderListProps {
  embedded?: boolean;
  active?: boolean;
}

/** Props of the ticket barcode screen. */
export interface BarcodeScannerPageProps {
  /** The camera the screen opens its scanner on. */
  camera: CameraPort;
  /** Called once: the scanned text, or null after the back action. */
  onClose(result: string | null): void;
}

/** Props of the plate reader screen. */
export interface PlateScannerPageProps {
  /** The camera the screen lists and opens. */
  camera: CameraPort;
  /** Makes the screen's own text recogniser; it is closed with the screen. */
  createRecognizer(): TextRecognizer;
  /** Where the screen's bottom messages go. */
  messages: Pick<Notices, 'bottomMessage'>;
  /** Called once: the plate in capitals, or null after the back action. */
  onClose(result: string | null): void;
}

/** Props of the history screen's QR scanning screen. */
export interface QrScannerPageProps {
  /**
   * The history screen's controller (`camera.createScanner()`: every symbology the view
   * knows, back camera), reused for every scan.
   */
  controller: ScannerController;
  /** Called once: the first code's raw value, or null after the back action. */
  onClose(result: string | null): void;
}

/**
 * The screens one screen may open or draw (the home screen's tabs). The app's route
 * table fills it (loading each screen's code on first use), so no screen imports another
 * screen and no import cycle forms.
 */
export interface ScreenSet {
  EventLoader: ComponentType;
  LoginScreen: ComponentType<LoginScreenProps>;
  HomePage: ComponentType;
  CompanySessionPage: ComponentType;
  SessionPage: ComponentType<{ company: Company }>;
  CartPage: ComponentType<LocationScreenProps>;
  CheckinCheckoutPage: ComponentType<LocationScreenProps>;
  OrderListPage: ComponentType<OrderListProps>;
  SyncPage: ComponentType;
  /** The home screen's Staff tab. */
  StaffPage: ComponentType;
  /** The home screen's Profile tab. */
  ProfileScreen: ComponentType;
  /** "Close Shift": the supervisor's shift summary, the cash count and the shift report. */
  ShiftClosePage: ComponentType;
  BarcodeScannerPage: ComponentType<BarcodeScannerPageProps>;
  PlateScannerPage: ComponentType<PlateScannerPageProps>;
  QrScannerPage: ComponentType<QrScannerPageProps>;
  /** Loads the code of the later screens in background turns, once, so no tap waits for it. */
  preload(turns: Turns): void;
}

export const ScreensContext = createContext<ScreenSet | null>(null);

/** The screens the current one can open. */
export function useScreens(): ScreenSet {
  const screens = useContext(ScreensContext);
  if (!screens) throw new Error('useScreens is used outside the app frame');
  return screens;
}
