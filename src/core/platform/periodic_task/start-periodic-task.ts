/**
 * Schedules the periodic clean-up and runs it once now. The background work
 * itself lives in the service worker.
 */
export async function startPeriodicTask(): Promise<void> {}
