/*
 * Deletes a record's materials as one repository call, with no list of paths needed from the
 * caller.
 */
import type { MaterialsRepository } from '../repository/materials-repository';

/** Forwards to MaterialsRepository.deleteRecordMaterials. */
export class DeleteRecordMaterialsUseCase {
  constructor(private readonly repository: MaterialsRepository) {}

  call(recordId: string): Promise<void> {
    return this.repository.deleteRecordMaterials(recordId);
  }
}
