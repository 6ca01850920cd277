/*
 * Holds the state of one pass through the booking wizard: one bloc for the choices and the
 * sending, another for the lists to choose from. Neither exists until its getter is first read;
 * that read builds it with use cases from the locator and queues its opening events, and later
 * reads return the same instance. The owner of the run calls close() at the end.
 */
import { locator } from '@app/service_locator/locator';
import { AddNewRecordAndPatientUseCase } from '@app/feature/shared/domain/usecase/add-new-record-and-patient-use-case';
import { AddNewRecordUserCase } from '@app/feature/shared/domain/usecase/add-new-record-user-case';
import { GetActivityListUseCase } from '@app/feature/shared/domain/usecase/get-activity-list-use-case';
import { GetCabinetInfoUseCase } from '@app/feature/shared/domain/usecase/get-cabinet-info-use-case';
import { GetCabinetTimeIntervalsUseCase } from '@app/feature/shared/domain/usecase/get-cabinet-time-intervals-use-case';
import { GetDoctorBusyIntervalListUseCase } from '@app/feature/shared/domain/usecase/get-doctor-busy-interval-list-use-case';
import { GetDoctorInfoUseCase } from '@app/feature/shared/domain/usecase/get-doctor-info-use-case';
import { GetDoctorIntervalListUseCase } from '@app/feature/shared/domain/usecase/get-doctor-interval-list-use-case';
import { GetDoctorsUseCase } from '@app/feature/shared/domain/usecase/get-doctors-use-case';
import type { WizardRun } from '@app/routing/booking-wizard-lifetime';
import { DataForNewRecordBloc } from '../bloc/data-for-new-record-bloc';
import { GetDoctorsEvent, SelectDoctorDataEvent } from '../bloc/data-for-new-record-event';
import { NewRecordBloc } from '../bloc/new-record-bloc';
import { SetPacientIdEvent } from '../bloc/new-record-event';
import { NewRecordStatus } from '../bloc/new-record-state';
import { markRepeatBooked } from '@app/feature/shared/presentation/model/repeat-bookings';

/**
 * Shared by all runs, so each new run gets a higher id. Counting starts at 1, which keeps real
 * runs apart from the 0 that the wrapper's context uses as its default.
 */
let nextId = 1;

/** The two state holders of one run of the booking wizard, each created on first use. */
export class NewRecordWizardRun implements WizardRun {
  readonly id = nextId++;
  private newRecord: NewRecordBloc | null = null;
  private data: DataForNewRecordBloc | null = null;

  constructor(
    readonly pacientId: string,
    readonly doctorKod: string,
    /** The appointment whose end screen opened the wizard to book its patient again; "" otherwise. */
    readonly fromRecordId = '',
  ) {}

  get newRecordBloc(): NewRecordBloc {
    if (!this.newRecord) {
      this.newRecord = new NewRecordBloc(
        locator.get(AddNewRecordUserCase),
        locator.get(AddNewRecordAndPatientUseCase),
        locator.get(GetCabinetInfoUseCase),
        locator.get(GetDoctorInfoUseCase),
      );
      // Queued before the bloc is handed out, so the patient and doctor come ahead of any event a
      // page adds. Both codes may be '' when the wizard was opened without them.
      this.newRecord.add(new SetPacientIdEvent(this.pacientId, this.doctorKod));
      const fromRecordId = this.fromRecordId;
      if (fromRecordId !== '') {
        // Only a repeat booking is watched. The id marked is that of the appointment the wizard
        // was opened from, not of the one just created.
        this.newRecord.subscribe((state) => {
          if (state.status === NewRecordStatus.success) markRepeatBooked(fromRecordId);
        });
      }
    }
    return this.newRecord;
  }

  get dataForNewRecordBloc(): DataForNewRecordBloc {
    if (!this.data) {
      this.data = new DataForNewRecordBloc(
        locator.get(GetDoctorsUseCase),
        locator.get(GetDoctorInfoUseCase),
        locator.get(GetActivityListUseCase),
        locator.get(GetDoctorIntervalListUseCase),
        locator.get(GetDoctorBusyIntervalListUseCase),
        locator.get(GetCabinetTimeIntervalsUseCase),
      );
      // Both loads are requested once, at creation, so pages that read the getter later share
      // their results and don't start them again.
      this.data.add(new GetDoctorsEvent());
      this.data.add(new SelectDoctorDataEvent(this.doctorKod));
    }
    return this.data;
  }

  close(): void {
    // Goes through the private fields because the getters would create a missing bloc, and start
    // its loading, just to close it. The fields are not reset: a page still drawing this run gets
    // the closed bloc and not a fresh one. The closing promises are not awaited.
    void this.newRecord?.close();
    void this.data?.close();
  }
}
