/*
 * Looks up one room by its code; the answer is not cached here, so each call asks the repository.
 */
import type { CabinetEntity } from '../model/cabinet-entity';
import type { RecordRepository } from '../repository/record-repository';

/** Forwards to RecordRepository.getCabinetInfo. */
export class GetCabinetInfoUseCase {
  constructor(private readonly repository: RecordRepository) {}

  call(kod: string): Promise<CabinetEntity> {
    return this.repository.getCabinetInfo(kod);
  }
}
