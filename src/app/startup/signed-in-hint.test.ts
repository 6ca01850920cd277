import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthBloc } from '@app/feature/shared/presentation/bloc/auth/auth-bloc';
import { CheckAuthEvent, LogInEvent, LogOutEvent } from '@app/feature/shared/presentation/bloc/auth/auth-event';
import type { LogInUseCase } from '@app/feature/shared/domain/usecase/log-in-use-case';
import type { ReadDataFromSecureStorageUseCase } from '@app/feature/shared/domain/usecase/read-data-from-secure-storage-use-case';
import type { WriteDataToSecureStorageUseCase } from '@app/feature/shared/domain/usecase/write-data-to-secure-storage-use-case';
import { hasSignedInHint, keepSignedInHint, SIGNED_IN_HINT_KEY } from './signed-in-hint';

/** The page's localStorage, as a map; `refuse` makes every call throw, as a browser refusing storage does. */
function fakeLocalStorage(refuse = false) {
  const items = new Map<string, string>();
  // Runs first in each comma expression below, so a refused call throws before it touches the map.
  const guard = () => {
    if (refuse) throw new DOMException('refused', 'SecurityError');
  };
  const storage = {
    getItem: (key: string) => (guard(), items.get(key) ?? null),
    setItem: (key: string, value: string) => (guard(), void items.set(key, value)),
    removeItem: (key: string) => (guard(), void items.delete(key)),
  };
  vi.stubGlobal('localStorage', storage);
  // Handed back so that a test can seed or inspect entries directly, without passing the guard.
  return items;
}

function bloc(store: Map<string, string>, readFails = false) {
  const read = {
    call: async (key: string) => {
      if (readFails) throw new Error('store locked');
      // A key that was never written reads as an empty string, not null.
      return store.get(key) ?? '';
    },
  } as unknown as ReadDataFromSecureStorageUseCase;
  const write = { call: async (key: string, value: string) => void store.set(key, value) } as unknown as WriteDataToSecureStorageUseCase;
  // Log-in resolves to '7' whatever the credentials are.
  return new AuthBloc({ call: async () => '7' } as unknown as LogInUseCase, read, write);
}

describe('signed-in hint', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('is set by a sign-in and by a check that finds a doctor, and removed by a sign-out and by a check that finds nobody', async () => {
    const items = fakeLocalStorage();
    const store = new Map<string, string>();
    const auth = bloc(store);
    keepSignedInHint(auth);
    expect(hasSignedInHint()).toBe(false);

    auth.add(new LogInEvent('ivanova', 'pw'));
    await auth.settle();
    expect(hasSignedInHint()).toBe(true);
    // Nothing of the doctor goes there.
    expect([...items]).toEqual([[SIGNED_IN_HINT_KEY, '1']]);

    auth.add(new LogOutEvent());
    await auth.settle();
    expect(hasSignedInHint()).toBe(false);

    // The sign-out above removed the hint, so a true here has to come from this bloc's check.
    const next = bloc(new Map([['doktor_kod', '7']]));
    keepSignedInHint(next);
    next.add(new CheckAuthEvent());
    await next.settle();
    expect(hasSignedInHint()).toBe(true);
    // The hint is still '1' from the previous bloc, so the final false proves a removal, not mere
    // absence.
    const nobody = bloc(new Map([['doktor_kod', '']]));
    keepSignedInHint(nobody);
    nobody.add(new CheckAuthEvent());
    await nobody.settle();
    expect(hasSignedInHint()).toBe(false);
  });

  it('is left as it was by a failed check', async () => {
    const items = fakeLocalStorage();
    // Seeded by hand: with no hint beforehand, a wrongly removed one would look the same as one
    // left alone.
    items.set(SIGNED_IN_HINT_KEY, '1');
    const auth = bloc(new Map(), true);
    keepSignedInHint(auth);
    auth.add(new CheckAuthEvent());
    await auth.settle();
    expect(hasSignedInHint()).toBe(true);
  });

  it('reads as absent, and fails nothing, where storage is refused', async () => {
    fakeLocalStorage(true);
    const auth = bloc(new Map());
    keepSignedInHint(auth);
    auth.add(new LogInEvent('ivanova', 'pw'));
    await auth.settle();
    // The read throws here too, so this false comes from the catch in hasSignedInHint.
    expect(hasSignedInHint()).toBe(false);
  });
});
