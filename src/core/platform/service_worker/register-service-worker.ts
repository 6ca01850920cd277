import { errorText, log } from '@core/log/log';

/** Registers the service worker (an ES module); the dev server serves it under its own name. */
export async function registerServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  if (!('serviceWorker' in navigator)) return null;
  const url = import.meta.env.DEV ? '/dev-sw.js?dev-sw' : '/sw.js';
  try {
    return await navigator.serviceWorker.register(url, { type: 'module', scope: '/' });
  } catch (error) {
    log('service_worker', `registration failed: ${errorText(error)}`);
    return null;
  }
}
