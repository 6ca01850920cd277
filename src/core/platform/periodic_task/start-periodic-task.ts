import { BackgroundServiceClient } from '@core/platform/background_service/background-service-client';
import { CLEAR_DB_TASK, CLEAR_DB_TASK_INTERVAL_MS, type PeriodicTaskScheduler } from './periodic-task';
import { WebPeriodicTaskScheduler } from './web-periodic-task-scheduler';
import { whenIdle } from '@core/utils/when-idle';

const FIRST_SCREEN_GRACE_MS = 3000;

function afterFirstScreen(): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(() => whenIdle(resolve, FIRST_SCREEN_GRACE_MS), FIRST_SCREEN_GRACE_MS);
  });
}

/**
 * Schedules the periodic clean-up and runs it once now. The clean-up runs in
 * the service worker, which has its own SQLite, so the page does not load
 * the engine for it; the same wake-up takes up uploads still waiting.
 */
export async function startPeriodicTask(
  scheduler: PeriodicTaskScheduler = new WebPeriodicTaskScheduler(),
  worker: Pick<BackgroundServiceClient, 'wake'> = new BackgroundServiceClient(),
): Promise<void> {
  const run = async () => {
    await afterFirstScreen();
    await worker.wake(true);
  };
  await scheduler.initialize(run, { isInDebugMode: false });
  await scheduler.registerPeriodicTask(CLEAR_DB_TASK, CLEAR_DB_TASK, { frequencyMs: CLEAR_DB_TASK_INTERVAL_MS, initialDelayMs: 0 });
}
