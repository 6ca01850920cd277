import type { FinishCounts } from '@app/feature/shared/domain/model/finish-counts';
import type { RecordRepository } from '../repository/record-repository';

/** Forwards to RecordRepository.endRecord. */
export class EndRecordUseCase {
  constructor(private readonly repository: RecordRepository) {}

  /** `counts`: the selected materials by the finish form's field names ("kol", "kol1", ...); a field not given is 0. */
  call(id: string, password: string, user: string, counts: FinishCounts): Promise<void> {
    return this.repository.endRecord(id, password, user, counts);
  }
}
