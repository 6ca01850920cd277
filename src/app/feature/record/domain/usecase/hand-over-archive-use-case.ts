/*
 * Passes an already built archive's path and its hand-over kind to the repository, whose rejection
 * reaches the caller uncaught.
 */
import type { HandOverKind, MaterialsRepository } from '../repository/materials-repository';

/** Forwards to MaterialsRepository.handOverArchive. */
export class HandOverArchiveUseCase {
  constructor(private readonly repository: MaterialsRepository) {}

  call(archivePath: string, kind: HandOverKind): Promise<void> {
    return this.repository.handOverArchive(archivePath, kind);
  }
}
