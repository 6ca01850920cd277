/*
 * Starts the build of a record's archive by passing its arguments on unchanged; the repository's
 * promise comes back as is, so a failed build rejects here too.
 */
import type { ArchiveProgress } from '../model/record-material';
import type { MaterialsRepository } from '../repository/materials-repository';

/** Forwards to MaterialsRepository.buildArchive. */
export class BuildArchiveUseCase {
  constructor(private readonly repository: MaterialsRepository) {}

  call(recordId: string, filePaths: readonly string[], password: string, onProgress?: ArchiveProgress): Promise<string> {
    return this.repository.buildArchive(recordId, filePaths, password, onProgress);
  }
}
