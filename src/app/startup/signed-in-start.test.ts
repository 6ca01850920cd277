import { describe, expect, it, vi } from 'vitest';
import { AuthBloc } from '@app/feature/shared/presentation/bloc/auth/auth-bloc';
import { ErrorAuthState, LoadedAuthState, LoadingAuthState } from '@app/feature/shared/presentation/bloc/auth/auth-state';
import type { LogInUseCase } from '@app/feature/shared/domain/usecase/log-in-use-case';
import type { ReadDataFromSecureStorageUseCase } from '@app/feature/shared/domain/usecase/read-data-from-secure-storage-use-case';
import type { WriteDataToSecureStorageUseCase } from '@app/feature/shared/domain/usecase/write-data-to-secure-storage-use-case';
import { decideFirstRoute } from './signed-in-start';

vi.mock('@app/routing/first-screen-modules', () => ({
  shellModule: { load: () => Promise.resolve({}) },
  homeScreenModule: { load: () => Promise.resolve({}) },
}));

function authBloc(readKod: () => Promise<string>): AuthBloc {
  const read = { call: readKod } as unknown as ReadDataFromSecureStorageUseCase;
  return new AuthBloc({} as LogInUseCase, read, {} as WriteDataToSecureStorageUseCase);
}

describe('decideFirstRoute', () => {
  it.each([
    { case: 'a stored code', read: async () => '1042', state: new LoadedAuthState(true) },
    { case: 'no stored code', read: async () => '', state: new LoadedAuthState(false) },
    { case: 'an unreadable store', read: async () => Promise.reject(new Error('store locked')), state: new ErrorAuthState('Error: store locked') },
  ])('lets the first render start once the check has settled: $case', async (c) => {
    const bloc = authBloc(c.read);
    await decideFirstRoute(bloc, 60_000);
    expect(bloc.state).toEqual(c.state);
  });

  it('does not hold the first render longer than its limit when the check hangs', async () => {
    const bloc = authBloc(() => new Promise<string>(() => undefined));
    await decideFirstRoute(bloc, 20);
    expect(bloc.state).toBeInstanceOf(LoadingAuthState);
  });
});
