import { Bloc, type Emitter } from '@core/bloc/bloc';
import { errorText, log } from '@core/log/log';
import type { ActivityTypeEntity } from '@app/feature/shared/domain/model/activity-type-entity';
import type { DoctorEntity } from '@app/feature/shared/domain/model/doctor-entity';
import type { GetActivityListUseCase } from '@app/feature/shared/domain/usecase/get-activity-list-use-case';
import type { GetCabinetTimeIntervalsUseCase } from '@app/feature/shared/domain/usecase/get-cabinet-time-intervals-use-case';
import type { GetDoctorBusyIntervalListUseCase } from '@app/feature/shared/domain/usecase/get-doctor-busy-interval-list-use-case';
import type { GetDoctorInfoUseCase } from '@app/feature/shared/domain/usecase/get-doctor-info-use-case';
import type { GetDoctorIntervalListUseCase } from '@app/feature/shared/domain/usecase/get-doctor-interval-list-use-case';
import type { GetDoctorsUseCase } from '@app/feature/shared/domain/usecase/get-doctors-use-case';
import { ButtonStatus } from '@app/feature/shared/presentation/model/button-status';
import {
  GetDoctorIntervalListEvent,
  GetDoctorsEvent,
  GetUslugiEvent,
  SelectDoctorDataEvent,
  type DataForNewRecordEvent,
} from './data-for-new-record-event';
import { DataForNewRecordState, DataForNewRecordStatus } from './data-for-new-record-state';
import { freeStartTimes, type RoomBusySlots } from './free-start-times';

const LOG_CHANNEL = 'booking';

