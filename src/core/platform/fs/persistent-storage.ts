import { errorText, log } from '@core/log/log';

/**
 * Asks the browser to keep this origin's storage (materials, "cart.db") out
 * of automatic eviction. The answer is only logged: the app works either way.
 */
export async function requestPersistentStorage(): Promise<boolean> {
  try {
    if (!navigator.storage?.persist) return false;
    if (await navigator.storage.persisted()) return true;
    const granted = await navigator.storage.persist();
    log('storage', `persistent storage ${granted ? 'granted' : 'not granted'}`);
    return granted;
  } catch (error) {
    log('storage', `persistent storage request failed: ${errorText(error)}`);
    return false;
  }
}
