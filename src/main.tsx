// First of all: from here on no failure leaves a blank page.
import { markStartupBegun, showStartupFailure } from '@app/startup/startup-guard';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@app/theme/app-theme.css';
import '@app/theme/safe-area.css';
import { QuorellApp } from '@app/quorell-app';
import { initializeClinicLocator } from '@app/service_locator/initialize-clinic-locator';
import { locator } from '@app/service_locator/locator';
import { AuthBloc } from '@app/feature/shared/presentation/bloc/auth/auth-bloc';
import { decideFirstRoute, loadShellCode, prefetchHome, prepareHomeWhenSignedIn, startReadingStoredSignIn } from '@app/startup/signed-in-start';
import { hasSignedInHint, keepSignedInHint } from '@app/startup/signed-in-hint';
import { warmUpRussianDates } from '@app/startup/russian-dates';
import { SecureStorageService } from '@app/feature/shared/data/secure_storage/secure-storage-service';
import { firstScreenDrawn } from '@app/startup/first-screen-drawn';
import { initializeService } from '@app/services/app_foreground_service/initialize-service';
import { backgroundService } from '@app/services/app_foreground_service/background-service';
import { SERVICE_LOG_CHANNEL, uploadSettings } from '@app/services/app_foreground_service/service-settings';
import { retryPause } from '@app/services/app_foreground_service/delivery-rule';
import { HydratedStorage } from '@core/bloc/hydrated-storage';
import { setHydratedStorage } from '@core/bloc/hydrated-bloc';
import { errorText, log } from '@core/log/log';
import { addLogSecret } from '@core/log/log-mask';
import { describe as describeError, logRenderError } from '@core/log/uncaught-errors';
import { AppConfig, CONFIG_ASSET_PATH, ConfigProblemError, configProblems, setAppConfig } from '@core/platform/config/app-config';
import { startPeriodicTask } from '@core/platform/periodic_task/start-periodic-task';
import { backgroundSyncWorks, startUploadRetryDriver } from '@core/platform/background_service/upload-retry-driver';
import { registerServiceWorker } from '@core/platform/service_worker/register-service-worker';
import { watchForUpdates } from '@core/platform/service_worker/update-check';
import { enableWakeLock } from '@core/platform/wake_lock/wake-lock';
import { installPrompt } from '@core/platform/install/install-prompt';
import { loadFontFaces } from '@core/utils/load-font-faces';

/** The signed-in start draws the day's list first; the materials store is opened a while after it is painted. */
const JOBS_RESUME_DELAY_MS = 3000;

function afterFirstFrame(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback, 0));
}

/**
 * A returning visitor's files come from the service worker, so asking for
 * them early costs no bandwidth: the shell's code is fetched beside the
 * start-up work rather than after the stored sign-in has been decrypted, and
 * the faces of Inter the screens use are loaded before anything is laid out
 * (arriving later, they lay the first screen out again).
 */
function warmUpReturningVisit(): void {
  if (!navigator.serviceWorker?.controller) return;
  void loadShellCode().catch(() => undefined);
  loadFontFaces(['400 16px Inter', '500 16px Inter', '600 16px Inter', '700 16px Inter'], 'Кворелл 09:30 Aa');
}

