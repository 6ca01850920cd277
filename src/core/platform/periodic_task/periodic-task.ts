export const CLEAR_DB_TASK = 'com.brastelo.quorell.clearBDTask';
export const CLEAR_DB_TASK_INTERVAL_MS = 4 * 60 * 60 * 1000;

export interface PeriodicTaskScheduler {
  /** Names the function the system runs for every periodic task. */
  initialize(callbackDispatcher: () => Promise<void>, options: { isInDebugMode: boolean }): Promise<void>;
  /** Requests the task under its unique name; asking again replaces it instead of adding one. */
  registerPeriodicTask(uniqueName: string, taskName: string, options: { frequencyMs: number; initialDelayMs: number }): Promise<void>;
}
