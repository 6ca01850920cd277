/*
 * Drives the sign-in bloc with events and checks the states it emits, what it writes to the secure
 * store and what it logs. The fakes share one in-memory store for reads and writes, so a second
 * bloc over the same store plays an app restart or another browser tab. A test adds an event,
 * waits for settle and then compares; where the news travels between tabs, it polls instead, as
 * delivery is asynchronous. The last table checks the error text on its own, without a bloc.
 */
import { describe, expect, it, vi } from 'vitest';
import { openTabSignal } from '@core/platform/tab_sync/tab-signal';
import { ServerException } from '@core/dio_client/server-exception';
import { DioException, DioExceptionType, ServerReportedException } from '@core/dio_client/dio-exception';
import { logLines } from '@core/log/log';
import type { LogInUseCase } from '../../../domain/usecase/log-in-use-case';
import type { SignOutCleanupUseCase } from '../../../domain/usecase/sign-out-cleanup-use-case';
import type { ReadDataFromSecureStorageUseCase } from '../../../domain/usecase/read-data-from-secure-storage-use-case';
import type { WriteDataToSecureStorageUseCase } from '../../../domain/usecase/write-data-to-secure-storage-use-case';
import { AuthBloc, authErrorMessage, NO_DOCTOR_CODE_MESSAGE } from './auth-bloc';
import { AuthChangedElsewhereEvent, CheckAuthEvent, LogInEvent, LogOutEvent } from './auth-event';
import { AuthState, ErrorAuthState, InitAuthState, LoadedAuthState, LoadingAuthState } from './auth-state';

/** An in-memory secure store that can be told to fail on a given key. */
class FakeStore {
  readonly values = new Map<string, string>();
  /**
   * Successful writes in call order, so that tests can check the sequence as well as the final
   * values.
   */
  readonly writes: Array<[string, string]> = [];
  failReads = false;
  failWriteOf: string | null = null;

  readonly read = {
    call: async (key: string) => {
      if (this.failReads) throw new Error('store locked');
      // A key never written reads as "", the same as one cleared at sign-out; the bloc takes both
      // as signed out.
      return this.values.get(key) ?? '';
    },
  } as unknown as ReadDataFromSecureStorageUseCase;

  readonly write = {
    call: async (key: string, value: string) => {
      // Throws before anything is recorded, so a failed write leaves both the log of writes and
      // the old value untouched.
      if (key === this.failWriteOf) throw new Error(`cannot write ${key}`);
      this.writes.push([key, value]);
      this.values.set(key, value);
    },
  } as unknown as WriteDataToSecureStorageUseCase;
}

/**
 * Takes a function rather than a promise, so a rejection arises only when the bloc signs in and is
 * caught by its own handler.
 */
function logInReturning(result: () => Promise<string>) {
  const calls: Array<[string, string]> = [];
  const useCase = {
    call: (login: string, password: string) => {
      calls.push([login, password]);
      return result();
    },
  } as unknown as LogInUseCase;
  return { useCase, calls };
}

function setUp(result: () => Promise<string> = async () => '1042') {
  const store = new FakeStore();
  const logIn = logInReturning(result);
  const bloc = new AuthBloc(logIn.useCase, store.read, store.write);
  const states: AuthState[] = [];
  // Subscribed after construction, so the list holds what the events cause and not the initial
  // state.
  bloc.subscribe((s) => states.push(s));
  return { bloc, store, logIn, states };
}

