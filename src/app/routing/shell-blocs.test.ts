/*
 * Checks the life of a ShellBlocScope with counting fake blocs: nothing is built up front, reads
 * share one instance, refreshes reach provided classes, and closing ends them all.
 */
import { describe, expect, it } from 'vitest';
import { Bloc } from '@core/bloc/bloc';
import { ShellBlocScope } from './shell-blocs';

class Refresh {}

/** A holder that records the events it handled. */
class FakeBloc extends Bloc<Refresh, number> {
  static created = 0;
  readonly handled: string[] = [];
  constructor() {
    super(0);
    // Names the base class, so subclass instances raise the same counter.
    FakeBloc.created++;
    this.on(Refresh, () => void this.handled.push('refresh'));
  }
}
/**
 * A subclass needs its own entry, since the scope compares classes with === and ignores
 * inheritance.
 */
class OtherBloc extends FakeBloc {}
class NotProvided extends FakeBloc {}

describe('ShellBlocScope', () => {
  it('creates a holder on first use, shares it, refreshes only provided holders and closes them all', async () => {
    FakeBloc.created = 0;
    const scope = new ShellBlocScope([
      { type: FakeBloc, create: () => new FakeBloc() },
      { type: OtherBloc, create: () => new OtherBloc() },
    ]);
    expect(FakeBloc.created).toBe(0);

    const first = scope.read(FakeBloc);
    expect(scope.read(FakeBloc)).toBe(first);
    scope.refresh([
      { type: FakeBloc, event: () => new Refresh() },
      { type: NotProvided, event: () => new Refresh() },
      { type: OtherBloc, event: () => new Refresh() },
    ]);
    // Refresh has already created this bloc, so the read returns that instance with its event.
    const other = scope.read(OtherBloc);
    await Promise.all([first.settle(), other.settle()]);
    expect(first.handled).toEqual(['refresh']);
    expect(other.handled).toEqual(['refresh']);
    // One FakeBloc and one OtherBloc; the skipped NotProvided adds none.
    expect(FakeBloc.created).toBe(2);

    scope.closeAll();
    expect(first.isClosed && other.isClosed).toBe(true);
    // The next shell starts with new holders.
    const fresh = new ShellBlocScope([{ type: FakeBloc, create: () => new FakeBloc() }]);
    expect(fresh.read(FakeBloc)).not.toBe(first);
  });
});
