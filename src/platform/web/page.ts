/** The page element the app is drawn into. */
export function rootElement(): HTMLElement {
  const root = document.getElementById('root');
  if (root) return root;
  const created = document.createElement('div');
  created.id = 'root';
  document.body.append(created);
  return created;
}

/** Reads config.json next to index.html, bypassing caches; fails with the reason. */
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

/**
 * Puts the registry and platform on `window.__zeltra`. Only done when the deployment
 * turns on simulated devices (development and browser tests): it lets a Playwright test
 * drive the real stores and database of the running app without a screen for each.
 */
export function exposeDiagnostics(value: Record<string, unknown>): void {
  (window as Window & { __zeltra?: Record<string, unknown> }).__zeltra = value;
}
