/*
 * Hands the three arguments to the repository in the same order; the resolved string is passed
 * back uninterpreted.
 */
import type { RecordLockRepository } from '../repository/record-lock-repository';

/** Forwards to RecordLockRepository.setLockOff. */
export class SetLockOffUseCase {
  constructor(private readonly repository: RecordLockRepository) {}

  call(id: string, password: string, user: string): Promise<string> {
    return this.repository.setLockOff(id, password, user);
  }
}