describe('AuthBloc', () => {
  it('starts with InitAuthState', () => {
    expect(setUp().bloc.state).toEqual(new InitAuthState());
  });

  it.each([
    ['a stored code', '1042', true],
    ['an empty code', '', false],
  ])('check with %s → signed in: %s', async (_what, kod, isAuth) => {
    const { bloc, store, states, logIn } = setUp();
    // For the empty case the key is left unset, and the read falls back to "".
    if (kod) store.values.set('doktor_kod', kod);
    bloc.add(new CheckAuthEvent());
    await bloc.settle();
    expect(states).toEqual([new LoadingAuthState(), new LoadedAuthState(isAuth)]);
    // A check relies on the stored code alone and never signs in again with the stored login and
    // password.
    expect(logIn.calls).toEqual([]);
  });

  it('check with an unreadable store gives an error state and a log line', async () => {
    const { bloc, store, states } = setUp();
    store.failReads = true;
    bloc.add(new CheckAuthEvent());
    await bloc.settle();
    expect(states).toEqual([new LoadingAuthState(), new ErrorAuthState('Error: store locked')]);
    // The log is shared by the tests in this file, so only its newest line is compared.
    expect(logLines().at(-1)?.message).toBe('----- _checkAuth error: Error: store locked');
  });

  it('sign-in stores login, password and, last, the code, then reports signed in', async () => {
    const { bloc, store, states, logIn } = setUp();
    bloc.add(new LogInEvent('ivanov', 'secret'));
    await bloc.settle();
    expect(logIn.calls).toEqual([['ivanov', 'secret']]);
    // The order matters: the code marks the doctor as signed in at the next start, so it may be
    // stored only once login and password are in place.
    expect(store.writes).toEqual([
      ['doktor_login', 'ivanov'],
      ['doktor_password', 'secret'],
      ['doktor_kod', '1042'],
    ]);
    expect(states).toEqual([new LoadingAuthState(), new LoadedAuthState(true)]);
  });

  it('a rejected sign-in shows the server description and writes nothing', async () => {
    const { bloc, store, states } = setUp(async () => {
      throw new ServerReportedException('Ошибка|Неверный логин или пароль');
    });
    bloc.add(new LogInEvent('ivanov', 'wrong'));
    await bloc.settle();
    // The error text is "Exception: Ошибка|Неверный логин или пароль"; the piece after the first
    // "|" is what the doctor sees, while the log keeps the whole text.
    expect(states).toEqual([new LoadingAuthState(), new ErrorAuthState('Неверный логин или пароль')]);
    expect(store.writes).toEqual([]);
    expect(logLines().at(-1)?.message).toBe('----- _logIn error: Exception: Ошибка|Неверный логин или пароль');
  });

  // Both values are refused before the first write; "null" is a non-empty text, so once stored it
  // would count as signed in at the next check.
  it.each(['', 'null'])('a sign-in answer with code %j is a failed sign-in and stores nothing', async (kod) => {
    const { bloc, store, states } = setUp(async () => kod);
    bloc.add(new LogInEvent('ivanov', 'secret'));
    await bloc.settle();
    expect(states).toEqual([new LoadingAuthState(), new ErrorAuthState(NO_DOCTOR_CODE_MESSAGE)]);
    expect(store.writes).toEqual([]);
  });

  it('a failed write reports the failure and leaves no code, so the next start is signed out', async () => {
    const { bloc, store, states } = setUp();
    // The middle of the three writes fails: the login is already stored, and the code is never
    // reached.
    store.failWriteOf = 'doktor_password';
    bloc.add(new LogInEvent('ivanov', 'secret'));
    await bloc.settle();
    expect(store.writes.map(([k]) => k)).toEqual(['doktor_login']);
    expect(states.at(-1)).toEqual(new ErrorAuthState('Error: cannot write doktor_password'));

    // A fresh bloc over the same store stands for the next start; the leftover login does not
    // count, because no code was stored.
    const next = new AuthBloc(logInReturning(async () => '1042').useCase, store.read, store.write);
    next.add(new CheckAuthEvent());
    await next.settle();
    expect(next.state).toEqual(new LoadedAuthState(false));
  });

  it('sign-out overwrites the three keys with "" and reports signed out; a failure only logs', async () => {
    const { bloc, store, states } = setUp();
    store.values.set('doktor_kod', '1042');
    bloc.add(new CheckAuthEvent());
    await bloc.settle();
    bloc.add(new LogOutEvent());
    await bloc.settle();
    // The code is cleared first, so a failure in one of the later writes still leaves the next
    // start signed out.
    expect(store.writes).toEqual([
      ['doktor_kod', ''],
      ['doktor_login', ''],
      ['doktor_password', ''],
    ]);
    expect(states.at(-1)).toEqual(new LoadedAuthState(false));

    const failing = setUp();
    failing.store.failWriteOf = 'doktor_login';
    failing.bloc.add(new LogOutEvent());
    await failing.bloc.settle();
    // Sign-out emits no loading state, and signed out is reported only after the three writes, so
    // a failure midway emits nothing at all.
    expect(failing.states).toEqual([]);
    expect(logLines().at(-1)?.message).toBe('----- _signOut error Error: cannot write doktor_login');
  });

  it('sign-out leaves the appointment behind while the credentials are still there to give its lock back', async () => {
    const store = new FakeStore();
    store.values.set('doktor_login', 'demo');
    const seen: string[] = [];
    // Reads the login at the moment the cleanup runs: "demo" proves that it ran before the keys
    // were cleared, and "" would mean the order was reversed.
    const cleanup = { call: async () => void seen.push(store.values.get('doktor_login') ?? '') } as unknown as SignOutCleanupUseCase;
    const bloc = new AuthBloc(logInReturning(async () => '1').useCase, store.read, store.write, undefined, cleanup);
    bloc.add(new LogOutEvent());
    await bloc.settle();
    expect(seen).toEqual(['demo']);
    expect(store.values.get('doktor_login')).toBe('');
    expect(bloc.state).toEqual(new LoadedAuthState(false));
  });
});

