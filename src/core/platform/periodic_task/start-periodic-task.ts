import { CLEAR_DB_TASK, CLEAR_DB_TASK_INTERVAL_MS, type PeriodicTaskScheduler } from './periodic-task';
import { WebPeriodicTaskScheduler } from './web-periodic-task-scheduler';

const FIRST_SCREEN_GRACE_MS = 3000;

function afterFirstScreen(): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: FIRST_SCREEN_GRACE_MS });
      else resolve();
    }, FIRST_SCREEN_GRACE_MS);
  });
}

/**
 * Schedules the periodic clean-up and runs it once now. The background work
 * itself lives in the service worker.
 */
export async function startPeriodicTask(scheduler: PeriodicTaskScheduler = new WebPeriodicTaskScheduler()): Promise<void> {
  // The clean-up and its SQLite engine load on first run, once the first
  // screen is up, so that start-up does not wait for them.
  const run = async () => {
    await afterFirstScreen();
    const { callbackDispatcher } = await import('./callback-dispatcher');
    await callbackDispatcher();
  };
  await scheduler.initialize(run, { isInDebugMode: false });
  await scheduler.registerPeriodicTask(CLEAR_DB_TASK, CLEAR_DB_TASK, { frequencyMs: CLEAR_DB_TASK_INTERVAL_MS, initialDelayMs: 0 });
}
