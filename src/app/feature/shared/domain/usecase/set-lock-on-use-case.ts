/*
 * Passes id, password and user through in that order and returns the repository's string without
 * interpreting it.
 */
import type { RecordLockRepository } from '../repository/record-lock-repository';

/** Forwards to RecordLockRepository.setLockOn. */
export class SetLockOnUseCase {
  constructor(private readonly repository: RecordLockRepository) {}

  call(id: string, password: string, user: string): Promise<string> {
    return this.repository.setLockOn(id, password, user);
  }
}
