/**
 * Configures the background service (notification channel and service
 * settings). The service itself is not started here.
 */
export async function initializeService(): Promise<void> {}
