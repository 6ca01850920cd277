import { format } from 'date-fns';
import { MaterialPathEntity } from '@core/database/material-path-entity';
import type { MaterialDataBase } from '@core/database/materials-database';
import { basename, fileSystem, type FileSystem } from '@core/platform/fs/file-system';
import { explainNoSpace } from '@core/platform/storage/storage-space';
import { formatFileSize, materialDirectoryPath } from '@core/utils/file-util';
import { backgroundService as defaultBackgroundService } from '@app/services/app_foreground_service/background-service';
import type { MaterialType } from '@app/feature/shared/domain/model/material-kinds';
import type { AppointmentWork, ArchiveProgress, MaterialDelivery, PendingUpload, RecordMaterial } from '@app/feature/shared/domain/model/record-material';
import { notifyMaterialsChanged, watchMaterialsChanges } from '@core/platform/broadcast/materials-changes';
import { MaterialsRepository, type HandOverKind } from '@app/feature/shared/domain/repository/materials-repository';
import type { MaterialArchiveRequest, MaterialArchiveResult } from '../archive/build-material-archive';
import { handOverUpload, type RecordBackgroundService } from '../service/hand-over-upload';

export const MATERIAL_DATE_FORMAT = 'dd/MM/yyyy HH:mm:ss';
const ARCHIVE_SUFFIX = '.zip';

/** Builds one archive; the progress callback is used where the builder reports progress. */
export type ArchiveBuilder = (request: MaterialArchiveRequest, onProgress?: ArchiveProgress) => Promise<MaterialArchiveResult>;

/** Where the store, the files, the archive builder and the service come from; tests give their own. */
export interface MaterialsPlatform {
  /** The store opens on first use, so SQLite is not loaded before a material is needed. */
  readonly database?: () => Promise<MaterialDataBase>;
  readonly fs?: FileSystem;
  readonly backgroundService?: RecordBackgroundService;
  readonly buildArchive?: ArchiveBuilder;
  /** Code of the signed-in doctor ('' when none): materials are his, and only he sees them. */
  readonly currentDoctor?: () => Promise<string>;
}

const loadDatabase = async (): Promise<MaterialDataBase> => (await import('@core/database/materials-database')).MaterialDataBase.instance;

const buildInWorker: ArchiveBuilder = async (request, onProgress) => {
  const { buildMaterialArchiveInWorker } = await import('../archive/material-archive-client');
  try {
    // The builder reports source bytes done out of the total.
    return await buildMaterialArchiveInWorker(request, onProgress && ((done, total) => onProgress(total > 0 ? Math.floor((done * 100) / total) : 100)));
  } catch (error) {
    throw await explainNoSpace(error);
  }
};

export class MaterialsRepositoryImpl extends MaterialsRepository {
  private readonly database: () => Promise<MaterialDataBase>;
  private readonly fs: FileSystem;
  private readonly service: RecordBackgroundService;
  private readonly build: ArchiveBuilder;
  private readonly currentDoctor: () => Promise<string>;

  constructor(platform: MaterialsPlatform = {}) {
    super();
    this.database = platform.database ?? loadDatabase;
    this.fs = platform.fs ?? fileSystem();
    this.service = platform.backgroundService ?? defaultBackgroundService;
    this.build = platform.buildArchive ?? buildInWorker;
    this.currentDoctor = platform.currentDoctor ?? (async () => '');
  }

  async getRecordMaterials(recordId: string): Promise<RecordMaterial[]> {
    const materials: RecordMaterial[] = [];
    for (const row of await (await this.database()).getRecordItems(recordId)) {
      const entity = MaterialPathEntity.fromMap(row);
      if (!(await this.fs.exists(entity.path))) continue;
      const size = await this.fs.size(entity.path).catch(() => undefined);
      materials.push({ path: entity.path, type: entity.type, ...(size === 0 ? { empty: true } : {}), ...(size === undefined ? {} : { size }) });
    }
    return materials;
  }

  async addMaterial(recordId: string, path: string, type: MaterialType): Promise<void> {
    const entity = new MaterialPathEntity({ recordId, path, type, date: format(new Date(), MATERIAL_DATE_FORMAT) });
    const database = await this.database();
    await database.insetItem(entity);
    await database.noteMaterialAdded(recordId, await this.currentDoctor());
  }

  async buildArchive(recordId: string, filePaths: readonly string[], password: string, onProgress?: ArchiveProgress): Promise<string> {
    const request: MaterialArchiveRequest = { archivePath: archivePathOf(recordId), filePaths, password };
    return (await this.build(request, onProgress)).archivePath;
  }

  async handOverArchive(archivePath: string, kind: HandOverKind, final: boolean): Promise<void> {
    const recordId = basename(archivePath).slice(0, -ARCHIVE_SUFFIX.length);
    // Noted before the service hears of it, so that it knows what a 200 lets go.
    await (await this.database()).noteHandedOver(recordId, final, await this.currentDoctor());
    await handOverUpload(this.service, archivePath, kind);
  }

  async getDelivery(recordId: string): Promise<MaterialDelivery | null> {
    const row = await (await this.database()).getDelivery(recordId);
    return row && { state: row.state, lastError: row.lastError, attempts: row.attempts, final: row.final };
  }

  async isFinalDelivery(recordId: string): Promise<boolean> {
    return (await (await this.database()).getDelivery(recordId))?.final ?? false;
  }

