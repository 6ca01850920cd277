/*
 * Gets appointment counts per day; `date2` precedes `date`, and as both are strings a swap still
 * compiles.
 */
import type { RecordCount } from '../model/record-count';
import type { RecordRepository } from '../repository/record-repository';

/** Forwards to RecordRepository.getRecordsCount. */
export class GetRecordsCountUseCase {
  constructor(private readonly repository: RecordRepository) {}

  call(id: string, date2: string, date: string): Promise<RecordCount[]> {
    return this.repository.getRecordsCount(id, date2, date);
  }
}
