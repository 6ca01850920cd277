import { format } from 'date-fns';
import { MaterialPathEntity } from '@core/database/material-path-entity';
import type { MaterialDataBase } from '@core/database/materials-database';
import { fileSystem, type FileSystem } from '@core/platform/fs/file-system';
import { formatFileSize, materialDirectoryPath } from '@core/utils/file-util';
import { backgroundService as defaultBackgroundService } from '@app/services/app_foreground_service/background-service';
import type { ArchiveProgress, MaterialType, PendingUpload, RecordMaterial } from '../../domain/model/record-material';
import { MaterialsRepository, type HandOverKind } from '../../domain/repository/materials-repository';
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
}

const loadDatabase = async (): Promise<MaterialDataBase> => (await import('@core/database/materials-database')).MaterialDataBase.instance;

const buildInWorker: ArchiveBuilder = async (request, onProgress) => {
  const { buildMaterialArchiveInWorker } = await import('../archive/material-archive-client');
  // The builder reports source bytes done out of the total.
  return buildMaterialArchiveInWorker(request, onProgress && ((done, total) => onProgress(total > 0 ? Math.floor((done * 100) / total) : 100)));
};

export class MaterialsRepositoryImpl extends MaterialsRepository {
  private readonly database: () => Promise<MaterialDataBase>;
  private readonly fs: FileSystem;
  private readonly service: RecordBackgroundService;
  private readonly build: ArchiveBuilder;

  constructor(platform: MaterialsPlatform = {}) {
    super();
    this.database = platform.database ?? loadDatabase;
    this.fs = platform.fs ?? fileSystem();
    this.service = platform.backgroundService ?? defaultBackgroundService;
    this.build = platform.buildArchive ?? buildInWorker;
  }

  async getRecordMaterials(recordId: string): Promise<RecordMaterial[]> {
    const materials: RecordMaterial[] = [];
    for (const row of await (await this.database()).getRecordItems(recordId)) {
      const entity = MaterialPathEntity.fromMap(row);
      if (await this.fs.exists(entity.path)) materials.push({ path: entity.path, type: entity.type });
    }
    return materials;
  }

  async addMaterial(recordId: string, path: string, type: MaterialType): Promise<void> {
    const entity = new MaterialPathEntity({ recordId, path, type, date: format(new Date(), MATERIAL_DATE_FORMAT) });
    await (await this.database()).insetItem(entity);
  }

  async buildArchive(recordId: string, filePaths: readonly string[], password: string, onProgress?: ArchiveProgress): Promise<string> {
    const request: MaterialArchiveRequest = { archivePath: archivePathOf(recordId), filePaths, password };
    return (await this.build(request, onProgress)).archivePath;
  }

  handOverArchive(archivePath: string, kind: HandOverKind): Promise<void> {
    return handOverUpload(this.service, archivePath, kind);
  }

  /**
   * An archive stays in the materials folder until the server has confirmed
   * it; the list needs only the files, not the store.
   */
  async getPendingUploads(): Promise<PendingUpload[]> {
    const directory = materialDirectoryPath();
    const names = (await this.fs.list(directory)).filter((name) => name.endsWith(ARCHIVE_SUFFIX));
    const pending: PendingUpload[] = [];
    for (const name of names.sort()) {
      const archivePath = directory + name;
      pending.push({ recordId: name.slice(0, -ARCHIVE_SUFFIX.length), archivePath, archiveSize: formatFileSize(await this.fs.size(archivePath)) });
    }
    return pending;
  }

  async deleteRecordMaterials(recordId: string): Promise<void> {
    const database = await this.database();
    for (const row of await database.getRecordItems(recordId)) {
      const { path } = MaterialPathEntity.fromMap(row);
      if (await this.fs.exists(path)) await this.fs.delete(path);
    }
    await database.deleteItem(recordId);
    const archive = archivePathOf(recordId);
    if (await this.fs.exists(archive)) await this.fs.delete(archive);
  }
}

function archivePathOf(recordId: string): string {
  return `${materialDirectoryPath()}${recordId}${ARCHIVE_SUFFIX}`;
}
