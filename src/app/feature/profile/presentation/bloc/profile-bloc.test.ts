/*
 * Exercises ProfileBloc against stubbed use cases, and its two pure helpers directly. The small
 * builders fill the entities with neutral values and leave open only the fields that filtering,
 * grouping or sorting depends on. setup wires a bloc to stubs that record their arguments and
 * whose answers a test can replace. The bloc tests add an event, await settle and only then read
 * the state, because the handlers are asynchronous.
 */
import { describe, expect, it } from 'vitest';
import { logLines } from '@core/log/log';
import { ActivityTypeEntity } from '@app/feature/shared/domain/model/activity-type-entity';
import { DateTimeInterval } from '@app/feature/shared/domain/model/date-time-interval';
import { DetailUslugaEntity } from '@app/feature/shared/domain/model/detail-usluga-entity';
import { DoctorEntity } from '@app/feature/shared/domain/model/doctor-entity';
import { DoctorInfoItem } from '@app/feature/shared/domain/model/doctor-info-item';
import { TimeInterval } from '@app/feature/shared/domain/model/time-interval';
import type { GetActivityListUseCase } from '@app/feature/shared/domain/usecase/get-activity-list-use-case';
import type { GetDoctorInfoUseCase } from '@app/feature/shared/domain/usecase/get-doctor-info-use-case';
import type { GetDoctorIntervalListUseCase } from '@app/feature/shared/domain/usecase/get-doctor-interval-list-use-case';
import type { ReadDataFromSecureStorageUseCase } from '@app/feature/shared/domain/usecase/read-data-from-secure-storage-use-case';
import { activitiesOfDoctor, groupIntervalsByDate, ProfileBloc } from './profile-bloc';
import { LoadProfileEvent, LoadTimeIntervalsEvent } from './profile-event';
import { ProfileStatus } from './profile-state';

const activity = (kod: string) => new ActivityTypeEntity({ kod, name: `Вид ${kod}`, period: '', sezon: '', dlitelnostEffect: '' });
/**
 * activityKod is the part that matters to the bloc: activitiesOfDoctor matches it against the kod
 * of each kind of activity.
 */
const usluga = (kod: string, activityKod: string) =>
  new DetailUslugaEntity({
    kod,
    name: `Услуга ${kod}`,
    time: '',
    vidDeyatelnosti: activity(activityKod),
    arrUsluga: [],
    arrDolzhnosti: [],
    arrCabinet: [],
    arrChastiTela: [],
    arrProblema: [],
    kolvo: '1',
    period: '',
    time2: '',
    comment: '',
    active: '1',
    del: '0',
    price: '0.00',
  });
/**
 * The kod '7' equals what the storage stub returns, though the doctor stub answers whatever kod it
 * is asked for.
 */
const doctorWith = (uslugi: DetailUslugaEntity[]) =>
  new DoctorEntity({
    kod: '7',
    name: 'Иванова Анна',
    filial: new DoctorInfoItem({ name: '' }),
    dolzhnost: new DoctorInfoItem({ name: 'Врач' }),
    img: '',
    arrUslugi: uslugi,
    arrCabinety: [],
  });
/**
 * date is the grouping key and timeN the sort key; kod only tells slots apart.
 */
const slot = (date: string, kod: string, timeN: string, timeK: string) =>
  new DateTimeInterval({ date, timeInterval: new TimeInterval({ kod, name: '', timeN, timeK }) });

/**
 * Any answer left out of the options falls back to a successful default, so a test spells out only
 * what it changes.
 */
function setup(
  options: {
    /**
     * The answers are functions, not promises, so a rejection arises only when the bloc calls the
     * stub, and an answer can differ from one call to the next.
     */
    doctor?: () => Promise<DoctorEntity>;
    intervals?: () => Promise<DateTimeInterval[]>;
    activities?: () => Promise<ActivityTypeEntity[]>;
  } = {},
) {
  // Arguments in call order, which lets a test check both the value passed and the number of
  // calls.
  const calls = { keys: [] as string[], doctor: [] as string[], intervals: [] as string[] };
  const read = {
    call: async (key: string) => {
      calls.keys.push(key);
      // Only the expected key yields the doctor's kod; reading any other key would send an empty
      // kod on and fail the check on calls.doctor.
      return key === 'doktor_kod' ? '7' : '';
    },
  } as unknown as ReadDataFromSecureStorageUseCase;
  const getDoctor = {
    call: async (kod: string) => {
      calls.doctor.push(kod);
      // The default services point to kinds 3 and 1, in that order, while the default list of
      // kinds is 1, 2, 3. A result of 1, 3 therefore shows both that kind 2 was dropped and that
      // the list's order won over the services' order.
      return (options.doctor ?? (async () => doctorWith([usluga('1', '3'), usluga('2', '1')])))();
    },
  } as unknown as GetDoctorInfoUseCase;
  const getActivities = {
    call: () => (options.activities ?? (async () => [activity('1'), activity('2'), activity('3')]))(),
  } as unknown as GetActivityListUseCase;
  const getIntervals = {
    call: async (kod: string) => {
      calls.intervals.push(kod);
      return (options.intervals ?? (async () => [slot('02.09.2030', '1', '09:00:00', '13:00:00')]))();
    },
  } as unknown as GetDoctorIntervalListUseCase;
  return { bloc: new ProfileBloc(getIntervals, getDoctor, getActivities, read), calls };
}

