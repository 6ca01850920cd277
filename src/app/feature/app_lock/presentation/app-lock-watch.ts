/**
 * Whether the app is locked, and what locks it: a stretch without a touch,
 * or a return from the background after being away that long. A locked app
 * stays locked until `unlock`; nothing here stops work that runs (a
 * recording, uploads), only what the doctor sees.
 */
export class AppLockWatch {
  private lockedNow = false;
  private idleMs = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private hiddenAt: number | null = null;
  private readonly listeners = new Set<() => void>();
  private stopWatching: (() => void) | null = null;

  get locked(): boolean {
    return this.lockedNow;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** Starts watching the doctor's touches and the page's visibility; the result stops it. */
  watch(idleMs: number): () => void {
    this.stopWatching?.();
    this.idleMs = idleMs;
    const onActivity = () => {
      if (!this.lockedNow) this.restartTimer();
    };
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') {
        this.hiddenAt ??= Date.now();
        return;
      }
      const away = this.hiddenAt === null ? 0 : Date.now() - this.hiddenAt;
      this.hiddenAt = null;
      // A phone freezes a page in the background, its timers with it: the
      // time away is measured by the clock, not by the timer.
      if (away > this.idleMs) this.lock();
    };
    const events = ['pointerdown', 'touchstart', 'keydown', 'wheel'] as const;
    for (const name of events) window.addEventListener(name, onActivity, { capture: true, passive: true });
    document.addEventListener('visibilitychange', onVisibility);
    if (document.visibilityState === 'hidden') this.hiddenAt = Date.now();
    if (!this.lockedNow) this.restartTimer();
    const stop = () => {
      for (const name of events) window.removeEventListener(name, onActivity, { capture: true });
      document.removeEventListener('visibilitychange', onVisibility);
      clearTimeout(this.timer);
      this.timer = undefined;
      if (this.stopWatching === stop) this.stopWatching = null;
    };
    this.stopWatching = stop;
    return stop;
  }

  lock(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.lockedNow) return;
    this.lockedNow = true;
    this.notify();
  }

  unlock(): void {
    if (!this.lockedNow) return;
    this.lockedNow = false;
    if (this.stopWatching) this.restartTimer();
    this.notify();
  }

  private restartTimer(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.lock(), this.idleMs);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The page's one lock. */
export const appLock = new AppLockWatch();
