/*
 * Runs the home tab's bloc against stubbed use cases and checks what one load asks for, in which
 * order it emits, and what survives a failure. Every bloc test builds its own bloc through
 * `setup`, adds a load event, waits for `settle` and then compares the recorded calls and states.
 * The sort function is tested apart from the bloc, on start times alone.
 */
import { format } from 'date-fns';
import { ServerReportedException } from '@core/dio_client/dio-exception';
import { describe, expect, it } from 'vitest';
import { logLines } from '@core/log/log';
import { DoctorEntity } from '@app/feature/shared/domain/model/doctor-entity';
import { DoctorInfoItem } from '@app/feature/shared/domain/model/doctor-info-item';
import { SimpleRecord } from '@app/feature/shared/domain/model/simple-record';
import type { GetDoctorInfoUseCase } from '@app/feature/shared/domain/usecase/get-doctor-info-use-case';
import type { GetRecordsUseCase } from '@app/feature/shared/domain/usecase/get-records-use-case';
import type { ReadDataFromSecureStorageUseCase } from '@app/feature/shared/domain/usecase/read-data-from-secure-storage-use-case';
import { HomeBloc, sortByTimeStart } from './home-bloc';
import { GetDoctorInfoEvent } from './home-event';
import { HomeState, HomeStatus } from './home-state';

/**
 * The keys are the texts the bloc is expected to read by. Three distinct values let the argument
 * checks notice a code, login or password passed in the wrong place.
 */
const store: Record<string, string> = { doktor_kod: '7', doktor_login: 'ivanova', doktor_password: 'pw' };
const doctor = new DoctorEntity({
  kod: '7',
  name: 'Иванова Анна',
  filial: new DoctorInfoItem({ name: 'Минск' }),
  dolzhnost: new DoctorInfoItem({ name: 'Врач-косметолог' }),
  img: '',
  arrUslugi: [],
  arrCabinety: [],
});
const record = (id: string, timeStart: string) => new SimpleRecord({ id, fio: `Пациент ${id}`, timeStart, status: 'Ожидает' });

/**
 * The record request comes first because every bloc test varies it; the doctor request answers
 * with the shared `doctor` unless a test passes its own. Both are functions, called anew for each
 * request, so one bloc can succeed on its first load and fail on its second.
 */
function setup(records: () => Promise<SimpleRecord[]>, doctorCall: () => Promise<DoctorEntity> = async () => doctor) {
  // `records` keeps one array of arguments per call, so a single check covers the number of
  // requests as well as the order of their arguments.
  const calls: { doctor: string[]; records: string[][]; keys: string[] } = { doctor: [], records: [], keys: [] };
  const read = {
    call: async (key: string) => {
      calls.keys.push(key);
      return store[key] ?? '';
    },
  } as unknown as ReadDataFromSecureStorageUseCase;
  const getDoctor = {
    call: async (kod: string) => {
      calls.doctor.push(kod);
      return doctorCall();
    },
  } as unknown as GetDoctorInfoUseCase;
  const getRecords = {
    call: async (...args: string[]) => {
      calls.records.push(args);
      return records();
    },
  } as unknown as GetRecordsUseCase;
  const bloc = new HomeBloc(getDoctor, getRecords, read);
  const statuses: HomeStatus[] = [];
  // Subscribed before any event is added. The expected lists start at `loading`, so the `init`
  // state the bloc was built with is not among the statuses collected.
  bloc.subscribe((s) => statuses.push(s.status));
  return { bloc, calls, statuses };
}

describe('HomeBloc', () => {
  it('loads the doctor, then today\'s records sorted by start time, then reports success', async () => {
    const { bloc, calls, statuses } = setup(async () => [record('1', '09:30'), record('2', '08:00'), record('3', '14:15')]);
    const states: HomeState[] = [];
    bloc.subscribe((s) => states.push(s));
    bloc.add(new GetDoctorInfoEvent());
    await bloc.settle();

    expect(calls.keys).toEqual(['doktor_kod', 'doktor_login', 'doktor_password']);
    expect(calls.doctor).toEqual(['7']);
    // The day comes as eight digits followed by six zeros, then the doctor code, then the password
    // before the login. All four are strings, so swapping two of them would still compile and only
    // this check would show it.
    expect(calls.records).toEqual([[`${format(new Date(), 'yyyyMMdd')}000000`, '7', 'pw', 'ivanova']]);
    // Four emissions for one load: the start, the doctor, the sorted records, the success. The
    // middle two don't set a status, so they repeat `loading`.
    expect(statuses).toEqual([HomeStatus.loading, HomeStatus.loading, HomeStatus.loading, HomeStatus.success]);
    // Index 1 is the second emission: the doctor is already there while the list is still empty,
    // so the tab can show the name before the records arrive.
    expect(states[1].doctor).toBe(doctor);
    expect(states[1].todayRecordList).toEqual([]);
    expect(bloc.state.todayRecordList.map((r) => r.timeStart)).toEqual(['08:00', '09:30', '14:15']);
  });

  it('keeps the doctor loaded before a failing record request and records the failure text without its prefix', async () => {
    const { bloc } = setup(async () => {
      throw new ServerReportedException('Нет доступа к расписанию');
    });
    bloc.add(new GetDoctorInfoEvent());
    await bloc.settle();
    expect(bloc.state.status).toBe(HomeStatus.error);
    expect(bloc.state.doctor).toBe(doctor);
    expect(bloc.state.todayRecordList).toEqual([]);
    expect(bloc.state.message).toBe('Нет доступа к расписанию');
    // The log line keeps the "Exception: " prefix that the state's message is expected to drop.
    expect(logLines('home').at(-1)?.message).toBe('----- _getDoctorInfoBloc error: Exception: Нет доступа к расписанию');
  });

  it('keeps the previous list when a reload fails', async () => {
    let fail = false;
    const { bloc } = setup(async () => {
      // The flag is read at call time, so flipping it between the two loads makes only the second
      // one throw.
      if (fail) throw new Error('boom');
      return [record('1', '10:00')];
    });
    bloc.add(new GetDoctorInfoEvent());
    await bloc.settle();
    fail = true;
    bloc.add(new GetDoctorInfoEvent());
    await bloc.settle();
    expect(bloc.state.status).toBe(HomeStatus.error);
    // The error emission replaces only message and status, so the record from the first load is
    // still listed.
    expect(bloc.state.todayRecordList.map((r) => r.id)).toEqual(['1']);
  });

  it('starts with the empty doctor and no records', () => {
    const state = new HomeState();
    expect(state.status).toBe(HomeStatus.init);
    expect(state.doctor.name).toBe('Нет данных');
    expect(state.todayRecordList).toEqual([]);
  });
});

describe('sortByTimeStart', () => {
  it.each([
    [['09:30', '08:00', '14:15'], ['08:00', '09:30', '14:15']],
    [['10:00', '09:30'], ['09:30', '10:00']],
    // character by character, not by numeric value
    [['9:00', '10:00'], ['10:00', '9:00']],
    [['', '08:00'], ['', '08:00']],
  ])('%j → %j', (input, expected) => {
    // The index serves as a throwaway id; only the start times are compared.
    const sorted = sortByTimeStart(input.map((t, i) => record(String(i), t)));
    expect(sorted.map((r) => r.timeStart)).toEqual(expected);
  });
});
