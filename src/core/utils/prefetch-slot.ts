/**
 * One answer asked for ahead of its caller. `prefetch` starts a request now;
 * the next `call` with the same key within `ttlMs` is answered by it (answer
 * or failure) instead of sending its own, once. A `prefetch` that comes after
 * a `call` for the same key joins that call's request, so the two never ask
 * the server twice, whichever runs first.
 */
export class PrefetchSlot<T> {
  private entry: { key: string; value: Promise<T>; until: number; taken: boolean } | null = null;

  constructor(
    private readonly ttlMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  prefetch(key: string, request: () => Promise<T>): Promise<T> {
    const entry = this.fresh(key);
    if (entry) return entry.value;
    const value = request();
    // A prefetch nobody takes must not surface as an unhandled failure.
    value.catch(() => undefined);
    this.entry = { key, value, until: this.now() + this.ttlMs, taken: false };
    return value;
  }

  call(key: string, request: () => Promise<T>): Promise<T> {
    const entry = this.fresh(key);
    if (entry && !entry.taken) {
      entry.taken = true;
      return entry.value;
    }
    const value = request();
    this.entry = { key, value, until: this.now() + this.ttlMs, taken: true };
    return value;
  }

  private fresh(key: string) {
    const entry = this.entry;
    return entry && entry.key === key && entry.until > this.now() ? entry : null;
  }
}
