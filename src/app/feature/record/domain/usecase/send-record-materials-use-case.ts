import type { GetPasswordForZipUseCase } from '@app/feature/shared/domain/usecase/get-password-for-zip-use-case';
import { MATERIAL_TYPES } from '../model/material-kinds';
import type { ArchiveProgress } from '../model/record-material';
import type { HandOverKind, MaterialsRepository } from '../repository/materials-repository';

export interface SendRecordMaterialsOptions {
  readonly kind: HandOverKind;
  /** Whether the archive finishes the appointment; the appointment's earlier word when not given. */
  readonly final?: boolean;
  readonly onProgress?: ArchiveProgress;
  /** Called once the archive is to be built, before the build. */
  readonly onBuild?: () => void;
}

/** The server answers "null" or nothing at all when it has no password to give. */
export function isUsableArchivePassword(password: string): boolean {
  return password !== '' && password !== 'null';
}

/**
 * Packs the appointment's materials as the store and the files are now (never
 * from a list kept on screen) and hands the archive over. With no material
 * file left there is nothing to send and no archive is built: an archive
 * without entries is never sent. The archive password is asked for in any
 * case; when there is something to pack, one the server did not really give
 * fails the step, so patient files are never packed unencrypted. Returns
 * whether something was handed over.
 */
export class SendRecordMaterialsUseCase {
  constructor(
    private readonly repository: MaterialsRepository,
    private readonly getPasswordForZipUseCase: GetPasswordForZipUseCase,
  ) {}

  async call(recordId: string, options: SendRecordMaterialsOptions): Promise<boolean> {
    const password = await this.getPasswordForZipUseCase.call();
    const materials = await this.repository.getRecordMaterials(recordId);
    // Kind by kind in the table's order, each in store order.
    const filePaths = MATERIAL_TYPES.flatMap((type) => materials.filter((m) => m.type === type).map((m) => m.path));
    if (filePaths.length === 0) return false;
    if (!isUsableArchivePassword(password)) throw new Error('The server gave no archive password');
    options.onBuild?.();
    const archivePath = await this.repository.buildArchive(recordId, filePaths, password, options.onProgress);
    const final = options.final ?? (await this.repository.isFinalDelivery(recordId));
    await this.repository.handOverArchive(archivePath, options.kind, final);
    return true;
  }
}
