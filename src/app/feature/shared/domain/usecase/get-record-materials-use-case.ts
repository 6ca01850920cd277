/*
 * Reads the materials of one record from the repository at each call; nothing is kept here, so a
 * later call asks again.
 */
import type { RecordMaterial } from '../model/record-material';
import type { MaterialsRepository } from '../repository/materials-repository';

/** Forwards to MaterialsRepository.getRecordMaterials. */
export class GetRecordMaterialsUseCase {
  constructor(private readonly repository: MaterialsRepository) {}

  call(recordId: string): Promise<RecordMaterial[]> {
    return this.repository.getRecordMaterials(recordId);
  }
}
