/*
 * Runs the bloc against six fake use cases and checks what it emits, what it calls and what it
 * logs. Each test builds its own bloc through `setup`, adds events, waits with `settle` and then
 * reads the state, the recorded calls or the last line of the booking log. Hand-resolved promises
 * put answers in a chosen order, which is how the races between loads are reproduced.
 * `activitiesForRooms` is also tested directly, while the free-time rules are reached through the
 * bloc with three consecutive quarters of one day.
 */
import { describe, expect, it } from 'vitest';
import { logLines } from '@core/log/log';
import type { ActivityTypeEntity } from '@app/feature/shared/domain/model/activity-type-entity';
import type { DateTimeInterval } from '@app/feature/shared/domain/model/date-time-interval';
import { DoctorEntity } from '@app/feature/shared/domain/model/doctor-entity';
import type { GetActivityListUseCase } from '@app/feature/shared/domain/usecase/get-activity-list-use-case';
import type { GetCabinetTimeIntervalsUseCase } from '@app/feature/shared/domain/usecase/get-cabinet-time-intervals-use-case';
import type { GetDoctorBusyIntervalListUseCase } from '@app/feature/shared/domain/usecase/get-doctor-busy-interval-list-use-case';
import type { GetDoctorInfoUseCase } from '@app/feature/shared/domain/usecase/get-doctor-info-use-case';
import type { GetDoctorIntervalListUseCase } from '@app/feature/shared/domain/usecase/get-doctor-interval-list-use-case';
import type { GetDoctorsUseCase } from '@app/feature/shared/domain/usecase/get-doctors-use-case';
import { ButtonStatus } from '@app/feature/shared/presentation/model/button-status';
import { activity, deferred, doctor, interval, usluga } from '../../../../../testing/booking-test-fixtures';
import { activitiesForRooms, DataForNewRecordBloc } from './data-for-new-record-bloc';
import { GetDoctorIntervalListEvent, GetDoctorsEvent, GetUslugiEvent, SelectDoctorDataEvent } from './data-for-new-record-event';
import { DataForNewRecordStatus, type DataForNewRecordState } from './data-for-new-record-state';

/**
 * Months count from zero, so 8 is September: noon on 1 September 2030, local time. The slots below
 * lie on the next day, because a slot that does not start after this moment is never offered.
 */
const NOW = new Date(2030, 8, 1, 12, 0);
const DAY = '02.09.2030';

/**
 * Each answer may be left out: `setup` then uses an empty list, or for `doctorInfo` a fixture
 * doctor with the requested code. A test therefore names just the answers it depends on.
 */
interface Fakes {
  doctors?: () => Promise<DoctorEntity[]>;
  doctorInfo?: (kod: string) => Promise<DoctorEntity>;
  activities?: () => Promise<ActivityTypeEntity[]>;
  working?: () => Promise<DateTimeInterval[]>;
  doctorBusy?: () => Promise<DateTimeInterval[]>;
  roomBusy?: (kod: string) => Promise<DateTimeInterval[]>;
}

function setup(fakes: Fakes = {}) {
  const calls: string[] = [];
  // The call is recorded before the answer is produced, so a request that fails still appears in
  // `calls`. The name and arguments are joined by spaces, for example "roomBusy 21". The object
  // has nothing but `call`, hence the casts through `unknown` below.
  const fake = <A extends unknown[], R>(name: string, answer: (...args: A) => Promise<R>) => ({
    call: (...args: A) => {
      calls.push([name, ...args].join(' '));
      return answer(...args);
    },
  });
  const bloc = new DataForNewRecordBloc(
    fake('doctors', fakes.doctors ?? (async () => [])) as unknown as GetDoctorsUseCase,
    fake('doctorInfo', fakes.doctorInfo ?? (async (kod: string) => doctor(kod))) as unknown as GetDoctorInfoUseCase,
    fake('activities', fakes.activities ?? (async () => [])) as unknown as GetActivityListUseCase,
    fake('working', fakes.working ?? (async () => [])) as unknown as GetDoctorIntervalListUseCase,
    fake('doctorBusy', fakes.doctorBusy ?? (async () => [])) as unknown as GetDoctorBusyIntervalListUseCase,
    fake('roomBusy', fakes.roomBusy ?? (async () => [])) as unknown as GetCabinetTimeIntervalsUseCase,
    () => NOW,
  );
  const states: DataForNewRecordState[] = [];
  // Subscribing delivers no initial state: the empty-code test below expects this list to stay
  // empty when nothing is emitted.
  bloc.subscribe((s) => states.push(s));
  return { bloc, calls, states };
}

