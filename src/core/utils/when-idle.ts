/**
 * Runs `callback` once the page is idle, or after `timeoutMs` at the latest;
 * where idle callbacks are missing (Safari) or refused, in the next task.
 */
export function whenIdle(callback: () => void, timeoutMs: number): void {
  try {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => callback(), { timeout: timeoutMs });
      return;
    }
  } catch {
    // refused: the next task below
  }
  setTimeout(callback, 0);
}
