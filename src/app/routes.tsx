import { type ComponentType, createElement, lazy, useState } from 'react';
import type { ScreenSet } from '../components/screens';
import { backgroundTurn } from '../util/turns';
import { EventLoader } from '../views/event-loader/event-loader';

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

const later = {
  HomePage: loadedOnUse(() => import('../views/home/home-page').then((m) => m.HomePage)),
  CompanySessionPage: loadedOnUse(() =>
    import('../views/company-session/company-session-page').then((m) => m.CompanySessionPage),
  ),
  SessionPage: loadedOnUse(() => import('../views/session/session-page').then((m) => m.SessionPage)),
  CartPage: loadedOnUse(() => import('../views/cart/cart-page').then((m) => m.CartPage)),
  CheckinCheckoutPage: loadedOnUse(() =>
    import('../views/parking-desk/checkin-checkout-page').then((m) => m.CheckinCheckoutPage),
  ),
  OrderListPage: loadedOnUse(() =>
    import('../views/order-list/order-list-page').then((m) => m.OrderListPage),
  ),
  SyncPage: loadedOnUse(() => import('../views/sync/sync-page').then((m) => m.SyncPage)),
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
    for (const screen of Object.values(later)) {
      await backgroundTurn();
      await screen.load().catch(() => undefined);
    }
  })();
}

/** Every screen one screen may open. */
export const screens: ScreenSet = {
  EventLoader,
  HomePage: later.HomePage.Screen,
  CompanySessionPage: later.CompanySessionPage.Screen,
  SessionPage: later.SessionPage.Screen,
  CartPage: later.CartPage.Screen,
  CheckinCheckoutPage: later.CheckinCheckoutPage.Screen,
  OrderListPage: later.OrderListPage.Screen,
  SyncPage: later.SyncPage.Screen,
  preload,
};
