import { errorText, log } from '@core/log/log';

const CHANNEL = 'service_worker';

/** How often an app left open asks for a new version. */
export const UPDATE_INTERVAL_MS = 3 * 60 * 60_000;
/** Quick back-and-forth between apps asks once. */
export const UPDATE_MIN_GAP_MS = 60_000;

export interface UpdateCheckHost {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/**
 * Asks the browser to look for a new version of the service worker now, when
 * the app comes back to the screen, and every few hours while it is shown: a
 * standalone app left open all day would otherwise only learn of a new version
 * when it is started again. What is found is offered by the upgrade prompt.
 * Returns a function that stops the checks.
 */
export function watchForUpdates(
  registration: Pick<ServiceWorkerRegistration, 'update'>,
  host: UpdateCheckHost = document,
  now: () => number = Date.now,
): () => void {
  let last = Number.NEGATIVE_INFINITY;
  const check = () => {
    if (host.visibilityState !== 'visible' || now() - last < UPDATE_MIN_GAP_MS) return;
    last = now();
    // Offline, or the server briefly away: the next check tries again.
    registration.update().catch((error: unknown) => log(CHANNEL, `update check failed: ${errorText(error)}`));
  };
  host.addEventListener('visibilitychange', check);
  const timer = setInterval(check, UPDATE_INTERVAL_MS);
  check();
  return () => {
    host.removeEventListener('visibilitychange', check);
    clearInterval(timer);
  };
}
