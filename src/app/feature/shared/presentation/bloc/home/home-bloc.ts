/*
 * Loads the signed-in doctor and the day's appointments for the home tab. One event runs the whole
 * chain: the stored credentials, then the doctor, then the records, with a new state emitted after
 * each network answer. Any failure along the way ends in one error state that keeps whatever had
 * been loaded by then.
 */
import { dayParameter } from '@core/utils/date-util';
import { Bloc, type Emitter } from '@core/bloc/bloc';
import { errorText, log } from '@core/log/log';
import { shownMessage } from '@core/dio_client/shown-message';
import type { SimpleRecord } from '@app/feature/shared/domain/model/simple-record';
import type { GetDoctorInfoUseCase } from '@app/feature/shared/domain/usecase/get-doctor-info-use-case';
import type { GetRecordsUseCase } from '@app/feature/shared/domain/usecase/get-records-use-case';
import type { ReadDataFromSecureStorageUseCase } from '@app/feature/shared/domain/usecase/read-data-from-secure-storage-use-case';
import { GetDoctorInfoEvent, type HomeEvent } from './home-event';
import { HomeState, HomeStatus } from './home-state';
import { SecureKey } from '@app/feature/shared/domain/model/secure-key';

/** Plain code-unit order of the start-time texts, as the server writes them. */
export function sortByTimeStart(records: readonly SimpleRecord[]): SimpleRecord[] {
  // Sorts a copy, since `sort` reorders in place and the argument is readonly. Equal times compare
  // as 0 and keep the order they came in. "9:00" lands after "10:00", because "9" is greater than
  // "1".
  return [...records].sort((a, b) => (a.timeStart < b.timeStart ? -1 : a.timeStart > b.timeStart ? 1 : 0));
}

/** The doctor and today's appointments for the home tab. */
export class HomeBloc extends Bloc<HomeEvent, HomeState> {
  constructor(
    private readonly getDoctorInfoUseCase: GetDoctorInfoUseCase,
    private readonly getRecordsUseCase: GetRecordsUseCase,
    private readonly readDataFromSecureStorageUseCase: ReadDataFromSecureStorageUseCase,
  ) {
    super(new HomeState());
    this.on(GetDoctorInfoEvent, (_event, emit) => this._getDoctorInfo(emit));
  }

  // Every emission copies the state current at that moment: a second load
  // started meanwhile interleaves with this one.
  private async _getDoctorInfo(emit: Emitter<HomeState>): Promise<void> {
    emit(this.state.copyWith({ status: HomeStatus.loading }));
    try {
      // Three independent reads: side by side rather than one after another.
      const read = this.readDataFromSecureStorageUseCase;
      // If one read rejects, `Promise.all` rejects too, and neither request is sent.
      const [doctorKod, login, password] = await Promise.all([
        read.call(SecureKey.doktorKod),
        read.call(SecureKey.doktorLogin),
        read.call(SecureKey.doktorPassword),
      ]);
      const doctor = await this.getDoctorInfoUseCase.call(doctorKod);
      // Emitted before the records are requested, so a failing record request still leaves the
      // doctor on screen.
      emit(this.state.copyWith({ doctor }));
      const today = dayParameter(new Date());
      // Password goes before login here, the reverse of the order they are read in; both are
      // strings, so the compiler would not notice a swap.
      const records = await this.getRecordsUseCase.call(today, doctorKod, password, login);
      emit(this.state.copyWith({ todayRecordList: sortByTimeStart(records), updatedAt: new Date() }));
      emit(this.state.copyWith({ status: HomeStatus.success }));
    } catch (error) {
      // Doctor and list are left out on purpose of this copy and stay as they were.
      emit(this.state.copyWith({ message: shownMessage(error), status: HomeStatus.error }));
      log('home', `----- _getDoctorInfoBloc error: ${errorText(error)}`);
    }
  }
}
