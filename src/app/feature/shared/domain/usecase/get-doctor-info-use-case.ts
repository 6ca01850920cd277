import { PrefetchSlot } from '@core/utils/prefetch-slot';
import type { DoctorEntity } from '../model/doctor-entity';
import type { DoctorRepository } from '../repository/doctor-repository';

/** How long a doctor asked for at start-up may stand in for the home screen's own request. */
const PREFETCH_TTL_MS = 30_000;

/** Forwards to DoctorRepository.getDoctorInfo. */
export class GetDoctorInfoUseCase {
  private readonly prefetched = new PrefetchSlot<DoctorEntity>(PREFETCH_TTL_MS);

  constructor(private readonly repository: DoctorRepository) {}

  call(kod: string): Promise<DoctorEntity> {
    return this.prefetched.call(kod, () => this.repository.getDoctorInfo(kod));
  }

  /** Asks now; the next `call` for the same doctor gets this answer instead of asking again. */
  prefetch(kod: string): Promise<DoctorEntity> {
    return this.prefetched.prefetch(kod, () => this.repository.getDoctorInfo(kod));
  }
}
