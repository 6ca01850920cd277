// The record bloc on the stand-in, in-memory SQLite and an in-memory file system, for the bloc's tests.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { BlobReader,  ZipReader } from '@zip.js/zip.js';
import { afterAll,  beforeAll, beforeEach,  expect,  } from 'vitest';
import { setHydratedStorage, } from '@core/bloc/hydrated-bloc';
import { HydratedStorage } from '@core/bloc/hydrated-storage';
import { MaterialPathEntity } from '@core/database/material-path-entity';
import { MaterialDataBase } from '@core/database/materials-database';
import { SqliteConnection } from '@core/database/sqlite-connection';
import { MemoryFileSystem } from '@core/platform/fs/memory-file-system';
import { StandinControl } from '../../standin/src/standin-control';
import { RecordApiService } from '@app/feature/shared/data/api/record-api-service';
import { RecordLockApiService } from '@app/feature/shared/data/api/record-lock-api-service';
import { DEMO, startStandinFixture, type StandinFixture } from './standin-fixture';
import { RecordLockRepositoryImpl } from '@app/feature/shared/data/repository/record-lock-repository-impl';
import { RecordRepositoryImpl } from '@app/feature/shared/data/repository/record-repository-impl';
import { EndRecordUseCase } from '@app/feature/shared/domain/usecase/end-record-use-case';
import { GetAppLockStatusUseCase } from '@app/feature/shared/domain/usecase/get-app-lock-status-use-case';
import { GetLockStatusUseCase } from '@app/feature/shared/domain/usecase/get-lock-status-use-case';
import { GetPasswordForZipUseCase } from '@app/feature/shared/domain/usecase/get-password-for-zip-use-case';
import { GetRecordByIdUseCase } from '@app/feature/shared/domain/usecase/get-record-by-id-use-case';
import type { ReadDataFromSecureStorageUseCase } from '@app/feature/shared/domain/usecase/read-data-from-secure-storage-use-case';
import { SetLockOffUseCase } from '@app/feature/shared/domain/usecase/set-lock-off-use-case';
import { SetLockOnUseCase } from '@app/feature/shared/domain/usecase/set-lock-on-use-case';
import { StartRecordUseCase } from '@app/feature/shared/domain/usecase/start-record-use-case';
import type { WriteDataToSecureStorageUseCase } from '@app/feature/shared/domain/usecase/write-data-to-secure-storage-use-case';
import { buildMaterialArchive } from '@app/feature/record/data/archive/build-material-archive';
import { MaterialsRepositoryImpl } from '@app/feature/record/data/repository/materials-repository-impl';
import type { RecordBackgroundService } from '@app/feature/record/data/service/hand-over-upload';
import { AddMaterialUseCase } from '@app/feature/shared/domain/usecase/add-material-use-case';
import { DeleteMaterialUseCase } from '@app/feature/shared/domain/usecase/delete-material-use-case';
import { GetRecordMaterialsUseCase } from '@app/feature/shared/domain/usecase/get-record-materials-use-case';
import { AppointmentJobs } from '@app/feature/shared/domain/usecase/appointment-jobs';
import { PackRecordMaterialsUseCase } from '@app/feature/shared/domain/usecase/pack-record-materials-use-case';
import { RecordBloc } from '@app/feature/shared/presentation/bloc/record/record-bloc';
import {
  AddAudioRecordPathEvent,
  AddImagePathEvent,
  AddVideoPathEvent,
  
  
  
  CheckLockStatusEventWithStart,
  
  
  
  GetRecordByIdEvent,
  
  
  
} from '@app/feature/shared/presentation/bloc/record/record-event';
import {     RecordState, RecordStateStatus,  } from '@app/feature/shared/presentation/bloc/record/record-state';

/**
 * The trailing slash matters, because startedWith joins paths as DIR + name: "a.jpg" becomes
 * "/documents/material_of_record/a.jpg".
 */
export const DIR = '/documents/material_of_record/';
/**
 * Read once when the module loads. Resolving through this module's own URL finds the package
 * whatever the working directory is.
 */
export const wasmBinary = new Uint8Array(
  readFileSync(createRequire(import.meta.url).resolve('@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm')),
);

