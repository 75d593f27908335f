import { type ComponentType, createElement, lazy, useState } from 'react';
import type { ScreenSet } from '../components/screens';
import type { Turns } from '../platform/ports';
import { EventLoader } from '../views/event-loader/event-loader';
import { LoginScreen } from '../views/login/login-screen';

// The one module that imports screens. Screens after the login load on first use, so the
// login form is drawn from a small bundle; the app frame wraps every pushed screen in a
// Suspense boundary. Screens open each other through this table (`useScreens`).

/** A screen whose code loads on first use, and its loader. */
interface LoadedOnUse<P> {
  Screen: ComponentType<P>;
  load(): Promise<unknown>;
}

/**
 * A screen whose code is loaded by `load`. Until the code is there the screen suspends
 * (its Suspense boundary shows the spinner screen); once it is loaded, by a first use or
 * by `preload`, the screen draws at once: a suspended screen is revealed only after a
 * pause, which a tap on a long list would otherwise wait for.
 */
function loadedOnUse<P extends object>(load: () => Promise<ComponentType<P>>): LoadedOnUse<P> {
  let loaded: ComponentType<P> | null = null;
  const loadOnce = async () => {
    loaded ??= await load();
    return loaded;
  };
  const Lazy = lazy(async () => ({ default: await loadOnce() }));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen as this module loads, never during a draw
  const Screen = (props: P) => {
    // Chosen once per screen: a change of type would build the screen anew.
    const [type] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return createElement(type, props);
  };
  return { Screen, load: loadOnce };
}

/**
 * A screen's loader that also loads the screens it draws or opens at once (the home
 * screen's tabs, a screen's scanners), so none of them suspends when it is first shown.
 */
function along<P>(
  load: () => Promise<ComponentType<P>>,
  ...others: ReadonlyArray<{ load(): Promise<unknown> }>
): () => Promise<ComponentType<P>> {
  return async () => {
    const [screen] = await Promise.all([load(), ...others.map((other) => other.load())]);
    return screen;
  };
}

const scanners = {
  BarcodeScannerPage: loadedOnUse(() =>
    import('../views/barcode-scanner/barcode-scanner-page').then((m) => m.BarcodeScannerPage),
  ),
  PlateScannerPage: loadedOnUse(() =>
    import('../views/plate-scanner/plate-scanner-page').then((m) => m.PlateScannerPage),
  ),
  QrScannerPage: loadedOnUse(() =>
    import('../views/qr-scanner/qr-scanner-page').then((m) => m.QrScannerPage),
  ),
};
const withScanners = [scanners.BarcodeScannerPage, scanners.PlateScannerPage];

const OrderListPage = loadedOnUse(
  along(
    () => import('../views/order-list/order-list-page').then((m) => m.OrderListPage),
    scanners.QrScannerPage,
  ),
);
const ShiftClosePage = loadedOnUse(() =>
  import('../views/shift-close/shift-close-page').then((m) => m.ShiftClosePage),
);
const tabs = {
  StaffPage: loadedOnUse(
    along(() => import('../views/staff/staff-page').then((m) => m.StaffPage), ...withScanners),
  ),
  ProfileScreen: loadedOnUse(
    along(() => import('../views/profile/profile-screen').then((m) => m.ProfileScreen), ShiftClosePage),
  ),
};

const later = {
  HomePage: loadedOnUse(
    along(
      () => import('../views/home/home-page').then((m) => m.HomePage),
      tabs.StaffPage,
      tabs.ProfileScreen,
      OrderListPage,
    ),
  ),
  CompanySessionPage: loadedOnUse(() =>
    import('../views/company-session/company-session-page').then((m) => m.CompanySessionPage),
  ),
  SessionPage: loadedOnUse(() => import('../views/session/session-page').then((m) => m.SessionPage)),
  CartPage: loadedOnUse(
    along(() => import('../views/cart/cart-page').then((m) => m.CartPage), ...withScanners),
  ),
  CheckinCheckoutPage: loadedOnUse(
    along(
      () => import('../views/parking-desk/checkin-checkout-page').then((m) => m.CheckinCheckoutPage),
      ...withScanners,
    ),
  ),
  OrderListPage,
  SyncPage: loadedOnUse(() => import('../views/sync/sync-page').then((m) => m.SyncPage)),
  ShiftClosePage,
};

let preloaded = false;

/**
 * Loads the code of every later screen, one screen per background turn, so a tap never
 * waits for a screen's code. Runs once; a screen that fails to load here loads on first use.
 */
function preload(turns: Turns): void {
  if (preloaded) return;
  preloaded = true;
  void (async () => {
    for (const screen of Object.values(later)) {
      await turns.background();
      await screen.load().catch(() => undefined);
    }
  })();
}

/** Every screen one screen may open. */
export const screens: ScreenSet = {
  EventLoader,
  LoginScreen,
  HomePage: later.HomePage.Screen,
  CompanySessionPage: later.CompanySessionPage.Screen,
  SessionPage: later.SessionPage.Screen,
  CartPage: later.CartPage.Screen,
  CheckinCheckoutPage: later.CheckinCheckoutPage.Screen,
  OrderListPage: later.OrderListPage.Screen,
  SyncPage: later.SyncPage.Screen,
  StaffPage: tabs.StaffPage.Screen,
  ProfileScreen: tabs.ProfileScreen.Screen,
  ShiftClosePage: ShiftClosePage.Screen,
  BarcodeScannerPage: scanners.BarcodeScannerPage.Screen,
  PlateScannerPage: scanners.PlateScannerPage.Screen,
  QrScannerPage: scanners.QrScannerPage.Screen,
  preload,
};
