import { lazy } from 'react';

// Screens after the login load on first use, so the login form is drawn from a small bundle.
// The app frame wraps every pushed screen in a Suspense boundary.

/** The home screen with its four tabs. */
export const HomePage = lazy(() => import('../views/home/home-page').then((m) => ({ default: m.HomePage })));
/** Operator company selection. */
export const CompanySessionPage = lazy(() =>
  import('../views/company-session/company-session-page').then((m) => ({ default: m.CompanySessionPage })),
);
/** Service location selection. */
export const SessionPage = lazy(() =>
  import('../views/session/session-page').then((m) => ({ default: m.SessionPage })),
);
/** The daily collection screen. */
export const CartPage = lazy(() => import('../views/cart/cart-page').then((m) => ({ default: m.CartPage })));
/** The parking desk. */
export const CheckinCheckoutPage = lazy(() =>
  import('../views/parking-desk/checkin-checkout-page').then((m) => ({ default: m.CheckinCheckoutPage })),
);
/** Transaction history with QR validation. */
export const OrderListPage = lazy(() =>
  import('../views/order-list/order-list-page').then((m) => ({ default: m.OrderListPage })),
);
/** Stored transactions and reprint. */
export const SyncPage = lazy(() => import('../views/sync/sync-page').then((m) => ({ default: m.SyncPage })));
