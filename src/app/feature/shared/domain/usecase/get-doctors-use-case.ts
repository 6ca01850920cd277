/*
 * Fetches the list of doctors; unlike `GetDoctorInfoUseCase`, it has no prefetched answer to
 * reuse.
 */
import type { DoctorEntity } from '../model/doctor-entity';
import type { DoctorRepository } from '../repository/doctor-repository';

/** Forwards to DoctorRepository.getDoctors. */
export class GetDoctorsUseCase {
  constructor(private readonly repository: DoctorRepository) {}

  call(): Promise<DoctorEntity[]> {
    return this.repository.getDoctors();
  }
}
