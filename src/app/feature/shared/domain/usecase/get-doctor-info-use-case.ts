import type { DoctorEntity } from '../model/doctor-entity';
import type { DoctorRepository } from '../repository/doctor-repository';

/** Forwards to DoctorRepository.getDoctorInfo. */
export class GetDoctorInfoUseCase {
  constructor(private readonly repository: DoctorRepository) {}

  call(kod: string): Promise<DoctorEntity> {
    return this.repository.getDoctorInfo(kod);
  }
}
