/*
 * Hands id, password and user to the repository; the promise carries no value, only completion or
 * failure.
 */
import type { RecordRepository } from '../repository/record-repository';

/** Forwards to RecordRepository.startRecord. */
export class StartRecordUseCase {
  constructor(private readonly repository: RecordRepository) {}

  call(id: string, password: string, user: string): Promise<void> {
    return this.repository.startRecord(id, password, user);
  }
}
