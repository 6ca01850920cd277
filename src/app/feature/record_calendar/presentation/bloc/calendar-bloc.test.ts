import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { DioException, DioExceptionType, ServerReportedException } from '@core/dio_client/dio-exception';
import { ServerException } from '@core/dio_client/server-exception';
import { logLines } from '@core/log/log';
import { RecordCount } from '@app/feature/shared/domain/model/record-count';
import { SimpleRecord } from '@app/feature/shared/domain/model/simple-record';
import type { GetRecordsCountUseCase } from '@app/feature/shared/domain/usecase/get-records-count-use-case';
import type { GetRecordsUseCase } from '@app/feature/shared/domain/usecase/get-records-use-case';
import type { ReadDataFromSecureStorageUseCase } from '@app/feature/shared/domain/usecase/read-data-from-secure-storage-use-case';
import { CalendarBloc, dayParameter } from './calendar-bloc';
import { GetRecordsByDateEvent, LoadCalendarEvent } from './calendar-event';
import { CalendarState, CalendarStatus } from './calendar-state';

/**
 * These values reappear in the expected arguments: the code '7' in both requests, the password and
 * login only in the list request.
 */
const store: Record<string, string> = { doktor_kod: '7', doktor_login: 'ivanova', doktor_password: 'pw' };
const record = (id: string, timeStart: string) => new SimpleRecord({ id, fio: `Пациент ${id}`, timeStart, status: '' });
/**
 * One shared array, so a test can check with toBe that a later state still holds this very
 * instance.
 */
const counts = [new RecordCount({ date: '01.02.2030', count: '3' })];

/**
 * A field left out falls back to a working answer. The fields are functions, so a test can throw,
 * hold a promise open or change its answer between calls.
 */
interface Behaviour {
  counts?: () => Promise<RecordCount[]>;
  records?: (date: string) => Promise<SimpleRecord[]>;
  read?: (key: string) => Promise<string>;
}

function setup(behaviour: Behaviour = {}) {
  // Arguments are kept in call order, so swapping password and login in the list request would
  // fail the comparison.
  const calls = { counts: [] as string[][], records: [] as string[][] };
  const read = { call: behaviour.read ?? (async (key: string) => store[key] ?? '') } as unknown as ReadDataFromSecureStorageUseCase;
  const getCounts = {
    call: async (...args: string[]) => {
      calls.counts.push(args);
      return (behaviour.counts ?? (async () => counts))();
    },
  } as unknown as GetRecordsCountUseCase;
  const getRecords = {
    call: async (...args: string[]) => {
      calls.records.push(args);
      // The default list is out of order, 10:00 before 09:30, which makes the sort by start time
      // visible. args[0] is the requested day.
      return (behaviour.records ?? (async () => [record('1', '10:00'), record('2', '09:30')]))(args[0]);
    },
  } as unknown as GetRecordsUseCase;
  const bloc = new CalendarBloc(getCounts, getRecords, read);
  const states: CalendarState[] = [];
  // Subscribed before any event is added, so the first recorded state is the loading one.
  bloc.subscribe((s) => states.push(s));
  return { bloc, calls, states };
}

/**
 * Formats the day without dayParameter, so the expected text does not depend on the helper the
 * bloc uses: 1 February 2030 gives 20300201000000.
 */
const today = () => `${format(new Date(), 'yyyyMMdd')}000000`;

