// Evaluated before the rest of the app: from here on no failure leaves the
// doctor a blank page. An error while the app's modules are still being
// evaluated (before start-up could even begin) shows the error screen; later
// uncaught errors are logged, and start-up's own failure is shown by main.
import { catchUncaughtErrors } from '@core/log/uncaught-errors';
import { renderAppErrorScreen } from './app-error-screen';

let started = false;

catchUncaughtErrors(window);
window.addEventListener('error', () => {
  if (!started) showStartupFailure();
});

/** Start-up has begun: an uncaught error from now on is not a failed start. */
export function markStartupBegun(): void {
  started = true;
}

/** Replaces whatever the page shows (the splash, a half-drawn screen) with the error screen, and keeps the log. */
export function showStartupFailure(reason?: string): void {
  const root = document.getElementById('root') ?? document.body;
  renderAppErrorScreen(root, reason);
  void import('@core/log/log-store').then((m) => m.startLogPersistence('page')).catch(() => undefined);
}
