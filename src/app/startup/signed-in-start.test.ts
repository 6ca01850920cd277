/*
 * Runs the start-up helpers against fakes: the wait before the first render, the early requests
 * for the home tab's data, and the same requests after a later sign-in. Order is steered by hand:
 * promises made by later() stay open until a test settles them, so it can look at what was asked
 * while nothing is answered. The bloc and the two request use cases are real; the fakes sit in
 * constructor arguments and in the locator. The shellCode holder and the locator are shared
 * between tests, so whoever changes them puts them back.
 */
import { format } from 'date-fns';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { locator } from '@app/service_locator/locator';
import { DoctorEntity } from '@app/feature/shared/domain/model/doctor-entity';
import type { SimpleRecord } from '@app/feature/shared/domain/model/simple-record';
import type { DoctorRepository } from '@app/feature/shared/domain/repository/doctor-repository';
import type { RecordRepository } from '@app/feature/shared/domain/repository/record-repository';
import { GetDoctorInfoUseCase } from '@app/feature/shared/domain/usecase/get-doctor-info-use-case';
import { GetRecordsUseCase } from '@app/feature/shared/domain/usecase/get-records-use-case';
import { CheckAuthEvent, LogInEvent, LogOutEvent } from '@app/feature/shared/presentation/bloc/auth/auth-event';
import { AuthBloc } from '@app/feature/shared/presentation/bloc/auth/auth-bloc';
import { LoadedAuthState, LoadingAuthState } from '@app/feature/shared/presentation/bloc/auth/auth-state';
import type { LogInUseCase } from '@app/feature/shared/domain/usecase/log-in-use-case';
import { ReadDataFromSecureStorageUseCase } from '@app/feature/shared/domain/usecase/read-data-from-secure-storage-use-case';
import type { WriteDataToSecureStorageUseCase } from '@app/feature/shared/domain/usecase/write-data-to-secure-storage-use-case';
import { decideFirstRoute, prefetchHome, prepareHomeWhenSignedIn } from './signed-in-start';

/**
 * vi.mock is moved above the imports, so the holder its factory uses has to be hoisted too. The
 * mocked module looks up shellCode.load at call time, which lets a test swap the function after
 * the import.
 */
const shellCode = vi.hoisted(() => ({ load: () => Promise.resolve({}) as Promise<unknown> }));
vi.mock('@app/routing/first-screen-modules', () => ({
  shellModule: { load: () => shellCode.load() },
  homeScreenModule: { load: () => Promise.resolve({}) },
}));

/**
 * Only the read has a working call; log-in and write are empty objects, so a bloc from here can be
 * sent nothing but the stored-code check.
 */
function authBloc(readKod: () => Promise<string>): AuthBloc {
  const read = { call: readKod } as unknown as ReadDataFromSecureStorageUseCase;
  return new AuthBloc({} as LogInUseCase, read, {} as WriteDataToSecureStorageUseCase);
}

describe('decideFirstRoute', () => {
  // A read that never settles keeps the check from finishing.
  const hanging = () => new Promise<string>(() => undefined);
  // Far longer than a test may run: code that sat out one of these limits would end in a test
  // timeout, not in a pass.
  const long = { code: 60_000, check: 60_000 };

  it('asks the check and, without the hint, lets the first render go without waiting for it', async () => {
    const bloc = authBloc(hanging);
    await decideFirstRoute(bloc, false, long);
    expect(bloc.state).toBeInstanceOf(LoadingAuthState);
  });

  it('with the hint, waits for the shell\'s code and then for the check', async () => {
    const code = later<unknown>();
    const kod = later<string>();
    shellCode.load = () => code.promise;
    try {
      let settled = false;
      const bloc = authBloc(() => kod.promise);
      const waiting = decideFirstRoute(bloc, true, long).then(() => (settled = true));
      // The check is answered first, while the code is still open. A route decided on the check
      // alone would have set settled by the end of the flush; the early answer also has to be kept
      // until the code arrives.
      kod.resolve('1042');
      await flush();
      expect(settled).toBe(false);
      code.resolve({});
      await waiting;
      expect(bloc.state).toEqual(new LoadedAuthState(true));
    } finally {
      // The holder outlives the test, so the default goes back even when an expectation throws.
      shellCode.load = () => Promise.resolve({});
    }
  });

  // Each case leaves one of the two waits hanging with a limit of 20 ms and gives the other 60 s.
  // With the code hanging, the check has long answered '1042', so the state is loaded; with the
  // check hanging, it is still loading when the wait gives up.
  it.each([
    {
      case: 'shell\'s code that does not come',
      code: () => new Promise<unknown>(() => undefined),
      read: async () => '1042',
      limits: { code: 20, check: 60_000 },
      state: LoadedAuthState,
    },
    { case: 'a check that does not answer', code: () => Promise.resolve({}), read: hanging, limits: { code: 60_000, check: 20 }, state: LoadingAuthState },
  ])('with the hint, waits no longer than its limits: $case', async (c) => {
    shellCode.load = c.code;
    try {
      const bloc = authBloc(c.read);
      await decideFirstRoute(bloc, true, c.limits);
      expect(bloc.state).toBeInstanceOf(c.state);
    } finally {
      shellCode.load = () => Promise.resolve({});
    }
  });
});

/** A value handed out later, by the test. */
function later<T>() {
  // The promise executor runs synchronously, so both functions are assigned before later()
  // returns.
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}
type Pending = ReturnType<typeof later<string>>;

/**
 * Fills the locator with real request use cases over fake repositories, so that sharing a
 * prefetched answer is really exercised. Nothing is answered until the test does so, and asked
 * keeps the requests in the order they were sent.
 */
