/*
 * Loads one appointment in full; `password` goes first and `id` second, the same order as in the
 * repository.
 */
import type { DetailRecord } from '../model/detail-record';
import type { RecordRepository } from '../repository/record-repository';

/** Forwards to RecordRepository.getRecordById. */
export class GetRecordByIdUseCase {
  constructor(private readonly repository: RecordRepository) {}

  call(password: string, id: string, user: string): Promise<DetailRecord> {
    return this.repository.getRecordById(password, id, user);
  }
}
