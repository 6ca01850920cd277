/*
 * Deletes one material, picked by record id and path; a failure in the repository reaches the
 * caller as a rejection.
 */
import type { MaterialsRepository } from '../repository/materials-repository';

/** Forwards to MaterialsRepository.deleteMaterial. */
export class DeleteMaterialUseCase {
  constructor(private readonly repository: MaterialsRepository) {}

  call(recordId: string, path: string): Promise<void> {
    return this.repository.deleteMaterial(recordId, path);
  }
}