/** The store on in-memory SQLite, with a handle on the inserts the bloc does not wait for. */
export class TestDataBase extends MaterialDataBase {
  /**
   * Grows by one promise per insetItem call and is not emptied, so it belongs to one test's
   * database and must not be shared between setups.
   */
  readonly inserts: Promise<number>[] = [];
  constructor() {
    super(() => SqliteConnection.open('/databases/cart.db', { storage: 'memory', wasmBinary }));
  }
  /**
   * Returns the very promise it stores, so the caller and a test waiting on the list see the same
   * result. A failed insert therefore also rejects a Promise.all over the list.
   */
  override insetItem(entity: MaterialPathEntity): Promise<number> {
    const insert = super.insetItem(entity);
    this.inserts.push(insert);
    return insert;
  }
}

/** Records what the bloc asks of the background service. */
export class FakeService implements RecordBackgroundService {
  /**
   * Holds method names and invoked event names in one list, in call order, so a test can check
   * that a start came before an event. invoke adds the event's own name, not "invoke".
   */
  readonly calls: string[] = [];
  readonly events: { event: string; data?: Record<string, unknown> }[] = [];
  constructor(
    public running: boolean,
    private readonly startFails = false,
  ) {}
  async isRunning() {
    this.calls.push('isRunning');
    return this.running;
  }
  /**
   * The call is recorded before the failure is raised, so a test can still see the attempt. With
   * startFails set, running keeps its old value.
   */
  async startService() {
    this.calls.push('startService');
    if (this.startFails) throw new Error('no service worker');
    this.running = true;
    return true;
  }
  /**
   * Does not look at running: an event sent while the service is stopped is recorded just the
   * same.
   */
  async invoke(event: string, data?: Record<string, unknown>) {
    this.calls.push(event);
    this.events.push({ event, data });
  }
}

/**
 * Assigned in beforeAll, so freshRecord and setup, which read it, must be called from a test or a
 * later hook and not while the test file is being loaded.
 */
let fx: StandinFixture;
let control: StandinControl;
const used = new Set<string>();

/**
 * Starts the stand-in for the calling test file and clears its requests,
 * faults and the stored state before each test. Call once at the top of the file.
 */
export function startRecordBlocStandin(): { readonly fx: StandinFixture; readonly control: StandinControl; readonly used: Set<string> } {
  beforeAll(async () => {
    fx = await startStandinFixture();
    control = new StandinControl(fx.standin.controlUrl);
  });
  afterAll(() => fx.close());
  beforeEach(async () => {
    // A new store replaces the global one, so state saved by an earlier test is gone. Call setup
    // after this hook, or its bloc is built while the old store is still in place.
    setHydratedStorage(HydratedStorage.inMemory());
    await fx.clearRequests();
    await control.clearFaults();
  });
  return {
    // A getter, because the object is returned before beforeAll has run. A plain property would
    // copy the still unassigned variable and stay undefined.
    get fx() {
      return fx;
    },
    get control() {
      return control;
    },
    used,
  };
}

/** A demo-doctor appointment with the given status not used by another test. */
export async function freshRecord(status: string): Promise<string> {
  // The list is fetched anew, so the status is the current one. No await stands between finding
  // the record and marking it as used, so two overlapping calls cannot get the same id.
  const record = (await fx.records({ doctor: DEMO.kod })).find((r) => r.status === status && !used.has(r.id));
  if (!record) throw new Error(`no unused appointment "${status}"`);
  used.add(record.id);
  return record.id;
}

/**
 * Builds a separate set of storage, files, database and bloc per call, while the server behind
 * fx.client is shared. Pass a service to test a stopped or failing one, or endRecord to wrap the
 * real use case.
 */
