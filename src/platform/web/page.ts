import { errorMessage } from '../../util/error-message';
import type { SettingsStore } from '../ports';
import { IdbSettingsStore, openZeltraIdb } from '../storage/web-idb-stores';

/** The page element the app is drawn into. */
export function rootElement(): HTMLElement {
  const root = document.getElementById('root');
  if (root) return root;
  const created = document.createElement('div');
  created.id = 'root';
  document.body.append(created);
  return created;
}

/** Reads config.json next to index.html, bypassing the HTTP cache; fails with the reason. */
export async function readConfigFile(): Promise<unknown> {
  const response = await fetch('config.json', { cache: 'no-store' });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const text = await response.text();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new Error('it is not valid JSON');
  }
}

/** A packaged text file next to index.html ("assets/language/sw.json"); fails with the reason. */
export async function readPackagedText(path: string): Promise<string> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.text();
}

/**
 * The settings store, opened on its own before the platform: the deployment settings'
 * last good copy is read before anything else may start.
 */
export async function openSettingsStoreEarly(): Promise<SettingsStore> {
  return new IdbSettingsStore(await openZeltraIdb());
}

/**
 * Puts the registry and platform on `window.__zeltra`. Only done when the deployment
 * turns on simulated devices (development and browser tests): it lets a Playwright test
 * drive the real stores and database of the running app without a screen for each.
 */
export function exposeDiagnostics(value: Record<string, unknown>): void {
  (window as Window & { __zeltra?: Record<string, unknown> }).__zeltra = value;
}

/** The Web Lock under which one page of the origin holds the database files. */
export const DATABASE_LOCK_NAME = 'zeltra-database';

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Takes the database lock for the life of this page. False when another tab or window
 * holds it. A page that is reloading lets go of its lock a moment after the new page
 * starts, so a few short retries tell a reload apart from a second tab.
 */
export async function holdDatabaseLock(attempts = 5, retryMs = 250): Promise<boolean> {
  const locks = navigator.locks;
  if (!locks) {
    // Without Web Locks the file pool itself still refuses a second page.
    console.log('Web Locks are not available; relying on the file pool alone');
    return true;
  }
  for (let attempt = 0; attempt < attempts; attempt++) {
    const held = await new Promise<boolean>((resolve, reject) => {
      locks
        .request(DATABASE_LOCK_NAME, { ifAvailable: true }, (lock) => {
          resolve(lock !== null);
          // Never settles: the lock is released only when the page goes away.
          return lock ? new Promise<void>(() => {}) : undefined;
        })
        .catch(reject);
    });
    if (held) return true;
    if (attempt < attempts - 1) await pause(retryMs);
  }
  return false;
}

/**
 * Installs the offline copy of the app (the service worker and its precache of about
 * 18 MB: OCR model, wasm, screens) two seconds after the first screen is drawn and the
 * page is idle, so the first visit already leaves a copy that opens without the network.
 * Started sooner, the download competes with the launch screen's own requests and delays
 * the login form (by about 200 ms at 4x CPU). The worker claims this page when
 * it activates; the promise settles then, and only on the visit that installed the first
 * copy (a later update waits for the next start and does not take over a running page).
 */
export function installOfflineCopy(afterFirstScreen: Promise<unknown>, settleMs = 2000): Promise<void> {
  if (!('serviceWorker' in navigator)) return new Promise(() => {});
  const container = navigator.serviceWorker;
  const firstCopy = container.controller === null;
  const ready = new Promise<void>((resolve) => {
    if (firstCopy) container.addEventListener('controllerchange', () => resolve(), { once: true });
  });
  void afterFirstScreen
    .then(whenPageIdle(1000))
    .then(() => new Promise((resolve) => setTimeout(resolve, settleMs)))
    .then(() => container.register('sw.js', { scope: './' }))
    .catch((error: unknown) => console.log('Offline copy could not be installed: ', errorMessage(error)));
  return ready;
}

/** Starts the app again from the beginning (the start-up error screen's Retry). */
export function reloadPage(): void {
  window.location.reload();
}

/**
 * Settles once the page has loaded and the main thread is idle (or after `maxWaitMs`).
 * Loading and compiling the database engine then does not compete with drawing the
 * first screen on a slow phone; every database call simply waits for it.
 */
export function whenPageIdle(maxWaitMs = 1500): () => Promise<void> {
  let ready: Promise<void> | null = null;
  return () => {
    ready ??= new Promise<void>((resolve) => {
      const idle = () => {
        if (typeof requestIdleCallback === 'function')
          requestIdleCallback(() => resolve(), { timeout: maxWaitMs });
        else setTimeout(resolve, 0);
      };
      if (document.readyState === 'complete') idle();
      else window.addEventListener('load', idle, { once: true });
    });
    return ready;
  };
}
