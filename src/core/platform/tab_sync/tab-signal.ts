/**
 * A nudge between the tabs of the origin: "look again". Where
 * BroadcastChannel works (found by opening one), a post reaches every other
 * tab at once; where it does not, a tab looks again whenever it is shown or
 * focused, which is when its doctor could act on something stale. The
 * nudge carries no data: each tab reads what changed from its own store.
 */
export interface TabSignal {
  /** Tells the other tabs to look again. */
  post(): void;
  /** `listener` runs at each nudge from another tab and each time this page is shown again; returns the unsubscribe. */
  listen(listener: () => void): () => void;
}

export function openTabSignal(name: string): TabSignal {
  const listeners = new Set<() => void>();
  const nudge = () => {
    for (const listener of [...listeners]) listener();
  };
  const channel = openChannel(name);
  if (channel) channel.onmessage = nudge;
  // Also with a channel: a tab the browser froze may have missed a post.
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') nudge();
    });
    window.addEventListener('focus', nudge);
  }
  return {
    post: () => {
      try {
        channel?.postMessage(null);
      } catch {
        // A closed channel: the others look again when shown.
      }
    },
    listen: (listener) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

function openChannel(name: string): BroadcastChannel | null {
  try {
    const channel = new BroadcastChannel(name);
    // Node's channel would keep a test process alive; browsers have no such call.
    (channel as { unref?: () => void }).unref?.();
    return channel;
  } catch {
    return null;
  }
}
