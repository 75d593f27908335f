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
