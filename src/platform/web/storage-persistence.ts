/**
 * Asks the browser not to evict the origin's data under storage pressure. The answer is
 * logged only: without it the app still works, with the usual eviction risk.
 */
export async function requestPersistentStorage(): Promise<boolean> {
  try {
    if (!navigator.storage?.persist) return false;
    const granted = (await navigator.storage.persisted()) || (await navigator.storage.persist());
    console.log('Persistent storage: ', granted ? 'granted' : 'not granted');
    return granted;
  } catch (error) {
    console.log(
      'Persistent storage request failed: ',
      error instanceof Error ? error.message : String(error),
    );
    return false;
  }
}
