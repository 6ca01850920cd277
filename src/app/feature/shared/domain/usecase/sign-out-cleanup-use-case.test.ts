/*
 * Exercises the sign-out cleanup with real lock use cases talking to a test server, while secure
 * storage is a plain Map. Each test takes its own appointment, runs the cleanup, then checks the
 * requests sent, the lock on the server and what was forgotten locally. The server is shared by
 * all the tests, so requests and faults are cleared before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StandinControl } from '../../../../../../standin/src/standin-control';
import { DEMO, startStandinFixture, type StandinFixture } from '../../../../../testing/standin-fixture';
import { RecordLockApiService } from '../../data/api/record-lock-api-service';
import { RecordLockRepositoryImpl } from '../../data/repository/record-lock-repository-impl';
import { GetAppLockStatusUseCase } from './get-app-lock-status-use-case';
import type { ReadDataFromSecureStorageUseCase } from './read-data-from-secure-storage-use-case';
import { SetLockOffUseCase } from './set-lock-off-use-case';
import { SignOutCleanupUseCase } from './sign-out-cleanup-use-case';
import type { WriteDataToSecureStorageUseCase } from './write-data-to-secure-storage-use-case';

let fx: StandinFixture;
let control: StandinControl;
/**
 * Ids already handed out. The refused-release case leaves its lock on the server, so an
 * appointment must not be used twice.
 */
const used = new Set<string>();

beforeAll(async () => {
  fx = await startStandinFixture();
  control = new StandinControl(fx.standin.controlUrl);
});
afterAll(() => fx.close());
beforeEach(async () => {
  await fx.clearRequests();
  await control.clearFaults();
});

/**
 * Picks a waiting appointment of the demo doctor that no earlier test took, and throws when they
 * run out.
 */
async function freshRecord(): Promise<string> {
  const record = (await fx.records({ doctor: DEMO.kod })).find((r) => r.status === 'Ожидает' && !used.has(r.id));
  if (!record) throw new Error('no unused appointment');
  used.add(record.id);
  return record.id;
}

function setup(currentRecord: string) {
  const secure = new Map([
    ['doktor_login', DEMO.login],
    ['doktor_password', DEMO.password],
    ['current_record', currentRecord],
  ]);
  // A key that is absent reads as "", the same answer the real store gives for one never written.
  const read = { call: async (key: string) => secure.get(key) ?? '' } as ReadDataFromSecureStorageUseCase;
  const write = { call: async (key: string, value: string) => void secure.set(key, value) } as WriteDataToSecureStorageUseCase;
  const locks = new RecordLockRepositoryImpl(new RecordLockApiService(fx.client));
  // Counts calls of the forgetAppointment callback, exposed below as a function so that the test
  // reads the current number, not the initial 0.
  let forgotten = 0;
  const cleanup = new SignOutCleanupUseCase(read, write, new GetAppLockStatusUseCase(locks), new SetLockOffUseCase(locks), async () => {
    forgotten++;
  });
  return { cleanup, secure, forgotten: () => forgotten };
}

describe('SignOutCleanupUseCase', () => {
  // Columns after the name: whether the app takes the lock first, the status forced on the
  // release, the expected number of release requests, and whether the lock remains afterwards.
  it.each([
    ['gives back a lock the app holds on the last appointment', true, undefined, 1, false],
    ['sends nothing for an appointment whose lock it does not hold', false, undefined, 0, false],
    ['still forgets the appointment when the server refuses to let go', true, 500, 1, true],
  ])('%s, and forgets the appointment', async (_, held, failStatus, lockOffs, stillHeld) => {
    const id = await freshRecord();
    if (held) await new RecordLockApiService(fx.client).setLockOn(id, DEMO.password, DEMO.login);
    // A forced 500 still counts as one request, but the lock stays on.
    if (failStatus) await fx.fault({ path: '/records/block_off', status: failStatus });
    const t = setup(id);
    await t.cleanup.call();
    expect(await fx.requests('/records/block_off')).toHaveLength(lockOffs);
    expect((await control.record(id)).appLock).toBe(stillHeld);
    expect(t.secure.get('current_record')).toBe('');
    expect(t.forgotten()).toBe(1);
  });

  it('with no appointment opened asks the server nothing', async () => {
    const t = setup('');
    await t.cleanup.call();
    // An empty id ends the lock step before the status request, yet the callback still runs.
    expect(await fx.requests('/records/blockApp_status')).toHaveLength(0);
    expect(t.forgotten()).toBe(1);
  });
});
