import { EndRecordUseCase } from '@app/feature/shared/domain/usecase/end-record-use-case';
import { GetPasswordForZipUseCase } from '@app/feature/shared/domain/usecase/get-password-for-zip-use-case';
import { GetRecordByIdUseCase } from '@app/feature/shared/domain/usecase/get-record-by-id-use-case';
import { ReadDataFromSecureStorageUseCase } from '@app/feature/shared/domain/usecase/read-data-from-secure-storage-use-case';
import { SetLockOffUseCase } from '@app/feature/shared/domain/usecase/set-lock-off-use-case';
import { MaterialsRepository } from '@app/feature/shared/domain/repository/materials-repository';
import { AppointmentJobs } from '@app/feature/shared/domain/usecase/appointment-jobs';
import { PackRecordMaterialsUseCase } from '@app/feature/shared/domain/usecase/pack-record-materials-use-case';
import { ResumeAppointmentJobsUseCase } from '@app/feature/shared/domain/usecase/resume-appointment-jobs-use-case';
import { SendRecordMaterialsUseCase } from '@app/feature/shared/domain/usecase/send-record-materials-use-case';
import { beginWork } from '@core/utils/work-in-progress';
import { locator } from './locator';
import { materialsEntry } from './materials-entries';

// The finishes and sends of appointments, built from the registry on first
// use. Kept out of the registry itself so that their code comes with the
// signed-in shell (or the resume after the first screen), not with the
// first screen's own code.

let jobs: AppointmentJobs | null = null;

/** The one job runner of this page: a finish keeps running, and is found again, whichever screens come and go. */
export function appointmentJobs(): AppointmentJobs {
  jobs ??= new AppointmentJobs({
    repository: materialsEntry(MaterialsRepository),
    pack: new PackRecordMaterialsUseCase(materialsEntry(MaterialsRepository)),
    getPassword: locator.get(GetPasswordForZipUseCase),
    endRecord: locator.get(EndRecordUseCase),
    setLockOff: locator.get(SetLockOffUseCase),
    getRecordById: locator.get(GetRecordByIdUseCase),
    beginWork,
  });
  return jobs;
}

export function sendRecordMaterialsUseCase(): SendRecordMaterialsUseCase {
  return new SendRecordMaterialsUseCase(materialsEntry(MaterialsRepository), appointmentJobs());
}

/** Takes up what an earlier run left halfway, for the doctor signed in now. */
export function resumeAppointmentJobs(): Promise<void> {
  return new ResumeAppointmentJobsUseCase(appointmentJobs(), locator.get(ReadDataFromSecureStorageUseCase)).call();
}
