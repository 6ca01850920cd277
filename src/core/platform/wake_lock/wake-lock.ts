import { errorText, log } from '@core/log/log';

/**
 * Keeps the screen on while the app is in the foreground. The browser drops
 * the lock whenever the page is hidden, so it is asked for again on every
 * return to the page.
 */
export function enableWakeLock(): void {
  const wakeLock = (navigator as Navigator & { wakeLock?: WakeLock }).wakeLock;
  if (!wakeLock) return;
  const request = () => {
    if (document.visibilityState !== 'visible') return;
    wakeLock.request('screen').catch((error: unknown) => log('wake_lock', errorText(error)));
  };
  document.addEventListener('visibilitychange', request);
  request();
}
