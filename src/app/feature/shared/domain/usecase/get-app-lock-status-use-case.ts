/*
 * Asks the repository for the app lock status of an id and returns the string uninterpreted.
 */
import type { RecordLockRepository } from '../repository/record-lock-repository';

/** Forwards to RecordLockRepository.getAppLockStatus. */
export class GetAppLockStatusUseCase {
  constructor(private readonly repository: RecordLockRepository) {}

  call(id: string): Promise<string> {
    return this.repository.getAppLockStatus(id);
  }
}
