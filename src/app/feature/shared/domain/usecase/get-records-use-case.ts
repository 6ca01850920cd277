import type { SimpleRecord } from '../model/simple-record';
import type { RecordRepository } from '../repository/record-repository';

/** Forwards to RecordRepository.getRecords. */
export class GetRecordsUseCase {
  constructor(private readonly repository: RecordRepository) {}

  call(date: string, iDdoctor: string, password: string, user: string): Promise<SimpleRecord[]> {
    return this.repository.getRecords(date, iDdoctor, password, user);
  }
}
