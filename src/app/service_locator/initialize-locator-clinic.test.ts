import 'fake-indexeddb/auto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { errorText } from '@core/log/log';
import { CacheManager } from '@core/platform/cache_manager/cache-manager';
import { IndexedDbCacheManager } from '@core/platform/cache_manager/indexed-db-cache-manager';
import { AppConfig, setAppConfig } from '@core/platform/config/app-config';
import { DoctorApiService } from '@app/feature/shared/data/api/doctor-api-service';
import { DEMO, startStandinFixture, type StandinFixture } from '../../testing/standin-fixture';
import { AuthRepositoryImpl } from '@app/feature/shared/data/repository/auth-repository-impl';
import { DoctorRepositoryImpl } from '@app/feature/shared/data/repository/doctor-repository-impl';
import { RecordLockRepositoryImpl } from '@app/feature/shared/data/repository/record-lock-repository-impl';
import { RecordRepositoryImpl } from '@app/feature/shared/data/repository/record-repository-impl';
import { SecureStorageRepositoryImpl } from '@app/feature/shared/data/repository/secure-storage-repository-impl';
import { UslugaRepositoryImpl } from '@app/feature/shared/data/repository/usluga-repository-impl';
import { SecureStorageService } from '@app/feature/shared/data/secure_storage/secure-storage-service';
import { DetailRecord } from '@app/feature/shared/domain/model/detail-record';
import { DoctorEntity } from '@app/feature/shared/domain/model/doctor-entity';
import { MissingDoctorCodeError } from '@app/feature/shared/domain/model/missing-doctor-code-error';
import { SimpleRecord } from '@app/feature/shared/domain/model/simple-record';
import { AuthRepository } from '@app/feature/shared/domain/repository/auth-repository';
import { DoctorRepository } from '@app/feature/shared/domain/repository/doctor-repository';
import { RecordLockRepository } from '@app/feature/shared/domain/repository/record-lock-repository';
import { RecordRepository } from '@app/feature/shared/domain/repository/record-repository';
import { SecureStorageRepository } from '@app/feature/shared/domain/repository/secure-storage-repository';
import { UslugaRepository } from '@app/feature/shared/domain/repository/usluga-repository';
import { GetActivityListUseCase } from '@app/feature/shared/domain/usecase/get-activity-list-use-case';
import { GetAppLockStatusUseCase } from '@app/feature/shared/domain/usecase/get-app-lock-status-use-case';
import { GetCabinetInfoUseCase } from '@app/feature/shared/domain/usecase/get-cabinet-info-use-case';
import { GetDoctorInfoUseCase } from '@app/feature/shared/domain/usecase/get-doctor-info-use-case';
import { GetDoctorsUseCase } from '@app/feature/shared/domain/usecase/get-doctors-use-case';
import { GetRecordByIdUseCase } from '@app/feature/shared/domain/usecase/get-record-by-id-use-case';
import { GetRecordsCountUseCase } from '@app/feature/shared/domain/usecase/get-records-count-use-case';
import { GetRecordsUseCase } from '@app/feature/shared/domain/usecase/get-records-use-case';
import { LogInUseCase } from '@app/feature/shared/domain/usecase/log-in-use-case';
import { ReadDataFromSecureStorageUseCase } from '@app/feature/shared/domain/usecase/read-data-from-secure-storage-use-case';
import { SetLockOffUseCase } from '@app/feature/shared/domain/usecase/set-lock-off-use-case';
import { SetLockOnUseCase } from '@app/feature/shared/domain/usecase/set-lock-on-use-case';
import { WriteDataToSecureStorageUseCase } from '@app/feature/shared/domain/usecase/write-data-to-secure-storage-use-case';
import { initializeLocator } from './initialize-locator';
import { locator } from './locator';

let fx: StandinFixture;
/**
 * Pads to two digits so that the date parts joined below keep a fixed width: 3 becomes "03" and 12
 * stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');
const now = new Date();
/**
 * Today at midnight in the machine's local time, as fourteen digits: 5 March 2024 gives
 * "20240305000000". The + 1 is needed because getMonth() counts from 0.
 */
const dayParam = `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}000000`;

// The order matters. The fixture must run first because the credentials and addresses are read
// from it, and the configuration must be set before initializeLocator, which reads API_LOGIN and
// API_PASSWORD straight away to build its HTTP clients.
beforeAll(async () => {
  fx = await startStandinFixture();
  const { login, password } = fx.standin.settings.apiCredentials;
  setAppConfig(AppConfig.parse(`API_LOGIN=${login}\nAPI_PASSWORD=${password}\n`));
  // Both addresses are passed, since one left out would fall back to the address fixed at build
  // time instead of this fixture's server.
  await initializeLocator({ clinicApiUrl: fx.standin.clinicUrl, knowledgeApiUrl: fx.standin.knowledgeUrl });
});
afterAll(async () => {
  // The locator is a shared module-level object, so it is reset here, before the server its
  // clients point at is closed.
  locator.reset();
  await fx.close();
});

