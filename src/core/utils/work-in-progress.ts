/**
 * What the page is in the middle of that a reload would break: a running
 * recording, a finish, a hand-over of materials. The update prompt waits for
 * the last of them to end before it installs a new version.
 */

const running = new Map<number, string>();
const listeners = new Set<(busy: boolean) => void>();
let nextId = 0;

function notify(busy: boolean): void {
  for (const listener of [...listeners]) listener(busy);
}

/** Marks `what` as running; the returned function ends it (a second call does nothing). */
export function beginWork(what: string): () => void {
  const id = ++nextId;
  running.set(id, what);
  if (running.size === 1) notify(true);
  return () => {
    if (!running.delete(id)) return;
    if (running.size === 0) notify(false);
  };
}

export function isWorkInProgress(): boolean {
  return running.size > 0;
}

/** The names of the work running now, oldest first (for the log). */
export function workInProgress(): string[] {
  return [...running.values()];
}

/** Called with true when the first work begins and with false when the last one ends. */
export function subscribeWorkInProgress(listener: (busy: boolean) => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** Runs `action` now when nothing is running, else once the running work has ended; the result cancels a wait. */
export function whenNoWorkInProgress(action: () => void): () => void {
  if (!isWorkInProgress()) {
    action();
    return () => undefined;
  }
  const unsubscribe = subscribeWorkInProgress((busy) => {
    if (busy) return;
    unsubscribe();
    action();
  });
  return unsubscribe;
}