describe('AuthBloc across tabs', () => {
  // Two tabs of one origin: one secure store, each tab its own bloc, nudged
  // through a real BroadcastChannel.
  let channels = 0;
  // Each call takes a new channel name, so messages from one test's tabs cannot reach those of
  // another. The code given to a tab is what its sign-in returns: "2077" in the first differs from
  // the stored "1042", so signing in there changes the doctor.
  function twoTabs() {
    const store = new FakeStore();
    store.values.set('doktor_kod', '1042');
    const name = `quorell-auth-test-${++channels}`;
    const tab = (code: string) => new AuthBloc(logInReturning(async () => code).useCase, store.read, store.write, undefined, undefined, openTabSignal(name));
    return { store, one: tab('2077'), two: tab('1042') };
  }
  // Brings the tabs to the signed-in state one by one; a tab that is not signed in ignores news
  // from the others, so the tests would prove nothing without this.
  async function signedIn(...blocs: AuthBloc[]) {
    for (const bloc of blocs) {
      bloc.add(new CheckAuthEvent());
      await bloc.settle();
      expect(bloc.state).toEqual(new LoadedAuthState(true));
    }
  }

  it.each([
    ['a sign-out', (bloc: AuthBloc) => bloc.add(new LogOutEvent())],
    // As for a tab that slept through the sign-out before it.
    ['another doctor\'s sign-in', (bloc: AuthBloc) => bloc.add(new LogInEvent('zhuk', 'zhuk123'))],
  ])('%s in one tab sends the other to the sign-in screen', async (_what, act) => {
    const { one, two } = twoTabs();
    await signedIn(one, two);
    const seen: AuthState[] = [];
    // Subscribed only after both tabs are signed in, so the list holds just what the other tab's
    // action causes.
    two.subscribe((state) => seen.push(state));
    act(one);
    await one.settle();
    // The message arrives through the channel at some later time, so settling this bloc at once
    // might find no event queued yet.
    await vi.waitFor(() => expect(two.state).toEqual(new LoadedAuthState(false)));
    expect(two.doctorKod).toBe('');
    // Straight there: no loading state on the way.
    expect(seen).toEqual([new LoadedAuthState(false)]);
  });

  it('a tab on the sign-in screen stays there when a doctor signs in elsewhere; a nudge with its doctor still stored changes nothing', async () => {
    const { store, one, two } = twoTabs();
    store.values.set('doktor_kod', '');
    // The comma expression queues the check and then returns the promise of settle, so both tabs
    // finish signed out before the sign-in starts.
    await Promise.all([one, two].map((bloc) => (bloc.add(new CheckAuthEvent()), bloc.settle())));
    one.add(new LogInEvent('zhuk', 'zhuk123'));
    await one.settle();
    expect(one.state).toEqual(new LoadedAuthState(true));
    // Added directly, so the outcome does not depend on when the channel delivers. The handler
    // returns at once, as this tab is not signed in, although a code is now stored.
    two.add(new AuthChangedElsewhereEvent());
    await two.settle();
    expect(two.state).toEqual(new LoadedAuthState(false));
    // Here the stored "2077" equals the tab's own code, so it keeps its state and its doctor.
    one.add(new AuthChangedElsewhereEvent());
    await one.settle();
    expect([one.state, one.doctorKod]).toEqual([new LoadedAuthState(true), '2077']);
  });
});

describe('authErrorMessage', () => {
  // The text is split at "|" and the second piece is taken if there is one: "a|b|c" gives "b", and
  // a trailing "|" gives "". Without a "|" only the word "Exception:" is removed, so the space
  // after it stays in " Нет доступа".
  it.each([
    ['a transport failure', ServerException.fromDioError(new DioException(DioExceptionType.connectionError, { method: 'POST', path: '/authorization' })), 'Ошибка соединения'],
    ['a server-reported failure with description', new ServerReportedException('Ошибка|Нет такого врача'), 'Нет такого врача'],
    ['a server-reported failure without "|"', new ServerReportedException('Нет доступа'), ' Нет доступа'],
    ['more than two pieces', new Error('a|b|c'), 'b'],
    ['an empty description', new ServerReportedException('Ошибка|'), ''],
    ['a plain text', 'сломалось', 'сломалось'],
  ])('%s', (_what, error, message) => expect(authErrorMessage(error)).toBe(message));
});
