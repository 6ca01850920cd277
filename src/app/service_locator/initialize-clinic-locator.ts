/*
 * Wires the clinic half of the app by recording, for each class, how its one shared object is
 * made. Two HTTP clients are built on the spot from the configuration and the base URLs;
 * everything else is a factory that the locator runs on the first lookup and whose result it then
 * keeps. The layers lean on each other in one direction: client, API service, repository, use
 * case, with the sign-in bloc on top. Looking up a use case therefore builds the chain beneath it,
 * and two use cases over one repository share the same instance. The configuration has to be
 * readable before the call, and the call has to come before the first lookup.
 */
import { openTabSignal } from '@core/platform/tab_sync/tab-signal';
import { DioClient } from '@core/dio_client/dio-client';
import { CacheManager } from '@core/platform/cache_manager/cache-manager';
import { IndexedDbCacheManager } from '@core/platform/cache_manager/indexed-db-cache-manager';
import { AuthBloc } from '@app/feature/shared/presentation/bloc/auth/auth-bloc';
import { AuthApiService } from '@app/feature/shared/data/api/auth-api-service';
import { DoctorApiService } from '@app/feature/shared/data/api/doctor-api-service';
import { RecordApiService } from '@app/feature/shared/data/api/record-api-service';
import { RecordLockApiService } from '@app/feature/shared/data/api/record-lock-api-service';
import { UslugaApiService } from '@app/feature/shared/data/api/usluga-api-service';
import { AuthRepositoryImpl } from '@app/feature/shared/data/repository/auth-repository-impl';
import { DoctorRepositoryImpl } from '@app/feature/shared/data/repository/doctor-repository-impl';
import { RecordLockRepositoryImpl } from '@app/feature/shared/data/repository/record-lock-repository-impl';
import { RecordRepositoryImpl } from '@app/feature/shared/data/repository/record-repository-impl';
import { SecureStorageRepositoryImpl } from '@app/feature/shared/data/repository/secure-storage-repository-impl';
import { UslugaRepositoryImpl } from '@app/feature/shared/data/repository/usluga-repository-impl';
import { SecureStorageService } from '@app/feature/shared/data/secure_storage/secure-storage-service';
import { SealedStorageRepository } from '@app/feature/shared/domain/repository/sealed-storage-repository';
import { SealedStorageRepositoryImpl } from '@app/feature/app_lock/data/repository/sealed-storage-repository-impl';
import { AuthRepository } from '@app/feature/shared/domain/repository/auth-repository';
import { DoctorRepository } from '@app/feature/shared/domain/repository/doctor-repository';
import { RecordLockRepository } from '@app/feature/shared/domain/repository/record-lock-repository';
import { RecordRepository } from '@app/feature/shared/domain/repository/record-repository';
import { SecureStorageRepository } from '@app/feature/shared/domain/repository/secure-storage-repository';
import { UslugaRepository } from '@app/feature/shared/domain/repository/usluga-repository';
import { AddNewRecordAndPatientUseCase } from '@app/feature/shared/domain/usecase/add-new-record-and-patient-use-case';
import { AddNewRecordUserCase } from '@app/feature/shared/domain/usecase/add-new-record-user-case';
import { EndRecordUseCase } from '@app/feature/shared/domain/usecase/end-record-use-case';
import { GetActivityListUseCase } from '@app/feature/shared/domain/usecase/get-activity-list-use-case';
import { GetAppLockStatusUseCase } from '@app/feature/shared/domain/usecase/get-app-lock-status-use-case';
import { GetCabinetInfoUseCase } from '@app/feature/shared/domain/usecase/get-cabinet-info-use-case';
import { GetCabinetTimeIntervalsUseCase } from '@app/feature/shared/domain/usecase/get-cabinet-time-intervals-use-case';
import { GetDoctorBusyIntervalListUseCase } from '@app/feature/shared/domain/usecase/get-doctor-busy-interval-list-use-case';
import { GetDoctorInfoUseCase } from '@app/feature/shared/domain/usecase/get-doctor-info-use-case';
import { GetDoctorIntervalListUseCase } from '@app/feature/shared/domain/usecase/get-doctor-interval-list-use-case';
import { GetDoctorsUseCase } from '@app/feature/shared/domain/usecase/get-doctors-use-case';
import { GetLockStatusUseCase } from '@app/feature/shared/domain/usecase/get-lock-status-use-case';
import { GetPasswordForZipUseCase } from '@app/feature/shared/domain/usecase/get-password-for-zip-use-case';
import { GetRecordByIdUseCase } from '@app/feature/shared/domain/usecase/get-record-by-id-use-case';
import { GetRecordsCountUseCase } from '@app/feature/shared/domain/usecase/get-records-count-use-case';
import { GetRecordsUseCase } from '@app/feature/shared/domain/usecase/get-records-use-case';
import { LogInUseCase } from '@app/feature/shared/domain/usecase/log-in-use-case';
import { ReadDataFromSecureStorageUseCase } from '@app/feature/shared/domain/usecase/read-data-from-secure-storage-use-case';
import { SetLockOffUseCase } from '@app/feature/shared/domain/usecase/set-lock-off-use-case';
import { SetLockOnUseCase } from '@app/feature/shared/domain/usecase/set-lock-on-use-case';
import { StartRecordUseCase } from '@app/feature/shared/domain/usecase/start-record-use-case';
import { WriteDataToSecureStorageUseCase } from '@app/feature/shared/domain/usecase/write-data-to-secure-storage-use-case';
import { ClearCachedDataUseCase } from '@app/feature/shared/domain/usecase/clear-cached-data-use-case';
import { SignOutCleanupUseCase } from '@app/feature/shared/domain/usecase/sign-out-cleanup-use-case';
import { forgetStoredAppointment } from '@app/feature/shared/presentation/bloc/record/stored-appointment';
import { appConfig } from '@core/platform/config/app-config';
import { CLINIC_API_URL, KNOWLEDGE_API_URL } from './endpoints';
import { locator } from './locator';

