import { errorText, log } from '@core/log/log';
import { deepEquals } from './equatable';

export type Emitter<S> = (state: S) => void;
export type EventHandler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventClass<E> = abstract new (...args: any[]) => E;

/**
 * Event-driven state holder: one handler per event class, states emitted
 * through `emit`; a state equal to the current one is dropped. Handlers run
 * concurrently as events arrive, and an error never escapes a handler.
 */
export abstract class Bloc<E extends object, S> {
  private _state: S;
  private readonly handlers = new Map<EventClass<E>, EventHandler<E, S>>();
  private readonly listeners = new Set<(state: S) => void>();
  private readonly pending = new Set<Promise<void>>();
  private _isClosed = false;

  protected constructor(initialState: S) {
    this._state = initialState;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._isClosed;
  }

  protected on<T extends E>(eventClass: EventClass<T>, handler: EventHandler<T, S>): void {
    if (this.handlers.has(eventClass)) {
      throw new Error(`${this.constructor.name}: handler for ${eventClass.name} registered twice`);
    }
    this.handlers.set(eventClass, handler as EventHandler<E, S>);
  }

  add(event: E): void {
    if (this._isClosed) return;
    const handler = this.handlers.get(event.constructor as EventClass<E>);
    if (!handler) {
      log('bloc', `${this.constructor.name}: no handler for ${event.constructor.name}`);
      return;
    }
    const emit: Emitter<S> = (state) => this.emit(state);
    const run = (async () => {
      try {
        await handler(event, emit);
      } catch (error) {
        log('bloc', `${this.constructor.name} ${event.constructor.name}: ${errorText(error)}`);
      }
    })();
    this.pending.add(run);
    void run.finally(() => this.pending.delete(run));
  }

  protected emit(state: S): void {
    if (this._isClosed) return;
    if (deepEquals(state, this._state)) return;
    this._state = state;
    this.onChange(state);
    for (const listener of [...this.listeners]) listener(state);
  }

  /** Called after every emitted state; the persisted variant stores it here. */
  protected onChange(_state: S): void {}

  subscribe(listener: (state: S) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Resolves when every handler started so far has finished. */
  async settle(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }

  async close(): Promise<void> {
    this._isClosed = true;
    this.listeners.clear();
  }
}
