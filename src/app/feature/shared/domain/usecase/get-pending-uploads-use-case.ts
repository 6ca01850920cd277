/*
 * Lists pending uploads across records, since it takes no record id, and hands on the repository's
 * array without filtering or sorting.
 */
import type { PendingUpload } from '../model/record-material';
import type { MaterialsRepository } from '../repository/materials-repository';

/** Forwards to MaterialsRepository.getPendingUploads. */
export class GetPendingUploadsUseCase {
  constructor(private readonly repository: MaterialsRepository) {}

  call(): Promise<PendingUpload[]> {
    return this.repository.getPendingUploads();
  }
}
