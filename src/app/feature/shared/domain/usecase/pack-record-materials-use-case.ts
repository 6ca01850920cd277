import { ensureFreeSpace } from '@core/platform/storage/storage-space';
import { MATERIAL_TYPES } from '../model/material-kinds';
import type { ArchiveProgress, RecordMaterial } from '../model/record-material';
import type { MaterialsRepository } from '../repository/materials-repository';

/** The server answers "null" or nothing at all when it has no password to give. */
export function isUsableArchivePassword(password: string): boolean {
  return password !== '' && password !== 'null';
}

/** The archive password the server did not really give. */
export class NoArchivePasswordError extends Error {
  constructor() {
    super('The server gave no archive password');
  }
}

export interface PackOptions {
  /** Only these files (those captured at the doctor's tap); every material of the appointment when not given. */
  readonly paths?: readonly string[];
  readonly onProgress?: ArchiveProgress;
  /** Called once the archive is to be built, before the build. */
  readonly onBuild?: () => void;
}

/**
 * The materials an archive of the appointment carries: its store rows whose
 * files exist and hold something, kind by kind in the table's order, each in
 * store order.
 */
export function packableMaterials(materials: readonly RecordMaterial[], paths?: readonly string[]): RecordMaterial[] {
  const wanted = paths ? new Set(paths) : null;
  return MATERIAL_TYPES.flatMap((type) => materials.filter((m) => m.type === type && !m.empty && (!wanted || wanted.has(m.path))));
}

/**
 * The one way an appointment archive is built, whatever asks for it (a
 * finish, a send from the appointment, a send from the list of unsent
 * ones): the files are those the store lists and the disk holds right now,
 * never a list kept on screen; an empty file is left out; the free space
 * must hold the archive; and with nothing to pack no archive is built
 * (null), as an archive without entries could replace a real one on the
 * server. A password the server did not really give fails the step, so
 * patient files are never packed unencrypted.
 */
export class PackRecordMaterialsUseCase {
  constructor(
    private readonly repository: MaterialsRepository,
    private readonly ensureSpace: (purpose: string, bytes: number) => Promise<void> = ensureFreeSpace,
  ) {}

  async call(recordId: string, password: string, options: PackOptions = {}): Promise<string | null> {
    const packed = packableMaterials(await this.repository.getRecordMaterials(recordId), options.paths);
    if (packed.length === 0) return null;
    if (!isUsableArchivePassword(password)) throw new NoArchivePasswordError();
    // The archive is about as large as the materials it packs.
    await this.ensureSpace('для архива материалов', packed.reduce((n, m) => n + (m.size ?? 0), 0));
    options.onBuild?.();
    return this.repository.buildArchive(
      recordId,
      packed.map((m) => m.path),
      password,
      options.onProgress,
    );
  }
}
