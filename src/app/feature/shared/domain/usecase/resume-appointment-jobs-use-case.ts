import { errorText, log } from '@core/log/log';
import { SecureKey } from '@app/feature/shared/domain/model/secure-key';
import type { ReadDataFromSecureStorageUseCase } from '@app/feature/shared/domain/usecase/read-data-from-secure-storage-use-case';
import type { AppointmentJobs } from '@app/feature/shared/domain/usecase/appointment-jobs';

/**
 * Takes up the finishes and sends an earlier run of the app left halfway, for
 * the doctor signed in now only, and lets go the copies of appointments the
 * server shows finished whose archive arrived.
 */
export class ResumeAppointmentJobsUseCase {
  constructor(
    private readonly jobs: AppointmentJobs,
    private readonly readSecure: ReadDataFromSecureStorageUseCase,
  ) {}

  async call(): Promise<void> {
    try {
      const doctorKod = await this.readSecure.call(SecureKey.doktorKod);
      if (doctorKod === '') return;
      const login = await this.readSecure.call(SecureKey.doktorLogin);
      const password = await this.readSecure.call(SecureKey.doktorPassword);
      await this.jobs.resume({ login, password, doctorKod });
    } catch (error) {
      log('appointment_jobs', `----- resume error: ${errorText(error)}`);
    }
  }
}