/**
 * Overrides for one run of the registration. A field left out falls back to the build's URL or to
 * a newly made store, so an empty object gives the normal set-up.
 */
export interface LocatorSettings {
  /**
   * The fallback is taken with "??", so only undefined or null selects the build's URL; an empty
   * string would be passed on to the client as it is.
   */
  clinicApiUrl?: string;
  knowledgeApiUrl?: string;
  /** The secure store start-up has already begun to read from (before the configuration had arrived). */
  secureStorage?: SecureStorageService;
}

/**
 * Fills the registry, in a fixed order, with every long-lived object of the
 * app but the knowledge base's and the materials' (see knowledge-base-entries
 * and materials-entries). Lazy entries look their collaborators up only when
 * first used.
 */
export async function initializeClinicLocator(settings: LocatorSettings = {}): Promise<void> {
  // May stand before its collaborators because the factory runs at the first lookup, not here.
  // That lookup walks down the chain: LogInUseCase, AuthRepository, AuthApiService, then the
  // "record" client. The tab signal is also opened only at that moment, so filling the registry
  // alone opens none. The chain must stay free of cycles: an instance is stored only after its
  // factory returns, so two factories that need each other would recurse until the stack
  // overflows.
  locator.registerLazySingleton(
    AuthBloc,
    () =>
      new AuthBloc(
        locator.get(LogInUseCase),
        locator.get(ReadDataFromSecureStorageUseCase),
        locator.get(WriteDataToSecureStorageUseCase),
        locator.get(ClearCachedDataUseCase),
        locator.get(SignOutCleanupUseCase),
        openTabSignal('quorell_auth_changed'),
      ),
  );

  // Read at once, unlike the lazy entries, because both clients below take the headers in their
  // constructors. The configuration must therefore be available when this function is called.
  const config = appConfig();
  const headers = { Login: config.get('API_LOGIN'), Password: config.get('API_PASSWORD') };

  // Both clients have the same class, so the instance name is what keeps them apart: without it
  // the second registration would replace the first. A lookup of DioClient without a name finds
  // neither and throws.
  locator.registerSingleton(DioClient, new DioClient(settings.clinicApiUrl ?? CLINIC_API_URL, headers), {
    instanceName: 'record',
  });
  // Gets the same headers object as the clinic client but its own base URL. The knowledge base's
  // entries fetch it by the name "knowledge", so the string has to match there.
  locator.registerSingleton(DioClient, new DioClient(settings.knowledgeApiUrl ?? KNOWLEDGE_API_URL, headers), {
    instanceName: 'knowledge',
  });

  // A function rather than a value, so the client is looked up when a service is built. The name
  // must equal the one registered above, or that lookup throws.
  const record = () => locator.get(DioClient, 'record');
  // The method reaches the registry's map through "this"; taken off the object without bind it
  // would fail on its first call.
  const lazy = locator.registerLazySingleton.bind(locator);

  // 4–9: platform services and clinic API services.
  lazy(CacheManager, () => IndexedDbCacheManager.instance);
  // The store handed in through the settings is reused, so start-up reads and later reads go
  // through one object. The settings are consulted when the factory runs, not at registration.
  lazy(SecureStorageService, () => settings.secureStorage ?? new SecureStorageService());
  lazy(AuthApiService, () => new AuthApiService(record()));
  // Takes the same cache manager instance that ClearCachedDataUseCase gets below, so the sign-out
  // clearing works on the cache this service was given.
  lazy(DoctorApiService, () => new DoctorApiService(record(), locator.get(CacheManager)));
  lazy(RecordApiService, () => new RecordApiService(record()));
  lazy(UslugaApiService, () => new UslugaApiService(record()));
  lazy(RecordLockApiService, () => new RecordLockApiService(record()));

  // 12–18: repositories, under their abstract types.
  lazy(AuthRepository, () => new AuthRepositoryImpl(locator.get(AuthApiService)));
  lazy(SecureStorageRepository, () => new SecureStorageRepositoryImpl(locator.get(SecureStorageService)));
  // Wraps the very SecureStorageService instance that SecureStorageRepository wraps, so both
  // abstract types work on one store object.
  lazy(SealedStorageRepository, () => new SealedStorageRepositoryImpl(locator.get(SecureStorageService)));
  lazy(DoctorRepository, () => new DoctorRepositoryImpl(locator.get(DoctorApiService)));
  lazy(RecordRepository, () => new RecordRepositoryImpl(locator.get(RecordApiService)));
  lazy(UslugaRepository, () => new UslugaRepositoryImpl(locator.get(UslugaApiService)));
  lazy(RecordLockRepository, () => new RecordLockRepositoryImpl(locator.get(RecordLockApiService)));

  // 19–36: clinic use cases.
  lazy(LogInUseCase, () => new LogInUseCase(locator.get(AuthRepository)));
  lazy(WriteDataToSecureStorageUseCase, () => new WriteDataToSecureStorageUseCase(locator.get(SecureStorageRepository)));
  // Also looked up outside this function: the materials repository uses it to find the current
  // doctor, and resuming appointment jobs needs it too. Both rely on this registration having run
  // first.
  lazy(ReadDataFromSecureStorageUseCase, () => new ReadDataFromSecureStorageUseCase(locator.get(SecureStorageRepository)));
  lazy(GetDoctorInfoUseCase, () => new GetDoctorInfoUseCase(locator.get(DoctorRepository)));
  lazy(GetDoctorsUseCase, () => new GetDoctorsUseCase(locator.get(DoctorRepository)));
  lazy(GetDoctorIntervalListUseCase, () => new GetDoctorIntervalListUseCase(locator.get(DoctorRepository)));
  lazy(GetDoctorBusyIntervalListUseCase, () => new GetDoctorBusyIntervalListUseCase(locator.get(DoctorRepository)));
  lazy(GetRecordsUseCase, () => new GetRecordsUseCase(locator.get(RecordRepository)));
  lazy(GetRecordByIdUseCase, () => new GetRecordByIdUseCase(locator.get(RecordRepository)));
  // Together with EndRecordUseCase, GetRecordByIdUseCase and SetLockOffUseCase, this is fetched by
  // the appointment job runner when it is first built. Removing any of the four makes that first
  // use throw.
  lazy(GetPasswordForZipUseCase, () => new GetPasswordForZipUseCase(locator.get(RecordRepository)));
  lazy(EndRecordUseCase, () => new EndRecordUseCase(locator.get(RecordRepository)));
  lazy(StartRecordUseCase, () => new StartRecordUseCase(locator.get(RecordRepository)));
  lazy(AddNewRecordUserCase, () => new AddNewRecordUserCase(locator.get(RecordRepository)));
  lazy(GetCabinetTimeIntervalsUseCase, () => new GetCabinetTimeIntervalsUseCase(locator.get(RecordRepository)));
  lazy(GetCabinetInfoUseCase, () => new GetCabinetInfoUseCase(locator.get(RecordRepository)));
  lazy(GetRecordsCountUseCase, () => new GetRecordsCountUseCase(locator.get(RecordRepository)));
  lazy(AddNewRecordAndPatientUseCase, () => new AddNewRecordAndPatientUseCase(locator.get(RecordRepository)));
  lazy(GetActivityListUseCase, () => new GetActivityListUseCase(locator.get(UslugaRepository)));

  // Sign-out drops every cached server answer, whichever doctor it was for.
  lazy(ClearCachedDataUseCase, () => new ClearCachedDataUseCase(locator.get(CacheManager)));
  // The two lock use cases it needs are registered further down, which works because they are
  // looked up only when the factory runs. The last argument is wrapped in an arrow so that
  // forgetStoredAppointment gets no arguments, whatever the cleanup passes.
  lazy(
    SignOutCleanupUseCase,
    () =>
      new SignOutCleanupUseCase(
        locator.get(ReadDataFromSecureStorageUseCase),
        locator.get(WriteDataToSecureStorageUseCase),
        locator.get(GetAppLockStatusUseCase),
        locator.get(SetLockOffUseCase),
        () => forgetStoredAppointment(),
      ),
  );

  // 48–51: lock use cases.
  lazy(GetAppLockStatusUseCase, () => new GetAppLockStatusUseCase(locator.get(RecordLockRepository)));
  lazy(GetLockStatusUseCase, () => new GetLockStatusUseCase(locator.get(RecordLockRepository)));
  lazy(SetLockOffUseCase, () => new SetLockOffUseCase(locator.get(RecordLockRepository)));
  // After this last entry the returned promise resolves; nothing above is awaited, so all
  // registrations are done before the caller gets the promise back. An error on the way, such as
  // from reading the configuration, arrives as a rejection. A second run replaces the entries, and
  // objects built earlier stay with whoever holds them.
  lazy(SetLockOnUseCase, () => new SetLockOnUseCase(locator.get(RecordLockRepository)));
}
