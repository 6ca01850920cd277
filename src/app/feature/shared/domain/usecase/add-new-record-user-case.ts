import type { NewRecord } from '../model/new-record';
import type { RecordRepository } from '../repository/record-repository';

/**
 * Forwards to RecordRepository.addRecord. "UserCase" is the name the rest of
 * the code base and its docs know this class by; keep it.
 */
export class AddNewRecordUserCase {
  constructor(private readonly repository: RecordRepository) {}

  call(newRecord: NewRecord): Promise<void> {
    return this.repository.addRecord(newRecord);
  }
}
