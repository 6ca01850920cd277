/**
 * While the app is open, the page wakes the background service again and
 * again, following the upload retry pauses (the last one repeating). Only
 * Chromium offers Background Sync, and a service worker the browser stopped
 * is otherwise woken by nothing but the next app start or the connection's
 * return; a woken service takes up what still waits and ignores uploads it
 * is already retrying itself. The connection's return starts the pauses over.
 */
export function startUploadRetryDriver(options: {
  wake: () => Promise<void>;
  pausesMs: readonly number[];
  events?: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
  onError?: (error: unknown) => void;
}): () => void {
  const { wake, pausesMs, events = globalThis, onError = () => undefined } = options;
  let attempt = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const schedule = () => {
    const pause = pausesMs[Math.min(attempt, pausesMs.length - 1)];
    if (pause === undefined) return;
    timer = setTimeout(() => {
      attempt += 1;
      schedule();
      wake().catch(onError);
    }, pause);
  };
  const restart = () => {
    clearTimeout(timer);
    attempt = 0;
    schedule();
  };
  events.addEventListener('online', restart);
  schedule();
  return () => {
    clearTimeout(timer);
    events.removeEventListener('online', restart);
  };
}