describe('registry entries of the clinic API layer', () => {
  it('resolves abstract types to their one implementation, once', () => {
    // Compares identity, not shape: the registry must hand out the class's own static instance, so
    // code that uses either route works on the same object.
    expect(locator.get(CacheManager)).toBe(IndexedDbCacheManager.instance);
    expect(locator.get(SecureStorageService)).toBeInstanceOf(SecureStorageService);
    // The left side needs "abstract new" because TypeScript does not let an abstract class stand
    // where a plain constructor is expected. The never[] parameters let classes with differing
    // constructor arguments share one list, as nothing is constructed through it.
    const impls: Array<[abstract new (...args: never[]) => unknown, new (...args: never[]) => unknown]> = [
      [AuthRepository, AuthRepositoryImpl],
      [SecureStorageRepository, SecureStorageRepositoryImpl],
      [DoctorRepository, DoctorRepositoryImpl],
      [RecordRepository, RecordRepositoryImpl],
      [UslugaRepository, UslugaRepositoryImpl],
      [RecordLockRepository, RecordLockRepositoryImpl],
    ];
    for (const [type, impl] of impls) expect(locator.get(type)).toBeInstanceOf(impl);
    // Two lookups must give the very same object, which shows that a lazy entry is built once and
    // then kept. Equal but separate instances would fail toBe.
    expect(locator.get(GetDoctorsUseCase)).toBe(locator.get(GetDoctorsUseCase));
    expect(locator.get(DoctorApiService)).toBe(locator.get(DoctorApiService));
  });
});

describe('use cases → repositories → API services against the stand-in', () => {
  it('signs in and keeps the credentials in the secure store', async () => {
    expect(await locator.get(LogInUseCase).call(DEMO.login, DEMO.password)).toBe(DEMO.kod);
    // catch(errorText) turns the rejection into its text, so the promise resolves and can be
    // matched. The pattern asks for some text on both sides of a "|" after the "Exception: "
    // prefix.
    await expect(locator.get(LogInUseCase).call(DEMO.login, 'wrong').catch(errorText)).resolves.toMatch(/^Exception: .+\|.+/);
    // The replaced answer reports no error yet carries no doctor code, so a check of the error
    // flag alone would let this sign-in pass.
    await fx.fault({ path: '/authorization', body: { error: false } });
    // An answer without a code is a failed sign-in, not the code "null".
    await expect(locator.get(LogInUseCase).call(DEMO.login, DEMO.password)).rejects.toBeInstanceOf(MissingDoctorCodeError);
    // Written through one use case and read back through another. Both reach the same
    // SecureStorageRepository entry, so the value must survive the trip through the store under
    // the same key.
    await locator.get(WriteDataToSecureStorageUseCase).call('doktor_kod', DEMO.kod);
    expect(await locator.get(ReadDataFromSecureStorageUseCase).call('doktor_kod')).toBe(DEMO.kod);
  });

  it('maps doctors, the day list, the appointment and the counts to entities', async () => {
    const doctors = await locator.get(GetDoctorsUseCase).call();
    // Also proves that the list is not empty, since doctors[0] would otherwise be undefined and
    // fail the check.
    expect(doctors[0]).toBeInstanceOf(DoctorEntity);
    const doctor = await locator.get(GetDoctorInfoUseCase).call(DEMO.kod);
    expect(doctor.arrUslugi.length).toBeGreaterThan(0);
    expect(doctor.arrCabinety[0]!.filial.name).not.toBe('');
    // The password comes before the login here, the reverse of LogInUseCase. All four arguments
    // are strings, so the compiler would not notice a swap.
    const list = await locator.get(GetRecordsUseCase).call(dayParam, DEMO.kod, DEMO.password, DEMO.login);
    expect(list[0]).toBeInstanceOf(SimpleRecord);
    // The services stay on the record for the day-list searches only.
    expect(Object.keys(list[0]!)).toEqual(['id', 'fio', 'timeStart', 'status', 'uslugi']);
    // Takes the first of this doctor's records that has files, because comparing two empty lists
    // would prove little. If there is none, find gives undefined and the test stops with a
    // TypeError on withFiles.id.
    const withFiles = (await fx.records({ doctor: DEMO.kod })).find((r) => r.files.length > 0)!;
    const record = await locator.get(GetRecordByIdUseCase).call(DEMO.password, withFiles.id, DEMO.login);
    expect(record).toBeInstanceOf(DetailRecord);
    expect(record.files).toEqual(withFiles.files);
    // The date must open with eight digits, the same leading form as dayParam. A shorter value
    // fails too, because the pattern is anchored at both ends.
    expect(record.date.slice(0, 8)).toMatch(/^\d{8}$/);
    // The range starts and ends on the same day, so exactly one entry is expected.
    const counts = await locator.get(GetRecordsCountUseCase).call(DEMO.kod, dayParam, dayParam);
    expect(counts).toHaveLength(1);
    // The count is converted with Number before comparing and must agree with the day list fetched
    // above. This holds only while both calls name the same doctor and the same day.
    expect(Number(counts[0]!.count)).toBe(list.length);
    expect((await locator.get(GetCabinetInfoUseCase).call('11')).kod).toBe('11');
    expect((await locator.get(GetActivityListUseCase).call()).length).toBeGreaterThan(0);
  });

  it('takes and releases the app lock', async () => {
    // Picks a record by its exact status text, which means "waiting". The non-null assertion is
    // for the compiler only; with no such record the test throws here.
    const id = (await fx.records({ doctor: DEMO.kod })).find((r) => r.status === 'Ожидает')!.id;
    // The answer is lowercased first, so "OK" and "ok" both count as success.
    expect((await locator.get(SetLockOnUseCase).call(id, DEMO.password, DEMO.login)).toLowerCase()).toBe('ok');
    // The lock state arrives as the text "True", not a boolean, and the comparison is
    // case-sensitive. In a plain truth test the text "False" would count as true as well.
    expect(await locator.get(GetAppLockStatusUseCase).call(id)).toBe('True');
    // Releases the lock taken above with the same id and credentials, so the record is not left
    // locked in the shared fixture.
    expect((await locator.get(SetLockOffUseCase).call(id, DEMO.password, DEMO.login)).toLowerCase()).toBe('ok');
  });
});
