/*
 * Asks for the lock status of an id, a separate query from `GetAppLockStatusUseCase`.
 */
import type { RecordLockRepository } from '../repository/record-lock-repository';

/** Forwards to RecordLockRepository.getLockStatus. */
export class GetLockStatusUseCase {
  constructor(private readonly repository: RecordLockRepository) {}

  call(id: string): Promise<string> {
    return this.repository.getLockStatus(id);
  }
}