describe('ProfileBloc', () => {
  it('loads the doctor with the kinds of activity of his services, in the server\'s order', async () => {
    const { bloc, calls } = setup();
    bloc.add(new LoadProfileEvent());
    // The assertions must wait for this: add only starts the work, and the handler awaits three
    // use cases in turn.
    await bloc.settle();
    expect(calls.keys).toEqual(['doktor_kod']);
    expect(calls.doctor).toEqual(['7']);
    expect(bloc.state.status).toBe(ProfileStatus.success);
    expect(bloc.state.doctor.name).toBe('Иванова Анна');
    expect(bloc.state.activityList.map((a) => a.kod)).toEqual(['1', '3']);
  });

  it('keeps a loaded schedule through a profile reload', async () => {
    const { bloc, calls } = setup();
    bloc.add(new LoadTimeIntervalsEvent());
    await bloc.settle();
    expect(calls.intervals).toEqual(['7']);
    bloc.add(new LoadProfileEvent());
    await bloc.settle();
    // The success state of a profile load does not mention doctorIntervals, so copyWith carries
    // the earlier map over.
    expect([...bloc.state.doctorIntervals.keys()]).toEqual(['02.09.2030']);
  });

  it('keeps the doctor when the kinds of activity cannot be loaded', async () => {
    const { bloc } = setup({
      // The kinds are requested after the doctor has arrived, so this failure hits a handler that
      // already holds him and passes him to the error state.
      activities: async () => {
        throw new Error('no kinds');
      },
    });
    bloc.add(new LoadProfileEvent());
    await bloc.settle();
    expect(bloc.state.status).toBe(ProfileStatus.error);
    expect(bloc.state.doctor.name).toBe('Иванова Анна');
  });

  it('keeps the previous data on a failed load and logs it', async () => {
    // Read on each doctor call, so one bloc can first succeed and then fail.
    let fail = false;
    const { bloc } = setup({
      doctor: async () => {
        if (fail) throw new Error('boom');
        return doctorWith([usluga('1', '1')]);
      },
      intervals: async () => {
        throw new Error('no schedule');
      },
    });
    bloc.add(new LoadProfileEvent());
    await bloc.settle();
    // Kept for an identity check: the stub builds a new DoctorEntity on each call, so toBe below
    // passes only if the state still holds this very object.
    const loaded = bloc.state.doctor;
    fail = true;
    bloc.add(new LoadProfileEvent());
    await bloc.settle();
    expect(bloc.state.status).toBe(ProfileStatus.error);
    // The failed call left the handler's doctor undefined, which copyWith takes as "keep the
    // current one".
    expect(bloc.state.doctor).toBe(loaded);
    // Only the newest line is compared, as the log is shared and may hold earlier entries.
    expect(logLines('profile').at(-1)?.message).toBe('----- _loadProfile error: Error: boom');

    // The schedule load fails on its own path and has its own log prefix, which tells the two
    // failures apart.
    bloc.add(new LoadTimeIntervalsEvent());
    await bloc.settle();
    expect(bloc.state.status).toBe(ProfileStatus.error);
    expect(logLines('profile').at(-1)?.message).toBe('----- _loadTimeIntervals error: Error: no schedule');
  });
});

describe('activitiesOfDoctor', () => {
  it('keeps only kinds that a service belongs to; a doctor without services gets none', () => {
    // The list is deliberately unsorted, so the expected 5, 1 can only come from keeping its
    // order. Kind 1 is used by two services yet appears once, because the list is filtered rather
    // than built from the services.
    const all = [activity('5'), activity('1'), activity('9')];
    expect(activitiesOfDoctor(doctorWith([usluga('a', '1'), usluga('b', '5'), usluga('c', '1')]), all).map((a) => a.kod)).toEqual([
      '5',
      '1',
    ]);
    expect(activitiesOfDoctor(doctorWith([]), all)).toEqual([]);
  });
});

describe('groupIntervalsByDate', () => {
  it('groups by date in first-occurrence order and sorts each day by start-time text', () => {
    // Dates repeat and are out of calendar order, and the later slot of 15.09 comes first, so
    // grouping and sorting both have something to do.
    const grouped = groupIntervalsByDate([
      slot('15.09.2030', '1', '14:00:00', '18:00:00'),
      slot('03.09.2030', '2', '09:00:00', '12:00:00'),
      slot('15.09.2030', '3', '08:00:00', '12:00:00'),
      slot('03.10.2030', '4', '10:00:00', '11:00:00'),
    ]);
    // 15.09 stays ahead of 03.09: days are not sorted, only the slots within each day.
    expect([...grouped.keys()]).toEqual(['15.09.2030', '03.09.2030', '03.10.2030']);
    // Comparing times as text works here because the hours are zero-padded: '08:00:00' sorts
    // before '14:00:00'.
    expect(grouped.get('15.09.2030')!.map((s) => [s.timeInterval.timeN, s.timeInterval.timeK])).toEqual([
      ['08:00:00', '12:00:00'],
      ['14:00:00', '18:00:00'],
    ]);
  });
});
