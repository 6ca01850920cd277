/// <reference lib="webworker" />
import { startLogPersistence } from './log-store';
import { catchUncaughtErrors } from './uncaught-errors';

/** The service worker's own failures, kept with the page's for the problem report. */
export function startServiceWorkerDiagnostics(scope: ServiceWorkerGlobalScope): void {
  catchUncaughtErrors(scope);
  startLogPersistence('sw');
}