  /**
   * Every appointment of the signed-in doctor with material files or an
   * archive on the phone that the server has not confirmed, or whose files
   * arrived while the appointment is not confirmed finished. Materials with
   * no owner on record (kept before owners were) are nobody's to see: on a
   * shared phone they could be another doctor's patients; their archives
   * still go to the server by themselves.
   */
  async getPendingUploads(): Promise<PendingUpload[]> {
    const doctor = await this.currentDoctor();
    if (doctor === '') return [];
    const database = await this.database();
    const directory = materialDirectoryPath();
    const present = new Set(await this.fs.list(directory));
    const counts = new Map<string, number>();
    for (const row of await database.getAllItems()) {
      const entity = MaterialPathEntity.fromMap(row);
      if (present.has(basename(entity.path)) && entity.path.startsWith(directory)) counts.set(entity.recordId, (counts.get(entity.recordId) ?? 0) + 1);
    }
    const pending: PendingUpload[] = [];
    for (const delivery of await database.getAllDeliveries()) {
      if (delivery.doctor !== doctor) continue;
      const materialCount = counts.get(delivery.recordId) ?? 0;
      // A delivered archive that did not finish the appointment leaves its
      // copies on the phone: they stay listed until the finish is confirmed.
      if (delivery.state === 'delivered' && (delivery.final || materialCount === 0)) continue;
      const archiveName = delivery.recordId + ARCHIVE_SUFFIX;
      const archivePath = present.has(archiveName) ? directory + archiveName : '';
      if (materialCount === 0 && archivePath === '') continue;
      pending.push({
        recordId: delivery.recordId,
        archivePath,
        archiveSize: archivePath ? formatFileSize(await this.fs.size(archivePath)) : '',
        materialCount,
        delivery: { state: delivery.state, lastError: delivery.lastError, attempts: delivery.attempts, final: delivery.final },
      });
    }
    return pending;
  }

  async deleteMaterial(recordId: string, path: string): Promise<void> {
    const database = await this.database();
    const rows = (await database.getRecordItems(recordId)).map((row) => MaterialPathEntity.fromMap(row)).filter((m) => m.path === path);
    // The file first: a row left behind names a missing file and is skipped,
    // a file left behind without its row would never be cleaned up.
    if (await this.fs.exists(path)) await this.fs.delete(path);
    for (const row of rows) await database.deleteItemFromId(row.id);
    // The store swallows a failed delete; one that did not happen must not pass for done.
    const left = (await database.getRecordItems(recordId)).some((row) => MaterialPathEntity.fromMap(row).path === path);
    notifyMaterialsChanged(recordId);
    if (left) throw new Error(`The row of ${path} was not deleted`);
  }

  async deleteRecordMaterials(recordId: string): Promise<void> {
    const database = await this.database();
    const owner = (await database.getDelivery(recordId))?.doctor ?? '';
    if (owner === '' || owner !== (await this.currentDoctor())) throw new Error(`Materials of ${recordId} are not this doctor's`);
    for (const row of await database.getRecordItems(recordId)) {
      const { path } = MaterialPathEntity.fromMap(row);
      if (await this.fs.exists(path)) await this.fs.delete(path);
    }
    await database.deleteItem(recordId);
    const archive = archivePathOf(recordId);
    if (await this.fs.exists(archive)) await this.fs.delete(archive);
    await database.deleteDelivery(recordId);
    await database.deleteWork(recordId);
    notifyMaterialsChanged(recordId);
  }

  async getWork(recordId: string): Promise<AppointmentWork | null> {
    return (await this.database()).getWork(recordId);
  }

  async saveWork(recordId: string, change: Partial<Omit<AppointmentWork, 'recordId'>>): Promise<void> {
    const database = await this.database();
    const doctor = change.doctor ?? ((await database.getWork(recordId))?.doctor || (await this.currentDoctor()));
    await database.saveWork(recordId, { ...change, doctor });
  }

  async getOpenJobs(): Promise<AppointmentWork[]> {
    return (await this.database()).getOpenJobs();
  }

  async noteFinishedOnServer(recordId: string): Promise<void> {
    const database = await this.database();
    await database.saveWork(recordId, { ended: true });
    const state = await database.noteFinishedOnServer(recordId);
    if (state !== 'delivered') return;
    // The archive arrived before the finish: the copies it carried go now.
    const names = (await database.getWork(recordId))?.deliveredNames ?? [];
    const { releaseMaterials } = await import('@app/services/app_foreground_service/release-materials');
    await releaseMaterials(recordId, new Set(names), { fs: this.fs, database });
  }

  async getDeliveredUnfinished(): Promise<string[]> {
    const doctor = await this.currentDoctor();
    if (doctor === '') return [];
    const deliveries = await (await this.database()).getAllDeliveries();
    return deliveries.filter((d) => d.doctor === doctor && d.state === 'delivered' && !d.final).map((d) => d.recordId);
  }

  watchMaterials(listener: (recordId: string) => void): () => void {
    return watchMaterialsChanges(listener);
  }

  currentDoctorKod(): Promise<string> {
    return this.currentDoctor();
  }
}

function archivePathOf(recordId: string): string {
  return `${materialDirectoryPath()}${recordId}${ARCHIVE_SUFFIX}`;
}