export function setup(options: { service?: FakeService; endRecord?: (real: EndRecordUseCase) => EndRecordUseCase } = {}) {
  // Starts out signed in as the demo doctor. read, write and currentDoctor share this map, so a
  // test that changes it changes what all three see.
  const secure = new Map<string, string>([
    ['doktor_login', DEMO.login],
    ['doktor_password', DEMO.password],
    ['doktor_kod', DEMO.kod],
  ]);
  const read = { call: async (key: string) => secure.get(key) ?? '' } as ReadDataFromSecureStorageUseCase;
  const write = { call: async (key: string, value: string) => void secure.set(key, value) } as WriteDataToSecureStorageUseCase;
  const records = new RecordRepositoryImpl(new RecordApiService(fx.client));
  const locks = new RecordLockRepositoryImpl(new RecordLockApiService(fx.client));
  const fs = new MemoryFileSystem();
  const database = new TestDataBase();
  const service = options.service ?? new FakeService(true);
  const materials = new MaterialsRepositoryImpl({
    database: async () => database,
    fs,
    backgroundService: service,
    // Looked up per call, not captured once, so a doctor switched in the map during a test takes
    // effect.
    currentDoctor: async () => secure.get('doktor_kod') ?? '',
    // Reports 50 percent once before building, because buildMaterialArchive is given no progress
    // callback here. A test sees that single step whatever the archive's size.
    buildArchive: async (request, onProgress) => {
      onProgress?.(50);
      return buildMaterialArchive(request, fs);
    },
  });
  // The endRecord option reaches these jobs and not the bloc, which gets its own plain
  // EndRecordUseCase below. A wrapped use case thus affects just the ending done by the jobs.
  const jobs = new AppointmentJobs({
    repository: materials,
    pack: new PackRecordMaterialsUseCase(materials),
    getPassword: new GetPasswordForZipUseCase(records),
    endRecord: options.endRecord ? options.endRecord(new EndRecordUseCase(records)) : new EndRecordUseCase(records),
    setLockOff: new SetLockOffUseCase(locks),
    getRecordById: new GetRecordByIdUseCase(records),
  });
  // A second call gives another bloc on the same repositories, files and jobs, which lets a test
  // act as if the screen or app were opened again.
  const create = () =>
    new RecordBloc(
      new GetRecordByIdUseCase(records),
      read,
      new StartRecordUseCase(records),
      new EndRecordUseCase(records),
      new GetPasswordForZipUseCase(records),
      write,
      new GetAppLockStatusUseCase(locks),
      new GetLockStatusUseCase(locks),
      new SetLockOnUseCase(locks),
      new SetLockOffUseCase(locks),
      {
        getRecordMaterials: new GetRecordMaterialsUseCase(materials),
        addMaterial: new AddMaterialUseCase(materials),
        deleteMaterial: new DeleteMaterialUseCase(materials),
        jobs,
        watchMaterials: (listener) => materials.watchMaterials(listener),
      },
    );
  const bloc = create();
  const states: RecordState[] = [];
  // Follows the first bloc. A bloc made later with create needs its own subscription.
  bloc.subscribe((s) => states.push(s));
  return { bloc, create, states, secure, fs, database, service, jobs, materials };
}

export type Setup = ReturnType<typeof setup>;

/**
 * The check on the status makes a failed load stop the test here, not at a later and less clear
 * assertion.
 */
export async function load(t: Setup, id: string) {
  t.bloc.add(new GetRecordByIdEvent(id));
  await t.bloc.settle();
  expect(t.bloc.state.status).toBe(RecordStateStatus.success);
}

/** Opens and starts an appointment, then captures the given files through the bloc. */
export async function startedWith(t: Setup, files: { images?: string[]; videos?: string[]; audios?: string[] }) {
  await load(t, await freshRecord('Ожидает'));
  t.bloc.add(new CheckLockStatusEventWithStart());
  await t.bloc.settle();
  expect(t.bloc.state.detailRecord.status).toBe('На приеме');
  for (const name of files.images ?? []) {
    // The file is written before the event is added, so the path already exists when the bloc
    // handles it.
    await t.fs.writeFile(DIR + name, `photo ${name}`);
    t.bloc.add(new AddImagePathEvent(DIR + name));
  }
  for (const name of files.videos ?? []) {
    // Repeated to make videos larger than photos: "video a.mp4" is 11 characters, so the file
    // holds 1100.
    await t.fs.writeFile(DIR + name, `video ${name}`.repeat(100));
    t.bloc.add(new AddVideoPathEvent(DIR + name, 'preview.path'));
  }
  for (const name of files.audios ?? []) {
    await t.fs.writeFile(DIR + name, `audio ${name}`);
    t.bloc.add(new AddAudioRecordPathEvent(DIR + name));
  }
  await Promise.all(t.database.inserts);
  return t.bloc.state.detailRecord.id;
}

/** The entry names of an archive on the test phone. */
export async function archiveNames(t: Setup, path: string): Promise<string[]> {
  // Entry names can be listed without the password, since zip encryption covers the contents and
  // not the directory.
  const reader = new ZipReader(new BlobReader(await t.fs.readFile(path)));
  try {
    return (await reader.getEntries()).map((e) => e.filename);
  } finally {
    await reader.close();
  }
}