function homeData(store: Record<string, string>) {
  const reads = new Map<string, Pending>();
  const asked: string[] = [];
  const doctorAnswer = later<DoctorEntity>();
  const recordsAnswer = later<SimpleRecord[]>();
  const read = {
    // Kept by key: a second read of the same key would replace the first, which answerReads could
    // then no longer settle.
    call: (key: string) => {
      const pending = later<string>();
      reads.set(key, pending);
      return pending.promise;
    },
  } as unknown as ReadDataFromSecureStorageUseCase;
  const doctors = {
    getDoctorInfo: (kod: string) => {
      asked.push(`doctor ${kod}`);
      return doctorAnswer.promise;
    },
  } as unknown as DoctorRepository;
  const records = {
    getRecords: (...args: string[]) => {
      // The first argument, the day, is dropped so that the expected text does not depend on the
      // date: "records 7 pw ivanova".
      asked.push(`records ${args.slice(1).join(' ')}`);
      return recordsAnswer.promise;
    },
  } as unknown as RecordRepository;
  const getDoctor = new GetDoctorInfoUseCase(doctors);
  const getRecords = new GetRecordsUseCase(records);
  locator.reset();
  locator.registerSingleton(ReadDataFromSecureStorageUseCase, read);
  locator.registerSingleton(GetDoctorInfoUseCase, getDoctor);
  locator.registerSingleton(GetRecordsUseCase, getRecords);
  // Settles just the reads asked for so far; a key absent from the store answers with an empty
  // string.
  const answerReads = () => reads.forEach((pending, key) => pending.resolve(store[key] ?? ''));
  return { reads, asked, doctorAnswer, recordsAnswer, getDoctor, getRecords, answerReads };
}

/**
 * A zero timer fires after the queued promise callbacks, so chains that can go on have done so by
 * then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('prefetchHome', () => {
  afterEach(() => locator.reset());

  it('reads the stored sign-in side by side and sends both home requests before either is answered', async () => {
    const data = homeData({ doktor_kod: '7', doktor_login: 'ivanova', doktor_password: 'pw' });
    // Not awaited yet, since it ends only after the answers given below. It runs synchronously up
    // to its first await, so the reads are already recorded on the next line.
    const done = prefetchHome();
    // All three reads are under way before the first one answers.
    expect([...data.reads.keys()].sort()).toEqual(['doktor_kod', 'doktor_login', 'doktor_password']);
    data.answerReads();
    await flush();
    expect(data.asked).toEqual(['doctor 7', 'records 7 pw ivanova']);

    // The home tab's own calls, in its order, take the answers already on their way.
    const today = `${format(new Date(), 'yyyyMMdd')}000000`;
    const doctorCall = data.getDoctor.call('7');
    const recordsCall = data.getRecords.call(today, '7', 'pw', 'ivanova');
    // The records are answered before the doctor, so neither call may lean on the other's order.
    data.recordsAnswer.resolve([]);
    data.doctorAnswer.resolve(DoctorEntity.empty);
    await expect(doctorCall).resolves.toBe(DoctorEntity.empty);
    await expect(recordsCall).resolves.toEqual([]);
    await done;
    // Still the two prefetched requests: a call that had not joined them would have added an
    // entry.
    expect(data.asked).toHaveLength(2);
  });

  it.each([
    { case: 'no doctor stored', answer: (pending: Pending) => pending.resolve('') },
    { case: 'an unreadable store', answer: (pending: Pending) => pending.reject(new Error('store locked')) },
  ])('sends nothing and does not fail: $case', async (c) => {
    const data = homeData({});
    const done = prefetchHome();
    // All three reads get the same outcome. An empty code returns before any request; a rejection
    // is caught and logged inside prefetchHome, so the promise still resolves.
    data.reads.forEach(c.answer);
    await expect(done).resolves.toBeUndefined();
    expect(data.asked).toEqual([]);
  });
});

describe('prepareHomeWhenSignedIn', () => {
  afterEach(() => locator.reset());

  it('leaves the start\'s own prefetch alone at the first check, and prefetches for a doctor who signs in later', async () => {
    // The bloc below has its own read fake, so data.reads fills only when prefetchHome runs.
    const data = homeData({ doktor_kod: '7', doktor_login: 'ivanova', doktor_password: 'pw' });
    // One variable plays the store whatever the key: a write replaces it and the next read returns
    // it.
    let stored = '7';
    const bloc = new AuthBloc(
      { call: async () => '7' } as unknown as LogInUseCase,
      { call: async () => stored } as unknown as ReadDataFromSecureStorageUseCase,
      { call: async (_key: string, value: string) => void (stored = value) } as unknown as WriteDataToSecureStorageUseCase,
    );
    prepareHomeWhenSignedIn(bloc, true);
    bloc.add(new CheckAuthEvent());
    await bloc.settle();
    expect(bloc.state).toEqual(new LoadedAuthState(true));
    expect(data.reads.size).toBe(0);

    // Signed out, then a doctor signs in: the home data is asked for at once.
    bloc.add(new LogOutEvent());
    // The sign-out has to be through first: it resets the remembered signed-in state, without
    // which the next sign-in would not count as a change.
    await bloc.settle();
    bloc.add(new LogInEvent('ivanova', 'pw'));
    await bloc.settle();
    expect(bloc.state).toEqual(new LoadedAuthState(true));
    expect([...data.reads.keys()].sort()).toEqual(['doktor_kod', 'doktor_login', 'doktor_password']);
  });
});
