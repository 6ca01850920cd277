import { locator } from '@app/service_locator/locator';
import { AppRouter, routerPath } from '@app/routing/app-router';
import { branchIndexOf } from '@app/routing/nav-bar-visibility';
import { AddNewRecordAndPatientUseCase } from '@app/feature/shared/domain/usecase/add-new-record-and-patient-use-case';
import { AddNewRecordUserCase } from '@app/feature/shared/domain/usecase/add-new-record-user-case';
import { GetActivityListUseCase } from '@app/feature/shared/domain/usecase/get-activity-list-use-case';
import { GetCabinetInfoUseCase } from '@app/feature/shared/domain/usecase/get-cabinet-info-use-case';
import { GetCabinetTimeIntervalsUseCase } from '@app/feature/shared/domain/usecase/get-cabinet-time-intervals-use-case';
import { GetDoctorBusyIntervalListUseCase } from '@app/feature/shared/domain/usecase/get-doctor-busy-interval-list-use-case';
import { GetDoctorInfoUseCase } from '@app/feature/shared/domain/usecase/get-doctor-info-use-case';
import { GetDoctorIntervalListUseCase } from '@app/feature/shared/domain/usecase/get-doctor-interval-list-use-case';
import { GetDoctorsUseCase } from '@app/feature/shared/domain/usecase/get-doctors-use-case';
import { DataForNewRecordBloc } from '../bloc/data-for-new-record-bloc';
import { GetDoctorsEvent, SelectDoctorDataEvent } from '../bloc/data-for-new-record-event';
import { NewRecordBloc } from '../bloc/new-record-bloc';
import { SetPacientIdEvent } from '../bloc/new-record-event';

/** Whether a location is one of the wizard's pages. */
export function isInNewRecordWizard(location: string): boolean {
  const root = routerPath(AppRouter.addNewRecord);
  return location === root || location.startsWith(`${root}/`);
}

let nextId = 1;

/** The two state holders of one run of the booking wizard, each created on first use. */
export class NewRecordWizardScope {
  readonly id = nextId++;
  private newRecord: NewRecordBloc | null = null;
  private data: DataForNewRecordBloc | null = null;
  private closed = false;

  constructor(
    readonly pacientId: string,
    readonly doctorKod: string,
  ) {}

  get isClosed(): boolean {
    return this.closed;
  }

  get newRecordBloc(): NewRecordBloc {
    if (!this.newRecord) {
      this.newRecord = new NewRecordBloc(
        locator.get(AddNewRecordUserCase),
        locator.get(AddNewRecordAndPatientUseCase),
        locator.get(GetCabinetInfoUseCase),
        locator.get(GetDoctorInfoUseCase),
      );
      this.newRecord.add(new SetPacientIdEvent(this.pacientId, this.doctorKod));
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
      this.data.add(new GetDoctorsEvent());
      this.data.add(new SelectDoctorDataEvent(this.doctorKod));
    }
    return this.data;
  }

  close(): void {
    this.closed = true;
    void this.newRecord?.close();
    void this.data?.close();
  }
}

/*
 * The wizard's pages are siblings in the home tab's page stack, and the stack
 * keeps popped pages mounted (hidden) for a browser "forward", so the pages'
 * own lifetimes cannot tell when the wizard ends. The scope follows the home
 * tab's location instead: it starts when a wizard page is entered, ends when
 * the home tab shows any other page (the wizard was left, or the tab was reset),
 * and survives visits to the other tabs, which keep the home tab's stack.
 * It also ends when no wizard page is mounted any more (sign-out).
 */
let current: NewRecordWizardScope | null = null;
let mounted = 0;

/** The scope for a render of a wizard page at `location`, starting a new run when none is live. */
export function newRecordWizardScopeFor(location: string, extra: () => { pacientId: string; doctorKod: string }): NewRecordWizardScope | null {
  if ((current === null || current.isClosed) && isInNewRecordWizard(location)) {
    const { pacientId, doctorKod } = extra();
    current = new NewRecordWizardScope(pacientId, doctorKod);
  }
  return current;
}

/** Ends the live run once the home tab has moved off the wizard. */
export function followNewRecordWizardLocation(location: string): void {
  if (current && !current.isClosed && !isInNewRecordWizard(location) && branchIndexOf(location) === 0) current.close();
}

/** Counts a mounted wizard page; the returned function uncounts it. */
export function retainNewRecordWizard(): () => void {
  mounted++;
  return () => {
    mounted--;
    // Deferred, so that a page remounted at once (React's double effects in
    // development) does not end the run.
    setTimeout(() => {
      if (mounted === 0 && current) {
        current.close();
        current = null;
      }
    }, 0);
  };
}
