/*
 * Checks the bloc base class through a small counter bloc whose events cover an immediate, a
 * waiting and a throwing handler. Each test builds its own bloc, adds events and calls `settle()`
 * before its final checks, so that started handlers have finished.
 */
import { describe, expect, it } from 'vitest';
import { Bloc } from './bloc';
import type { Equatable } from './equatable';
import { logLines } from '@core/log/log';

class CounterState implements Equatable {
  constructor(readonly count: number, readonly label: string = '') {}
  get props() {
    return [this.count, this.label];
  }
}

class Increment {}
/**
 * Carries a promise that the test resolves, which decides when the handler may go on.
 */
class Slow {
  constructor(readonly release: Promise<void>) {}
}
class Fail {}

class CounterBloc extends Bloc<object, CounterState> {
  constructor() {
    super(new CounterState(0));
    this.on(Increment, (_e, emit) => emit(new CounterState(this.state.count + 1)));
    this.on(Slow, async (e, emit) => {
      await e.release;
      // Reads the state after the wait, so an increment made meanwhile is kept: the count is 1
      // here, not 0.
      emit(new CounterState(this.state.count, 'slow done'));
    });
    this.on(Fail, () => {
      throw new Error('boom');
    });
  }

  /**
   * Emits a new object with equal fields, so dropping it proves comparison by value, not by
   * identity.
   */
  same(): void {
    this.emit(new CounterState(this.state.count, this.state.label));
  }
}

describe('Bloc', () => {
  it('emits new states to subscribers and drops a state equal to the current one', async () => {
    const bloc = new CounterBloc();
    const seen: number[] = [];
    bloc.subscribe((s) => seen.push(s.count));
    bloc.add(new Increment());
    bloc.same();
    bloc.add(new Increment());
    await bloc.settle();
    // The equal state between the two increments leaves no trace; otherwise the list would be 1,
    // 1, 2.
    expect(seen).toEqual([1, 2]);
    expect(bloc.state.count).toBe(2);
  });

  it('runs handlers concurrently: a slow handler does not hold back later events', async () => {
    const bloc = new CounterBloc();
    let release!: () => void;
    bloc.add(new Slow(new Promise<void>((r) => (release = r))));
    bloc.add(new Increment());
    // Lets queued microtasks run while the slow handler is still held by its promise.
    await Promise.resolve();
    expect(bloc.state.count).toBe(1);
    release();
    await bloc.settle();
    expect(bloc.state).toEqual(new CounterState(1, 'slow done'));
  });

  it('keeps a failing handler inside the bloc and logs it', async () => {
    const bloc = new CounterBloc();
    bloc.add(new Fail());
    await bloc.settle();
    expect(logLines('bloc').some((l) => l.message.includes('CounterBloc Fail: Error: boom'))).toBe(true);
  });

  it('ignores events and emits after close', async () => {
    const bloc = new CounterBloc();
    await bloc.close();
    bloc.add(new Increment());
    await bloc.settle();
    expect(bloc.state.count).toBe(0);
  });
});