const lastLog = () => logLines('booking').at(-1)?.message;

describe('DataForNewRecordBloc doctors', () => {
  it('lists the doctors by name', async () => {
    const { bloc, states } = setup({
      doctors: async () => [doctor('1', { name: 'Петров' }), doctor('2', { name: 'Жук' }), doctor('3', { name: 'Иванова' })],
    });
    bloc.add(new GetDoctorsEvent());
    await bloc.settle();
    expect(states.map((s) => s.status)).toEqual([DataForNewRecordStatus.loading, DataForNewRecordStatus.success]);
    // Code-unit order puts Ж before И before П, whatever order the server used.
    expect(bloc.state.doctorList.map((d) => d.name)).toEqual(['Жук', 'Иванова', 'Петров']);
  });

  it('keeps the previous list on a failed reload', async () => {
    // The fake reads this flag at call time, so one bloc can load successfully first and fail on
    // the second request.
    let fail = false;
    const { bloc } = setup({
      doctors: async () => {
        if (fail) throw new Error('нет сети');
        return [doctor('1')];
      },
    });
    bloc.add(new GetDoctorsEvent());
    await bloc.settle();
    fail = true;
    bloc.add(new GetDoctorsEvent());
    await bloc.settle();
    expect(bloc.state.status).toBe(DataForNewRecordStatus.error);
    // The error state is a `copyWith` that names the status alone, so the list from the first load
    // is carried over.
    expect(bloc.state.doctorList.map((d) => d.kod)).toEqual(['1']);
    expect(lastLog()).toBe('----- _getDoctors error: Error: нет сети');
  });
});

describe('DataForNewRecordBloc chosen doctor', () => {
  it('holds the next button while the full record loads; an empty code does nothing', async () => {
    const { bloc, calls, states } = setup();
    // The handler returns on an empty code before it raises its load counter or emits, so there is
    // neither a request nor a state.
    bloc.add(new SelectDoctorDataEvent(''));
    await bloc.settle();
    expect(calls).toEqual([]);
    expect(states).toEqual([]);

    bloc.add(new SelectDoctorDataEvent('4'));
    await bloc.settle();
    expect(states.map((s) => s.buttonStatus)).toEqual([ButtonStatus.loading, ButtonStatus.success]);
    expect(bloc.state.doctor.kod).toBe('4');
    // A successful doctor load moves `buttonStatus` and leaves the shared `status` untouched.
    expect(bloc.state.status).toBe(DataForNewRecordStatus.init);
  });

  it('keeps the previous doctor when the record cannot be fetched', async () => {
    const { bloc } = setup({
      doctorInfo: async (kod) => {
        if (kod === '5') throw new Error('boom');
        return doctor(kod);
      },
    });
    bloc.add(new SelectDoctorDataEvent('4'));
    await bloc.settle();
    bloc.add(new SelectDoctorDataEvent('5'));
    await bloc.settle();
    expect(bloc.state.doctor.kod).toBe('4');
    // The button is released after a failure too, or the wizard would stay stuck on loading. The
    // failure itself shows in the shared `status`.
    expect(bloc.state.buttonStatus).toBe(ButtonStatus.success);
    expect(lastLog()).toBe('----- _selectDoctor error: Error: boom');
  });

  it('ignores the late answer for a doctor chosen before the latest one', async () => {
    const answers = { '4': deferred<DoctorEntity>(), '5': deferred<DoctorEntity>() };
    const { bloc } = setup({ doctorInfo: (kod) => answers[kod as '4' | '5'].promise });
    bloc.add(new SelectDoctorDataEvent('4'));
    bloc.add(new SelectDoctorDataEvent('5'));
    // The later choice is answered first. When the answer for "4" arrives, its load number is 1
    // while the counter stands at 2, so it is dropped.
    answers['5'].resolve(doctor('5'));
    await Promise.resolve();
    answers['4'].resolve(doctor('4'));
    await bloc.settle();
    expect(bloc.state.doctor.kod).toBe('5');
    expect(bloc.state.buttonStatus).toBe(ButtonStatus.success);
  });

  it('starts with the empty doctor', () => {
    // Compared by identity: the default is the shared empty instance, not an equal copy.
    expect(setup().bloc.state.doctor).toBe(DoctorEntity.empty);
  });
});