describe('CalendarBloc', () => {
  it('loads the counts of the whole selectable range, 10 days back to 365 ahead, before today\'s sorted list', async () => {
    const { bloc, calls, states } = setup();
    bloc.add(new LoadCalendarEvent());
    await bloc.settle();

    const first = dayParameter(new Date(Date.now() - 10 * 86_400_000));
    const last = dayParameter(new Date(Date.now() + 365 * 86_400_000));
    // The count request takes the doctor's code, then the last day, then the first: the end of the
    // range comes before its start.
    expect(calls.counts).toEqual([['7', last, first]]);
    expect(calls.records).toEqual([[today(), '7', 'pw', 'ivanova']]);
    // the badges arrive while the list is still loading
    expect(states.map((s) => [s.status, s.recordsCount.length, s.recordList.length])).toEqual([
      [CalendarStatus.loading, 0, 0],
      [CalendarStatus.loading, 1, 0],
      [CalendarStatus.success, 1, 2],
    ]);
    expect(bloc.state.recordList.map((r) => r.timeStart)).toEqual(['09:30', '10:00']);
  });

  it('a failed count request still loads the list and keeps the reason for the badges until a load succeeds', async () => {
    // Read at each call, so clearing it lets the second load of the same bloc succeed.
    let refuse = true;
    const { bloc } = setup({
      counts: async () => {
        if (refuse) throw new ServerReportedException('Нет доступа к расписанию');
        return counts;
      },
    });
    bloc.add(new LoadCalendarEvent());
    await bloc.settle();
    // A count failure is caught on its own inside the load, so the list request still runs and
    // decides the status.
    expect(bloc.state.status).toBe(CalendarStatus.success);
    expect(bloc.state.recordsCount).toEqual([]);
    expect(bloc.state.countsMessage).toBe('Нет доступа к расписанию');
    expect(bloc.state.recordList).toHaveLength(2);
    // The log keeps the "Exception: " prefix that the shown message drops. This line is the newest
    // because the list load after it succeeds and logs nothing.
    expect(logLines('calendar').at(-1)?.message).toBe('----- getRecordsCountUseCase error: Exception: Нет доступа к расписанию');
    refuse = false;
    bloc.add(new LoadCalendarEvent());
    await bloc.settle();
    // copyWith falls back only on null or undefined, so the empty string does replace the old
    // message.
    expect([bloc.state.countsMessage, bloc.state.recordsCount]).toEqual(['', counts]);
  });

  it.each([
    ['a server-reported failure', new ServerReportedException('Записи не найдены'), 'Записи не найдены'],
    [
      'a transport failure',
      ServerException.fromDioError(new DioException(DioExceptionType.connectionError, { method: 'POST', path: '/records' })),
      'Ошибка соединения',
    ],
    ['every occurrence of the prefix', new ServerReportedException('a Exception:b'), 'a b'],
    ['a decoder failure', new TypeError('"items" is not a list'), 'Сервер вернул неверный ответ'],
  ])('shows %s in Russian, without "Exception:"', async (_name, failure, shown) => {
    // Only the list request fails here; the counts have loaded by then, so the outer catch of the
    // load sets the error status.
    const { bloc } = setup({
      records: async () => {
        throw failure;
      },
    });
    bloc.add(new LoadCalendarEvent());
    await bloc.settle();
    expect(bloc.state.status).toBe(CalendarStatus.error);
    expect(bloc.state.message).toBe(shown);
    // Only the start is compared, as the rest of the line differs with the failure.
    expect(logLines('calendar').at(-1)?.message.startsWith('----- _loadCalendar error: ')).toBe(true);
  });

  it('loads a picked day, keeping the counts, and reports a failure of the store read', async () => {
    const { bloc, calls } = setup();
    bloc.add(new LoadCalendarEvent());
    await bloc.settle();
    bloc.add(new GetRecordsByDateEvent('20300201000000'));
    await bloc.settle();
    expect(calls.records.at(-1)).toEqual(['20300201000000', '7', 'pw', 'ivanova']);
    // Picking a day requests no counts; copyWith hands the same array on.
    expect(bloc.state.recordsCount).toBe(counts);
    expect(bloc.state.status).toBe(CalendarStatus.success);

    // The store read sits inside the handler's try, so its rejection ends in the error status
    // before a list request is made.
    const failing = setup({
      read: async () => {
        throw new ServerReportedException('store locked');
      },
    });
    failing.bloc.add(new GetRecordsByDateEvent('20300201000000'));
    await failing.bloc.settle();
    expect(failing.bloc.state.status).toBe(CalendarStatus.error);
    expect(failing.bloc.state.message).toBe('store locked');
    expect(logLines('calendar').at(-1)?.message).toBe('----- _getRecordsByDate error: Exception: store locked');
  });

  it('drops a late answer for a day picked before the last one', async () => {
    // Holds the resolver of each open list request under its day, so the test chooses the order of
    // the answers.
    const answers = new Map<string, (records: SimpleRecord[]) => void>();
    const { bloc } = setup({
      records: (date) => new Promise<SimpleRecord[]>((resolve) => answers.set(date, resolve)),
    });
    bloc.add(new GetRecordsByDateEvent('20301222000000'));
    bloc.add(new GetRecordsByDateEvent('20301223000000'));
    // Each handler awaits three store reads before its list request, so the resolvers do not exist
    // right after the events are added.
    await expect.poll(() => answers.size).toBe(2);
    answers.get('20301223000000')!([record('23', '11:00')]);
    await expect.poll(() => bloc.state.status).toBe(CalendarStatus.success);
    // This answer belongs to load 1 while the bloc's counter stands at 2, so it changes neither
    // the list nor the status.
    answers.get('20301222000000')!([record('22', '09:00')]);
    await bloc.settle();
    expect(bloc.state.recordList.map((r) => r.id)).toEqual(['23']);
    expect(bloc.state.status).toBe(CalendarStatus.success);
  });
});
