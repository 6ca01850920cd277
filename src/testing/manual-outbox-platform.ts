// Test support (not shipped): an outbox platform on a clock the test turns,
// so that retry pauses pass without waiting for them.
import type { OutboxPlatform } from '@app/feature/knowledge_base/domain/service/result-outbox';

export interface ManualClock {
  /** Moves both clocks on and runs the timers that fell due. */
  advance(ms: number): void;
}

interface Timer {
  readonly at: number;
  readonly task: () => void;
}

/**
 * One clock shared by the runs of the app a test starts (the wall clock
 * goes on across a restart), and a platform per run: `platform()` makes one
 * whose elapsed-time clock starts at 0, as a new page's does.
 */
export function manualOutboxClock(retryPausesMs: readonly number[] = [1_000, 5_000]) {
  let wall = Date.UTC(2027, 0, 4, 9, 0, 0);
  let elapsed = 0;
  let timers: Timer[] = [];
  const reconnectListeners: (() => void)[] = [];
  // One delivery at a time across the runs, as the browser's lock keeps it.
  let lock: Promise<void> = Promise.resolve();
  const clock: ManualClock = {
    advance(ms) {
      wall += ms;
      elapsed += ms;
      const due = timers.filter((t) => t.at <= elapsed);
      timers = timers.filter((t) => t.at > elapsed);
      for (const timer of due) timer.task();
    },
  };
  /** A run's platform; `end()` stops the run, its timers never firing. */
  const platform = (): OutboxPlatform & { end(): void } => {
    const origin = elapsed;
    const mine = new Set<Timer>();
    return {
      end: () => {
        timers = timers.filter((t) => !mine.has(t));
      },
      onReconnect: (listener) => reconnectListeners.push(listener),
      runExclusive: (task) => {
        const run = lock.then(task);
        lock = run.catch(() => undefined);
        return run;
      },
      now: () => elapsed - origin,
      wallClock: () => wall,
      later: (task, ms) => {
        const timer = { at: elapsed + ms, task };
        mine.add(timer);
        timers.push(timer);
        return () => (timers = timers.filter((t) => t !== timer));
      },
      retryPauses: { retryPausesMs },
    };
  };
  return { clock, platform, reconnect: () => reconnectListeners.forEach((listener) => listener()) };
}
