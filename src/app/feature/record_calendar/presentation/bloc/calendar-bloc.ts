import { dayParameter } from '@core/utils/date-util';
import { Bloc, type Emitter } from '@core/bloc/bloc';
import { errorText, log } from '@core/log/log';
import { shownMessage } from '@core/dio_client/shown-message';
import type { SimpleRecord } from '@app/feature/shared/domain/model/simple-record';
import type { GetRecordsCountUseCase } from '@app/feature/shared/domain/usecase/get-records-count-use-case';
import type { GetRecordsUseCase } from '@app/feature/shared/domain/usecase/get-records-use-case';
import type { ReadDataFromSecureStorageUseCase } from '@app/feature/shared/domain/usecase/read-data-from-secure-storage-use-case';
import { GetRecordsByDateEvent, LoadCalendarEvent, type CalendarEvent } from './calendar-event';
import { CalendarState, CalendarStatus } from './calendar-state';
import { SecureKey } from '@app/feature/shared/domain/model/secure-key';

const DAY_MS = 86_400_000;
/**
 * The days the calendar lets the doctor pick: from 10 days back to 365 days
 * ahead. The badges cover the same range, so a past day that can be opened
 * shows its count too.
 */
export const SELECTABLE_DAYS_BACK_MS = 10 * DAY_MS;
export const SELECTABLE_DAYS_AHEAD_MS = 31_536_000 * 1000;

export { dayParameter };

function sortByTimeStart(records: readonly SimpleRecord[]): SimpleRecord[] {
  return [...records].sort((a, b) => (a.timeStart < b.timeStart ? -1 : a.timeStart > b.timeStart ? 1 : 0));
}

/** Day counts for the month calendar and the appointments of the chosen day. */
export class CalendarBloc extends Bloc<CalendarEvent, CalendarState> {
  // The day the list is for: the last one picked, today until one is. A
  // reload of the tab reloads that day, so the list always matches the date
  // shown under the calendar.
  private dayOnShow: string | null = null;
  // Only the newest list request may fill the list: a late answer for a day
  // picked earlier would show that day's patients under the new day's label.
  private listLoads = 0;

  constructor(
    private readonly getRecordsCountUseCase: GetRecordsCountUseCase,
    private readonly getRecordsUseCase: GetRecordsUseCase,
    private readonly readDataFromSecureStorageUseCase: ReadDataFromSecureStorageUseCase,
  ) {
    super(new CalendarState());
    this.on(LoadCalendarEvent, (_event, emit) => this._loadCalendar(emit));
    this.on(GetRecordsByDateEvent, (event, emit) => this._getRecordsByDate(event, emit));
  }

  private async readCredentials(): Promise<{ doctorKod: string; login: string; password: string }> {
    const doctorKod = await this.readDataFromSecureStorageUseCase.call(SecureKey.doktorKod);
    const login = await this.readDataFromSecureStorageUseCase.call(SecureKey.doktorLogin);
    const password = await this.readDataFromSecureStorageUseCase.call(SecureKey.doktorPassword);
    return { doctorKod, login, password };
  }

  private async _loadCalendar(emit: Emitter<CalendarState>): Promise<void> {
    const load = ++this.listLoads;
    emit(this.state.copyWith({ status: CalendarStatus.loading }));
    try {
      const { doctorKod, login, password } = await this.readCredentials();
      const now = new Date();
      const firstDay = dayParameter(new Date(now.getTime() - SELECTABLE_DAYS_BACK_MS));
      const lastDay = dayParameter(new Date(now.getTime() + SELECTABLE_DAYS_AHEAD_MS));
      // Without the badges the day list still loads; the failure is said
      // beside the calendar, so that a month without badges is not taken for an empty one.
      try {
        const recordsCount = await this.getRecordsCountUseCase.call(doctorKod, lastDay, firstDay);
        emit(this.state.copyWith({ recordsCount, countsMessage: '' }));
      } catch (error) {
        emit(this.state.copyWith({ countsMessage: shownMessage(error) }));
        log('calendar', `----- getRecordsCountUseCase error: ${errorText(error)}`);
      }
      const records = await this.getRecordsUseCase.call(this.dayOnShow ?? dayParameter(new Date()), doctorKod, password, login);
      if (load === this.listLoads) emit(this.state.copyWith({ recordList: sortByTimeStart(records), status: CalendarStatus.success }));
    } catch (error) {
      if (load === this.listLoads) emit(this.state.copyWith({ status: CalendarStatus.error, message: shownMessage(error) }));
      log('calendar', `----- _loadCalendar error: ${errorText(error)}`);
    }
  }

  private async _getRecordsByDate(event: GetRecordsByDateEvent, emit: Emitter<CalendarState>): Promise<void> {
    this.dayOnShow = event.date;
    const load = ++this.listLoads;
    emit(this.state.copyWith({ status: CalendarStatus.loading }));
    try {
      const { doctorKod, login, password } = await this.readCredentials();
      const records = await this.getRecordsUseCase.call(event.date, doctorKod, password, login);
      if (load === this.listLoads) emit(this.state.copyWith({ recordList: sortByTimeStart(records), status: CalendarStatus.success }));
    } catch (error) {
      if (load === this.listLoads) emit(this.state.copyWith({ status: CalendarStatus.error, message: shownMessage(error) }));
      log('calendar', `----- _getRecordsByDate error: ${errorText(error)}`);
    }
  }
}
