import { errorMessage } from '../../util/error-message';
import type { PersistentStorage } from './port';

/** `navigator.storage` persistence; a browser without it keeps nothing for sure. */
export class BrowserPersistentStorage implements PersistentStorage {
  /** True when the origin's data is kept under storage pressure. */
  persisted(): Promise<boolean> {
    return answer('state', () => navigator.storage?.persisted?.());
  }

  /** Asks the browser (from the page, where it decides) to keep the data. */
  persist(): Promise<boolean> {
    return answer('request', () => navigator.storage?.persist?.());
  }
}

/** The browser's answer, or false when it has none or fails (logged). */
async function answer(what: string, ask: () => Promise<boolean> | undefined): Promise<boolean> {
  try {
    return (await ask()) ?? false;
  } catch (error) {
    console.log(`Persistent storage ${what} failed: `, errorMessage(error));
    return false;
  }
}