async function main(): Promise<void> {
  markStartupBegun();
  // What start-up waits for is asked for first, before anything else takes
  // the main thread: the configuration asset (preloaded by the page, and
  // taken in the preload's cache mode), the persisted-state store and the
  // stored sign-in, which needs no configuration, side by side.
  const configLoading = AppConfig.load(import.meta.env.BASE_URL + CONFIG_ASSET_PATH, fetch, 'default');
  const storageOpening = HydratedStorage.build();
  storageOpening.catch(() => undefined);
  const secureStorage = new SecureStorageService();
  startReadingStoredSignIn(secureStorage);
  // Read before anything can change it: the check below keeps it up to date.
  const hinted = hasSignedInHint();
  warmUpReturningVisit();
  // 1. Platform bindings: the UI kit in Material mode.
  setupIonicReact({ mode: 'md' });
  // The browser's install offer may come at any moment from now on.
  installPrompt.listen();
  // While the configuration and the stored sign-in are on their way.
  setTimeout(warmUpRussianDates, 0);
  // 2. Configuration.
  const config = await configLoading;
  // A value no request could carry is said at once, not as every request's failure later.
  const problems = configProblems(config);
  if (problems.length > 0) throw new ConfigProblemError(`Ошибка в настройках приложения. ${problems.join(' ')} Сообщите администратору.`);
  setAppConfig(config);
  // The configured passwords are masked wherever a log line would repeat them.
  for (const key of ['API_PASSWORD', 'UPLOAD_PASSWORD']) addLogSecret(config.maybe(key) ?? '');
  // 3. Background service settings (the service is started on demand).
  await initializeService();
  // 4. Registry.
  // (The knowledge base's entries come with its code, on first use.)
  await initializeClinicLocator({ secureStorage });
  // A returning doctor's home data is asked for now, before the check below
  // has settled and before anything is drawn.
  void prefetchHome();
  // 5. Screen stays on.
  enableWakeLock();
  // Whether a doctor is signed in is asked now; the first render does not
  // wait for the answer. A doctor signed in later gets the home data at once.
  const authBloc = locator.get(AuthBloc);
  keepSignedInHint(authBloc);
  prepareHomeWhenSignedIn(authBloc, true);
  const firstRoute = decideFirstRoute(authBloc, hinted);
  // 6. Persisted-state store.
  setHydratedStorage(await storageOpening);
  // 7. Periodic clean-up; a failure here does not stop start-up.
  void startPeriodicTask().catch((error: unknown) => log('periodic_task', errorText(error)));
  // Without Background Sync, the open app keeps waking the service for uploads still waiting.
  void backgroundSyncWorks().then((works) => {
    if (works) return;
    startUploadRetryDriver({
      wake: () => backgroundService.wake(false, true),
      pauseBefore: (attempt) => retryPause(uploadSettings(), attempt),
      onError: (error) => log(SERVICE_LOG_CHANNEL, `retry wake-up: ${errorText(error)}`),
    });
  });
  // 8. The notification permission is asked from the doctor's first tap on
  // starting an appointment or sending materials: browsers refuse a request
  // made at start-up without a tap.
  // Test and exam results an earlier run could not deliver go out once the
  // first screen is painted (their code and storage kept off its path), and
  // again whenever the connection returns.
  void firstScreenDrawn.then(() =>
    import('@app/service_locator/knowledge-base-entries')
      .then((m) => m.startResultOutbox())
      .catch((error: unknown) => log('knowledge_base', `result outbox not started: ${errorText(error)}`)),
  );
  // Finishes and sends an earlier run left halfway go on once the day's list had its time, and when the connection returns.
  const resumeJobs = () => void import('@app/service_locator/appointment-work').then((m) => m.resumeAppointmentJobs());
  void firstScreenDrawn.then(() => setTimeout(resumeJobs, JOBS_RESUME_DELAY_MS));
  window.addEventListener('online', resumeJobs);
  // 9. Russian date data comes with Intl; mount the root view.
  await firstRoute;
  const root = createRoot(document.getElementById('root')!, {
    // Screens sit under the error boundary; what still escapes is logged.
    onUncaughtError: (error, info) => logRenderError('uncaught render error', error, info.componentStack),
    onRecoverableError: (error, info) => logRenderError('recovered render error', error, info.componentStack),
  });
  root.render(<QuorellApp />);
  // A new version is looked for now, when the app comes back to the screen, and every few hours.
  void registerServiceWorker().then((registration) => registration && watchForUpdates(registration));
  // The file system's code is not part of the first screen's, and is not run before it is painted.
  void firstScreenDrawn.then(() => import('@app/startup/storage-refused-warning').then((m) => m.warnWhenStorageRefused()));
  if (import.meta.env.DEV) afterFirstFrame(() => void import('@app/routing/shell-routes').then((m) => m.warmUpScreensForDevelopment()));
  // The log is kept across restarts from the first screen on (the lines before it are kept in memory till then), off start-up's path.
  void firstScreenDrawn.then(() => import('@core/log/log-store').then((m) => m.startLogPersistence('page')));
}

main().catch((error: unknown) => {
  // Start-up failed: the error screen replaces the splash, with a restart and the problem report.
  log('main', `start-up failed: ${describeError(error)}`);
  console.error('Кворелл: start-up failed:', error);
  showStartupFailure(error instanceof ConfigProblemError ? error.message : undefined);
});
