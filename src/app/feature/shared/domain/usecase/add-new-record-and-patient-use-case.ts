/*
 * Passes a booking with a new patient to the repository and returns its promise, so a rejection
 * reaches the caller unchanged.
 */
import type { NewRecordAndPacient } from '../model/new-record-and-pacient';
import type { RecordRepository } from '../repository/record-repository';

/** Forwards to RecordRepository.addRecordAndPacient. */
export class AddNewRecordAndPatientUseCase {
  constructor(private readonly repository: RecordRepository) {}

  call(newRecord: NewRecordAndPacient): Promise<void> {
    return this.repository.addRecordAndPacient(newRecord);
  }
}
