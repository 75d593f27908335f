import { lazy } from 'react';
import type { ScreenSet } from '../components/screens';
import { backgroundTurn } from '../util/turns';
import { EventLoader } from '../views/event-loader/event-loader';

// The one module that imports screens. Screens after the login load on first use, so the
// login form is drawn from a small bundle; the app frame wraps every pushed screen in a
// Suspense boundary. Screens open each other through this table (`useScreens`).

/** The code of each screen after the login. */
const code = {
  HomePage: () => import('../views/home/home-page'),
  CompanySessionPage: () => import('../views/company-session/company-session-page'),
  SessionPage: () => import('../views/session/session-page'),
  CartPage: () => import('../views/cart/cart-page'),
  CheckinCheckoutPage: () => import('../views/parking-desk/checkin-checkout-page'),
  OrderListPage: () => import('../views/order-list/order-list-page'),
  SyncPage: () => import('../views/sync/sync-page'),
};

let preloaded = false;

/**
 * Loads the code of every later screen, one screen per background turn, so a tap never
 * waits for a screen's code. Runs once; a screen that fails to load here loads on first use.
 */
function preload(): void {
  if (preloaded) return;
  preloaded = true;
  void (async () => {
    for (const load of Object.values(code)) {
      await backgroundTurn();
      await load().catch(() => undefined);
    }
  })();
}

/** Every screen one screen may open. */
export const screens: ScreenSet = {
  EventLoader,
  HomePage: lazy(() => code.HomePage().then((m) => ({ default: m.HomePage }))),
  CompanySessionPage: lazy(() => code.CompanySessionPage().then((m) => ({ default: m.CompanySessionPage }))),
  SessionPage: lazy(() => code.SessionPage().then((m) => ({ default: m.SessionPage }))),
  CartPage: lazy(() => code.CartPage().then((m) => ({ default: m.CartPage }))),
  CheckinCheckoutPage: lazy(() =>
    code.CheckinCheckoutPage().then((m) => ({ default: m.CheckinCheckoutPage })),
  ),
  OrderListPage: lazy(() => code.OrderListPage().then((m) => ({ default: m.OrderListPage }))),
  SyncPage: lazy(() => code.SyncPage().then((m) => ({ default: m.SyncPage }))),
  preload,
};
