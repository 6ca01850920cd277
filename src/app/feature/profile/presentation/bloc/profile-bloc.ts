import { Bloc, type Emitter } from '@core/bloc/bloc';
import { errorText, log } from '@core/log/log';
import type { ActivityTypeEntity } from '@app/feature/shared/domain/model/activity-type-entity';
import type { DateTimeInterval } from '@app/feature/shared/domain/model/date-time-interval';
import type { DoctorEntity } from '@app/feature/shared/domain/model/doctor-entity';
import type { GetActivityListUseCase } from '@app/feature/shared/domain/usecase/get-activity-list-use-case';
import type { GetDoctorInfoUseCase } from '@app/feature/shared/domain/usecase/get-doctor-info-use-case';
import type { GetDoctorIntervalListUseCase } from '@app/feature/shared/domain/usecase/get-doctor-interval-list-use-case';
import type { ReadDataFromSecureStorageUseCase } from '@app/feature/shared/domain/usecase/read-data-from-secure-storage-use-case';
import { LoadProfileEvent, LoadTimeIntervalsEvent, type ProfileEvent } from './profile-event';
import { ProfileState, ProfileStatus, type DoctorIntervals } from './profile-state';
import { SecureKey } from '@app/feature/shared/domain/model/secure-key';

/** The kinds of activity, in the server's order, that at least one of the doctor's services belongs to. */
export function activitiesOfDoctor(doctor: DoctorEntity, activities: readonly ActivityTypeEntity[]): ActivityTypeEntity[] {
  const used = new Set(doctor.arrUslugi.map((usluga) => usluga.vidDeyatelnosti.kod));
  return activities.filter((activity) => used.has(activity.kod));
}

/** Slots grouped by date (dates in first-occurrence order), each day sorted by start-time text. */
export function groupIntervalsByDate(intervals: readonly DateTimeInterval[]): DoctorIntervals {
  const byDate = new Map<string, DateTimeInterval[]>();
  for (const interval of intervals) {
    const day = byDate.get(interval.date);
    if (day) day.push(interval);
    else byDate.set(interval.date, [interval]);
  }
  for (const day of byDate.values()) {
    day.sort((a, b) => {
      const x = a.timeInterval.timeN;
      const y = b.timeInterval.timeN;
      return x < y ? -1 : x > y ? 1 : 0;
    });
  }
  return byDate;
}

/** The doctor's profile: his record, service categories, rooms and working schedule. */
export class ProfileBloc extends Bloc<ProfileEvent, ProfileState> {
  constructor(
    private readonly getDoctorIntervalListUseCase: GetDoctorIntervalListUseCase,
    private readonly getDoctorInfoUseCase: GetDoctorInfoUseCase,
    private readonly getActivityListUseCase: GetActivityListUseCase,
    private readonly readDataFromSecureStorageUseCase: ReadDataFromSecureStorageUseCase,
  ) {
    super(new ProfileState());
    this.on(LoadProfileEvent, (_event, emit) => this._loadProfile(emit));
    this.on(LoadTimeIntervalsEvent, (_event, emit) => this._loadTimeIntervals(emit));
  }

  // A doctor fetched before a later step failed (the list of kinds, or no
  // connection with the doctor answered from the cache) is kept, so that the
  // profile shows him rather than "Нет данных". A loaded schedule stays: the
  // schedule page may be on show under the profile tab that was just tapped.
  private async _loadProfile(emit: Emitter<ProfileState>): Promise<void> {
    emit(this.state.copyWith({ status: ProfileStatus.loading }));
    let doctor: DoctorEntity | undefined;
    try {
      const doctorKod = await this.readDataFromSecureStorageUseCase.call(SecureKey.doktorKod);
      doctor = await this.getDoctorInfoUseCase.call(doctorKod);
      const activities = await this.getActivityListUseCase.call();
      emit(this.state.copyWith({ status: ProfileStatus.success, doctor, activityList: activitiesOfDoctor(doctor, activities) }));
    } catch (error) {
      emit(this.state.copyWith({ status: ProfileStatus.error, doctor }));
      log('profile', `----- _loadProfile error: ${errorText(error)}`);
    }
  }

  private async _loadTimeIntervals(emit: Emitter<ProfileState>): Promise<void> {
    emit(this.state.copyWith({ status: ProfileStatus.loading }));
    try {
      const doctorKod = await this.readDataFromSecureStorageUseCase.call(SecureKey.doktorKod);
      const intervals = await this.getDoctorIntervalListUseCase.call(doctorKod);
      emit(this.state.copyWith({ status: ProfileStatus.success, doctorIntervals: groupIntervalsByDate(intervals) }));
    } catch (error) {
      emit(this.state.copyWith({ status: ProfileStatus.error }));
      log('profile', `----- _loadTimeIntervals error: ${errorText(error)}`);
    }
  }
}
