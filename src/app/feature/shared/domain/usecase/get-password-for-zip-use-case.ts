/*
 * Gets the zip password from the repository on each call and stores no copy here.
 */
import type { RecordRepository } from '../repository/record-repository';

/** Forwards to RecordRepository.getPasswordForZip. */
export class GetPasswordForZipUseCase {
  constructor(private readonly repository: RecordRepository) {}

  call(): Promise<string> {
    return this.repository.getPasswordForZip();
  }
}
