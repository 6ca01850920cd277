import type { HandOverKind, MaterialsRepository } from '../repository/materials-repository';

/** Forwards to MaterialsRepository.handOverArchive. */
export class HandOverArchiveUseCase {
  constructor(private readonly repository: MaterialsRepository) {}

  /** Finishing hands over the final archive; a send on its own does not unless told. */
  call(archivePath: string, kind: HandOverKind, final: boolean = kind === 'finish'): Promise<void> {
    return this.repository.handOverArchive(archivePath, kind, final);
  }
}
