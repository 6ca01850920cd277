import { byKind } from '../model/material-kinds';
import type { MaterialsRepository } from '../repository/materials-repository';
import type { AppointmentJobs } from './appointment-jobs';
import { packableMaterials } from './pack-record-materials-use-case';

/**
 * Sends an appointment's materials as they are now, without finishing it:
 * a send job of that appointment (the same packing and hand-over as a
 * finish). Returns whether something was handed over; a failed send throws.
 */
export class SendRecordMaterialsUseCase {
  constructor(
    private readonly repository: MaterialsRepository,
    private readonly jobs: AppointmentJobs,
  ) {}

  async call(recordId: string): Promise<boolean> {
    const materials = await this.repository.getRecordMaterials(recordId);
    const doctorKod = await this.repository.currentDoctorKod();
    const counts = byKind(() => 0);
    const progress = await this.jobs.start({
      recordId,
      kind: 'send',
      // A send asks nothing of the doctor's own sign-in.
      credentials: { login: '', password: '', doctorKod },
      counts,
      paths: materials.map((m) => m.path),
    });
    if (progress.state === 'failed') throw progress.error;
    return packableMaterials(materials).length > 0;
  }
}