describe('activitiesForRooms', () => {
  // Kind 3 is given in room 11 and by a service without rooms, kind 1 in rooms 12 and 13, and kind
  // 2 by no service. The service without rooms counts when no room is chosen and drops out as soon
  // as one is.
  const doc = doctor('1', {
    uslugi: [usluga('a', { activity: '3', rooms: ['11'] }), usluga('b', { activity: '1', rooms: ['12', '13'] }), usluga('c', { activity: '3', rooms: [] })],
  });
  // The services name kind 3 first, so a result of 1 then 3 shows that the order comes from this
  // list.
  const all = [activity('1'), activity('2'), activity('3')];
  it.each([
    [[], ['1', '3']],
    [['13'], ['1']],
    [['11', '12'], ['1', '3']],
    [['99'], []],
  ])('rooms %j → kinds %j, in the server order', (rooms, kinds) => {
    expect(activitiesForRooms(doc, all, rooms).map((a) => a.kod)).toEqual(kinds);
  });
});

describe('DataForNewRecordBloc categories', () => {
  it('offers the kinds of the chosen doctor\'s services, and keeps the previous list on failure', async () => {
    let fail = false;
    const { bloc } = setup({
      doctorInfo: async () => doctor('1', { uslugi: [usluga('a', { activity: '2', rooms: ['11'] })] }),
      activities: async () => {
        if (fail) throw new Error('boom');
        return [activity('1'), activity('2')];
      },
    });
    // The doctor goes first because the categories are worked out from the record held in the
    // state.
    bloc.add(new SelectDoctorDataEvent('1'));
    await bloc.settle();
    bloc.add(new GetUslugiEvent([]));
    await bloc.settle();
    expect(bloc.state.status).toBe(DataForNewRecordStatus.success);
    expect(bloc.state.activityList.map((a) => a.kod)).toEqual(['2']);

    fail = true;
    // Room 11 would match the service, so the list survives here because the fetch failed and not
    // because the filter gave the same result.
    bloc.add(new GetUslugiEvent(['11']));
    await bloc.settle();
    expect(bloc.state.status).toBe(DataForNewRecordStatus.error);
    expect(bloc.state.activityList.map((a) => a.kod)).toEqual(['2']);
    expect(lastLog()).toBe('----- _getUslugi error: Error: boom');
  });

  it('fails the categories with the doctor whose record could not be loaded, and waits for one still loading', async () => {
    const record = deferred<DoctorEntity>();
    let fail = true;
    const { bloc } = setup({
      // Three outcomes: a rejection while `fail` is set, then the hand-resolved record for doctor
      // 1, and an immediate answer for another code.
      doctorInfo: (kod) => (fail ? Promise.reject(new Error('boom')) : kod === '1' ? record.promise : Promise.resolve(doctor(kod))),
      activities: async () => [activity('2')],
    });
    bloc.add(new SelectDoctorDataEvent('1'));
    await bloc.settle();
    bloc.add(new GetUslugiEvent([]));
    await bloc.settle();
    // The activities came, the doctor did not: not an empty category list.
    expect(bloc.state.status).toBe(DataForNewRecordStatus.error);
    expect(lastLog()).toMatch(/^----- _getUslugi error: /);

    fail = false;
    bloc.add(new SelectDoctorDataEvent('1'));
    // Added while the record is still on its way: the activities answer at once, but the handler
    // waits on the promise that the second selection put in place of the failed one.
    bloc.add(new GetUslugiEvent([]));
    await Promise.resolve();
    // The bloc emits the doctor before it releases the waiting category load, so the filter
    // already sees this record.
    record.resolve(doctor('1', { uslugi: [usluga('a', { activity: '2' })] }));
    await bloc.settle();
    expect(bloc.state.status).toBe(DataForNewRecordStatus.success);
    expect(bloc.state.activityList.map((a) => a.kod)).toEqual(['2']);
  });

  it('keeps the categories when another load has already set the shared status to success', async () => {
    const doctors = deferred<DoctorEntity[]>();
    const activities = deferred<ActivityTypeEntity[]>();
    const { bloc } = setup({
      doctors: () => doctors.promise,
      activities: () => activities.promise,
      doctorInfo: async () => doctor('1', { uslugi: [usluga('a', { activity: '2' })] }),
    });
    bloc.add(new SelectDoctorDataEvent('1'));
    await bloc.settle();
    bloc.add(new GetDoctorsEvent());
    bloc.add(new GetUslugiEvent([]));
    // The doctors finish first and set the shared status to success. The category answer then
    // changes `activityList` alone, which is why that list has to take part in state equality.
    doctors.resolve([doctor('1')]);
    await Promise.resolve();
    activities.resolve([activity('2')]);
    await bloc.settle();
    expect(bloc.state.activityList.map((a) => a.kod)).toEqual(['2']);
    expect(bloc.state.doctorList).toHaveLength(1);
  });
});

