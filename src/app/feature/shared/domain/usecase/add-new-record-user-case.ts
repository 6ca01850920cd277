import type { NewRecord } from '../model/new-record';
import type { RecordRepository } from '../repository/record-repository';

/** Forwards to RecordRepository.addRecord. */
export class AddNewRecordUserCase {
  constructor(private readonly repository: RecordRepository) {}

  call(newRecord: NewRecord): Promise<void> {
    return this.repository.addRecord(newRecord);
  }
}
