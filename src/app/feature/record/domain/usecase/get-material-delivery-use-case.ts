/*
 * Looks up an appointment's material delivery by its record id; null is a regular answer callers
 * must handle, and a repository rejection reaches them unchanged.
 */
import type { MaterialDelivery } from '@app/feature/shared/domain/model/record-material';
import type { MaterialsRepository } from '@app/feature/shared/domain/repository/materials-repository';

/** Forwards to MaterialsRepository.getDelivery. */
export class GetMaterialDeliveryUseCase {
  constructor(private readonly repository: MaterialsRepository) {}

  call(recordId: string): Promise<MaterialDelivery | null> {
    return this.repository.getDelivery(recordId);
  }
}
