import { errorMessage } from '../../util/error-message';
import type { PersistentStorage } from '../ports';

/** `navigator.storage` persistence; a browser without it keeps nothing for sure. */
export class BrowserPersistentStorage implements PersistentStorage {
  /** True when the origin's data is kept under storage pressure. */
  async persisted(): Promise<boolean> {
    try {
      return (await navigator.storage?.persisted?.()) ?? false;
    } catch (error) {
      console.log('Persistent storage state unreadable: ', errorMessage(error));
      return false;
    }
  }

  /** Asks the browser (from the page, where it decides) to keep the data. */
  async persist(): Promise<boolean> {
    try {
      return (await navigator.storage?.persist?.()) ?? false;
    } catch (error) {
      console.log('Persistent storage request failed: ', errorMessage(error));
      return false;
    }
  }
}