/** Doctors by name, plain code-unit order. */
export function sortByName(doctors: readonly DoctorEntity[]): DoctorEntity[] {
  return [...doctors].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/**
 * The kinds of activity, in the server's order, of the doctor's services;
 * with rooms chosen, only of the services that can be given in one of them.
 */
export function activitiesForRooms(
  doctor: DoctorEntity,
  activities: readonly ActivityTypeEntity[],
  cabinets: readonly string[],
): ActivityTypeEntity[] {
  const chosen = new Set(cabinets);
  const uslugi =
    chosen.size === 0 ? doctor.arrUslugi : doctor.arrUslugi.filter((usluga) => usluga.arrCabinet.some((cabinet) => chosen.has(cabinet.kod)));
  const used = new Set(uslugi.map((usluga) => usluga.vidDeyatelnosti.kod));
  return activities.filter((activity) => used.has(activity.kod));
}

/** The booking wizard's reference data: doctors, the chosen doctor, categories and free start times. */
export class DataForNewRecordBloc extends Bloc<DataForNewRecordEvent, DataForNewRecordState> {
  // A late answer for an earlier choice must not replace the answer for the
  // latest one: each of these loads applies its result only while it is the
  // newest of its kind.
  private doctorLoads = 0;
  private intervalLoads = 0;
  // Whether the newest doctor load brought his record. The categories are
  // made from that record, so they wait for it and fail with it.
  private doctorReady: Promise<boolean> = Promise.resolve(true);

  constructor(
    private readonly getDoctorsUseCase: GetDoctorsUseCase,
    private readonly getDoctorInfoUseCase: GetDoctorInfoUseCase,
    private readonly getActivityListUseCase: GetActivityListUseCase,
    private readonly getDoctorIntervalListUseCase: GetDoctorIntervalListUseCase,
    private readonly getDoctorBusyIntervalListUseCase: GetDoctorBusyIntervalListUseCase,
    private readonly getCabinetTimeIntervalsUseCase: GetCabinetTimeIntervalsUseCase,
    private readonly now: () => Date = () => new Date(),
  ) {
    super(new DataForNewRecordState());
    this.on(GetDoctorsEvent, (_event, emit) => this._getDoctors(emit));
    this.on(SelectDoctorDataEvent, (event, emit) => this._selectDoctor(event, emit));
    this.on(GetUslugiEvent, (event, emit) => this._getUslugi(event, emit));
    this.on(GetDoctorIntervalListEvent, (event, emit) => this._getDoctorIntervalList(event, emit));
  }

  private async _getDoctors(emit: Emitter<DataForNewRecordState>): Promise<void> {
    emit(this.state.copyWith({ status: DataForNewRecordStatus.loading }));
    try {
      const doctors = await this.getDoctorsUseCase.call();
      emit(this.state.copyWith({ doctorList: sortByName(doctors), status: DataForNewRecordStatus.success }));
    } catch (error) {
      emit(this.state.copyWith({ status: DataForNewRecordStatus.error }));
      log(LOG_CHANNEL, `----- _getDoctors error: ${errorText(error)}`);
    }
  }

  private async _selectDoctor(event: SelectDoctorDataEvent, emit: Emitter<DataForNewRecordState>): Promise<void> {
    if (event.doctorKod === '') return;
    const load = ++this.doctorLoads;
    let settle: (loaded: boolean) => void = () => undefined;
    this.doctorReady = new Promise((resolve) => (settle = resolve));
    emit(this.state.copyWith({ buttonStatus: ButtonStatus.loading }));
    try {
      const doctor = await this.getDoctorInfoUseCase.call(event.doctorKod);
      if (load === this.doctorLoads) emit(this.state.copyWith({ buttonStatus: ButtonStatus.success, doctor }));
      settle(true);
    } catch (error) {
      settle(false);
      // Without the doctor's record his services cannot be listed: the
      // service pages show the failure instead of an empty list.
      if (load === this.doctorLoads) emit(this.state.copyWith({ buttonStatus: ButtonStatus.success, status: DataForNewRecordStatus.error }));
      log(LOG_CHANNEL, `----- _selectDoctor error: ${errorText(error)}`);
    }
  }

  private async _getUslugi(event: GetUslugiEvent, emit: Emitter<DataForNewRecordState>): Promise<void> {
    emit(this.state.copyWith({ status: DataForNewRecordStatus.loading }));
    try {
      const activities = await this.getActivityListUseCase.call();
      if (!(await this.newestDoctorLoaded())) throw new Error('the doctor\'s record is not loaded');
      emit(
        this.state.copyWith({
          activityList: activitiesForRooms(this.state.doctor, activities, event.cabinets),
          status: DataForNewRecordStatus.success,
        }),
      );
    } catch (error) {
      emit(this.state.copyWith({ status: DataForNewRecordStatus.error }));
      log(LOG_CHANNEL, `----- _getUslugi error: ${errorText(error)}`);
    }
  }

  private async newestDoctorLoaded(): Promise<boolean> {
    for (;;) {
      const ready = this.doctorReady;
      const loaded = await ready;
      if (ready === this.doctorReady) return loaded;
    }
  }

  // The requests go strictly one after another; a failed one aborts the whole
  // load and nothing partial is shown.
  private async _getDoctorIntervalList(event: GetDoctorIntervalListEvent, emit: Emitter<DataForNewRecordState>): Promise<void> {
    const load = ++this.intervalLoads;
    emit(this.state.copyWith({ status: DataForNewRecordStatus.loading, intervalStatus: DataForNewRecordStatus.loading }));
    try {
      const working = await this.getDoctorIntervalListUseCase.call(event.doctorKod);
      const doctorBusy = await this.getDoctorBusyIntervalListUseCase.call(event.doctorKod);
      const cabinets = event.cabinets.length > 0 ? event.cabinets : event.doctorCabinets;
      const rooms: RoomBusySlots[] = [];
      for (const cabinet of cabinets) {
        rooms.push({ cabinet, busy: await this.getCabinetTimeIntervalsUseCase.call(cabinet) });
      }
      const doctorTimeIntervalList = freeStartTimes(working, doctorBusy, rooms, event.uslugi, this.now());
      if (load === this.intervalLoads) {
        emit(this.state.copyWith({ doctorTimeIntervalList, status: DataForNewRecordStatus.success, intervalStatus: DataForNewRecordStatus.success }));
      }
    } catch (error) {
      if (load === this.intervalLoads) emit(this.state.copyWith({ status: DataForNewRecordStatus.error, intervalStatus: DataForNewRecordStatus.error }));
      log(LOG_CHANNEL, `----- _getDoctorIntervalList error: ${errorText(error)}`);
    }
  }
}
