import { lazy } from 'react';
import type { ScreenSet } from '../components/screens';
import { EventLoader } from '../views/event-loader/event-loader';

// The one module that imports screens. Screens after the login load on first use, so the
// login form is drawn from a small bundle; the app frame wraps every pushed screen in a
// Suspense boundary. Screens open each other through this table (`useScreens`).

/** Every screen one screen may open. */
export const screens: ScreenSet = {
  EventLoader,
  HomePage: lazy(() => import('../views/home/home-page').then((m) => ({ default: m.HomePage }))),
  CompanySessionPage: lazy(() =>
    import('../views/company-session/company-session-page').then((m) => ({ default: m.CompanySessionPage })),
  ),
  SessionPage: lazy(() => import('../views/session/session-page').then((m) => ({ default: m.SessionPage }))),
  CartPage: lazy(() => import('../views/cart/cart-page').then((m) => ({ default: m.CartPage }))),
  CheckinCheckoutPage: lazy(() =>
    import('../views/parking-desk/checkin-checkout-page').then((m) => ({ default: m.CheckinCheckoutPage })),
  ),
  OrderListPage: lazy(() =>
    import('../views/order-list/order-list-page').then((m) => ({ default: m.OrderListPage })),
  ),
  SyncPage: lazy(() => import('../views/sync/sync-page').then((m) => ({ default: m.SyncPage }))),
};
