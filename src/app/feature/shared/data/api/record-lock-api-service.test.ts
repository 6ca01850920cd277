import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { errorText } from '@core/log/log';
import { RecordLockApiService } from './record-lock-api-service';
import { DEMO, startStandinFixture, type StandinFixture } from '../../../../../testing/standin-fixture';

let fx: StandinFixture;
let service: RecordLockApiService;
let id: string;

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Today in local time as dd.MM.yyyy, the form the fixture's date filter takes.
 */
const today = () => {
  const d = new Date();
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`;
};

beforeAll(async () => {
  fx = await startStandinFixture();
  service = new RecordLockApiService(fx.client);
  // Setup throws here if no appointment of today has the waiting status.
  id = (await fx.records({ doctor: DEMO.kod, date: today() })).find((r) => r.status === 'Ожидает')!.id;
});
afterAll(() => fx.close());

describe('RecordLockApiService: the lock rule', () => {
  it('reads resp.return.Status through a lock life cycle', async () => {
    expect(await service.getAppLockStatus(id)).toBe('False');
    expect(await service.setLockOn(id, DEMO.password, DEMO.login)).toBe('ok');
    // The answer is the text "True", not a boolean, so callers must compare strings.
    expect(await service.getAppLockStatus(id)).toBe('True');
    expect(await service.setLockOff(id, DEMO.password, DEMO.login)).toBe('ok');
    // This is the other status call, with its own pair of values: "close" here, "open" once the
    // hold is set below.
    expect(await service.getLockStatus(id)).toBe('close');
    expect(Object.keys((await fx.requests('/records/block_on'))[0]!.fields)).toEqual(['ID', 'User', 'Password']);
    expect((await fx.requests('/records/block_status'))[0]!.fields).toEqual({ ID: id });
  });

  it('an answer with "error": true fails with "Exception: message|description"', async () => {
    await fx.hold(id);
    expect(await service.getLockStatus(id)).toBe('open');
    await expect(service.setLockOn(id, DEMO.password, DEMO.login).catch(errorText)).resolves.toBe(
      'Exception: Запись заблокирована|Прием открыт в основной системе',
    );
  });

  it('a non-200 status becomes ServerException; a missing level is a type error', async () => {
    await fx.fault({ path: '/records/blockApp_status', status: 401 });
    await expect(service.getAppLockStatus(id).catch(errorText)).resolves.toBe('Сбой аутентификации');
    // Status sits directly under resp, without the "return" level that the service unwraps.
    await fx.fault({ path: '/records/blockApp_status', body: { error: false, resp: { Status: 'True' } } });
    await expect(service.getAppLockStatus(id)).rejects.toBeInstanceOf(TypeError);
    // The levels are right but Status is a boolean; it is rejected, not converted to text.
    await fx.fault({ path: '/records/blockApp_status', body: { error: false, resp: { return: { Status: true } } } });
    await expect(service.getAppLockStatus(id)).rejects.toBeInstanceOf(TypeError);
  });
});
