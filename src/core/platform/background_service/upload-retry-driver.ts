/**
 * While the app is open, the page wakes the background service again and
 * again, following the upload retry pauses (the last one repeating). Only
 * Chromium offers Background Sync, and a service worker the browser stopped
 * is otherwise woken by nothing but the next app start or the connection's
 * return. The wake-up asks for the uploads still waiting to be taken up at
 * their own retry pause, so a live service keeps its schedule and a stopped
 * one makes a new one. The connection's return starts the pauses over.
 */
export function startUploadRetryDriver(options: {
  wake: () => Promise<void>;
  /** The pause before wake-up number `attempt` (1 for the first), as the delivery rule says. */
  pauseBefore: (attempt: number) => number;
  events?: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
  onError?: (error: unknown) => void;
}): () => void {
  const { wake, pauseBefore, events = globalThis, onError = () => undefined } = options;
  let attempt = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const schedule = () => {
    const pause = pauseBefore(attempt + 1);
    if (!Number.isFinite(pause)) return;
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

/**
 * Whether the browser offers Background Sync to the app's service worker,
 * found by asking it for its registered tags (Chromium answers; Firefox and
 * Safari have no `sync` or refuse). Where it works, the browser wakes the
 * worker for waiting uploads itself and the page does not drive the pauses.
 */
export async function backgroundSyncWorks(
  registration: () => Promise<ServiceWorkerRegistration | undefined> = async () => globalThis.navigator?.serviceWorker?.ready,
): Promise<boolean> {
  try {
    const sync = ((await registration()) as (ServiceWorkerRegistration & { sync?: { getTags(): Promise<string[]> } }) | undefined)?.sync;
    if (!sync) return false;
    await sync.getTags();
    return true;
  } catch {
    return false;
  }
}
