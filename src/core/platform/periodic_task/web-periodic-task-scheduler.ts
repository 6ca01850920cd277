import { errorText, log } from '@core/log/log';
import type { PeriodicTaskScheduler } from './periodic-task';

const CHANNEL = 'periodic_task';

interface PeriodicSyncManager {
  register(tag: string, options?: { minInterval?: number }): Promise<void>;
  getTags(): Promise<string[]>;
}

/**
 * Periodic Background Sync where the browser offers it (the service worker
 * runs the task on "periodicsync"); the first run, with no initial delay,
 * happens at once in the calling context, so the clean-up also runs at every
 * app start on browsers without periodic sync.
 */
export class WebPeriodicTaskScheduler implements PeriodicTaskScheduler {
  private callbackDispatcher: (() => Promise<void>) | null = null;

  constructor(
    private readonly registration: () => Promise<ServiceWorkerRegistration | undefined> = async () =>
      'serviceWorker' in navigator ? navigator.serviceWorker.ready : undefined,
  ) {}

  async initialize(callbackDispatcher: () => Promise<void>, options: { isInDebugMode: boolean }): Promise<void> {
    this.callbackDispatcher = callbackDispatcher;
    if (options.isInDebugMode) log(CHANNEL, 'scheduler in debug mode');
  }

  async registerPeriodicTask(
    uniqueName: string,
    taskName: string,
    options: { frequencyMs: number; initialDelayMs: number },
  ): Promise<void> {
    if (options.initialDelayMs === 0 && this.callbackDispatcher) {
      const run = this.callbackDispatcher;
      void run().catch((error: unknown) => log(CHANNEL, `${taskName} failed: ${errorText(error)}`));
    }
    const registration = await this.registration();
    const periodicSync = (registration as (ServiceWorkerRegistration & { periodicSync?: PeriodicSyncManager }) | undefined)?.periodicSync;
    if (!periodicSync) {
      log(CHANNEL, 'periodic background sync is not offered');
      return;
    }
    try {
      // The tag is the unique name: registering it again replaces the
      // earlier registration instead of adding one.
      await periodicSync.register(uniqueName, { minInterval: options.frequencyMs });
    } catch (error) {
      log(CHANNEL, `periodic background sync refused: ${errorText(error)}`);
    }
  }
}