describe('DataForNewRecordBloc free start times', () => {
  // Three quarters without a gap. A 15-minute service can start at each of them; 30 minutes needs
  // two further slots after the start, which leaves 10:00 alone.
  const working = [interval(DAY, '1', '10:00:00'), interval(DAY, '2', '10:15:00'), interval(DAY, '3', '10:30:00')];
  const intervalEvent = (cabinets: string[], doctorCabinets: string[], minutes = '15') =>
    new GetDoctorIntervalListEvent('7', cabinets, doctorCabinets, [usluga('1', { time: minutes })]);
  // Flattens the map into pairs of a date and "time@room" texts, so one comparison covers times,
  // order and the room that won.
  const offered = (state: DataForNewRecordState) =>
    [...state.doctorTimeIntervalList].map(([date, slots]) => [date, slots.map((s) => `${s.time}@${s.cabinet}`)]);

  // In the first case room 21 is busy at 10:00, so that start falls to room 22, while the other
  // two go to 21 as the first room given. Without rooms the doctor's two requests still go out,
  // but nothing can be offered.
  it.each([
    ['the chosen rooms', ['21', '22'], ['11'], ['roomBusy 21', 'roomBusy 22'], [[DAY, ['10:00:00@22', '10:15:00@21', '10:30:00@21']]]],
    ['the doctor\'s rooms when none is chosen', [], ['11'], ['roomBusy 11'], [[DAY, ['10:00:00@11', '10:15:00@11', '10:30:00@11']]]],
    ['no room at all', [], [], [], []],
  ])('asks, one after another, for the doctor\'s slots, his busy slots and %s', async (_, cabinets, own, roomCalls, expected) => {
    const { bloc, calls, states } = setup({
      working: async () => working,
      doctorBusy: async () => [],
      roomBusy: async (kod) => (kod === '21' ? [interval(DAY, '1', '10:00:00')] : []),
    });
    bloc.add(intervalEvent(cabinets, own));
    await bloc.settle();
    // The exact list pins the order of the requests as well as their arguments.
    expect(calls).toEqual(['working 7', 'doctorBusy 7', ...roomCalls]);
    expect(states.map((s) => s.status)).toEqual([DataForNewRecordStatus.loading, DataForNewRecordStatus.success]);
    expect(offered(bloc.state)).toEqual(expected);
  });

  it('applies the chosen services\' duration', async () => {
    const { bloc } = setup({ working: async () => working });
    bloc.add(intervalEvent([], ['11'], '30'));
    await bloc.settle();
    expect(offered(bloc.state)).toEqual([[DAY, ['10:00:00@11']]]);
  });

  // The first case fails on the second room, after room 11 has answered. The second fails after
  // the requests, when "30 мин" does not parse as a whole number. Both end in the same error path.
  it.each([
    ['a failed room request', { roomBusy: async (kod: string) => (kod === '22' ? Promise.reject(new Error('кабинет')) : []) }, '15', 'Error: кабинет'],
    ['a duration that is not a whole number', {}, '30 мин', 'Invalid service duration'],
  ])('%s fails the whole load and keeps the previous times', async (_, fakes, minutes, logged) => {
    const { bloc } = setup({ working: async () => working, ...fakes });
    bloc.add(intervalEvent(['11'], []));
    await bloc.settle();
    const before = bloc.state.doctorTimeIntervalList;
    bloc.add(new GetDoctorIntervalListEvent('7', ['11', '22'], [], [usluga('1', { time: minutes })]));
    await bloc.settle();
    expect(bloc.state.status).toBe(DataForNewRecordStatus.error);
    // Identity shows that the earlier map was kept and not rebuilt.
    expect(bloc.state.doctorTimeIntervalList).toBe(before);
    expect(lastLog()).toContain('----- _getDoctorIntervalList error: ');
    expect(lastLog()).toContain(logged);
  });

  it('shows the times of the latest request even when an earlier one answers later', async () => {
    const first = deferred<DateTimeInterval[]>();
    let n = 0;
    const { bloc } = setup({ working: () => (++n === 1 ? first.promise : Promise.resolve(working)) });
    bloc.add(intervalEvent([], ['11'], '15'));
    bloc.add(intervalEvent([], ['11'], '30'));
    // A timer turn lets the pending promise steps run, so the second load completes while the
    // first still hangs on its first request.
    await new Promise((r) => setTimeout(r, 0));
    expect(bloc.state.status).toBe(DataForNewRecordStatus.success);
    // The older request was for 15 minutes and would offer three starts. Its load number is no
    // longer the newest, so the single 30-minute start stays.
    first.resolve(working);
    await bloc.settle();
    expect(offered(bloc.state)).toEqual([[DAY, ['10:00:00@11']]]);
    expect(bloc.state.status).toBe(DataForNewRecordStatus.success);
  });

  it('a category list that answers while the free times load leaves the date stage loading, then shows the new times', async () => {
    const categories = deferred<ActivityTypeEntity[]>();
    const times = deferred<DateTimeInterval[]>();
    let loads = 0;
    const { bloc, states } = setup({ activities: () => categories.promise, working: () => (++loads === 1 ? Promise.resolve(working) : times.promise) });
    bloc.add(intervalEvent([], ['11'], '15'));
    await bloc.settle();
    const earlier = bloc.state.doctorTimeIntervalList;

    // No doctor was selected here, and the bloc starts with its doctor promise already resolved to
    // true, so the category load does not wait.
    bloc.add(new GetUslugiEvent([]));
    bloc.add(intervalEvent([], ['11'], '30'));
    categories.resolve([activity('1')]);
    await new Promise((r) => setTimeout(r, 0));
    // The shared status says success; the date stage's own one waits for its load.
    expect(bloc.state.status).toBe(DataForNewRecordStatus.success);
    // Only the free-time load writes `intervalStatus`, so the category answer cannot move it.
    expect(bloc.state.intervalStatus).toBe(DataForNewRecordStatus.loading);
    expect(bloc.state.doctorTimeIntervalList).toBe(earlier);

    times.resolve(working);
    await bloc.settle();
    expect(bloc.state.intervalStatus).toBe(DataForNewRecordStatus.success);
    expect(offered(bloc.state)).toEqual([[DAY, ['10:00:00@11']]]);
    // The last state marked loaded must carry the new times. The status and the map are emitted
    // together, so a reader of `intervalStatus` does not see this load as finished with the old
    // list.
    expect(states.filter((s) => s.intervalStatus === DataForNewRecordStatus.success).map(offered).at(-1)).toEqual([[DAY, ['10:00:00@11']]]);
  });
});
