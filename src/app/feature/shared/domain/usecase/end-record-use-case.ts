/*
 * Ends an appointment through the repository; the six positional arguments keep the repository's
 * order, including the scattered numbers.
 */
import type { RecordRepository } from '../repository/record-repository';

/** Forwards to RecordRepository.endRecord. */
export class EndRecordUseCase {
  constructor(private readonly repository: RecordRepository) {}

  call(kol1: number, id: string, kol: number, password: string, user: string, kol2: number): Promise<void> {
    return this.repository.endRecord(kol1, id, kol, password, user, kol2);
  }
}
