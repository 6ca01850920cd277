/*
 * Drives the booking wizard's bloc with events and checks the states it emits, the requests it
 * sends and the texts built for the server. Each test builds its own bloc around four fake use
 * cases that record calls, and can replace any answer with a failure or a promise it resolves
 * later. Events normally go in one at a time, each settled before the next; tests of overlapping
 * work add them directly without waiting. The text helpers are tested on their own, and the
 * submission tests then expect the same formats inside the sent records.
 */
import { describe, expect, it } from 'vitest';
import { logLines } from '@core/log/log';
import type { CabinetEntity } from '@app/feature/shared/domain/model/cabinet-entity';
import type { DetailUslugaEntity } from '@app/feature/shared/domain/model/detail-usluga-entity';
import { DoctorEntity } from '@app/feature/shared/domain/model/doctor-entity';
import type { NewRecord } from '@app/feature/shared/domain/model/new-record';
import type { NewRecordAndPacient } from '@app/feature/shared/domain/model/new-record-and-pacient';
import type { AddNewRecordAndPatientUseCase } from '@app/feature/shared/domain/usecase/add-new-record-and-patient-use-case';
import type { AddNewRecordUserCase } from '@app/feature/shared/domain/usecase/add-new-record-user-case';
import type { GetCabinetInfoUseCase } from '@app/feature/shared/domain/usecase/get-cabinet-info-use-case';
import type { GetDoctorInfoUseCase } from '@app/feature/shared/domain/usecase/get-doctor-info-use-case';
import { cabinet, deferred, doctor, usluga } from '../../../../../testing/booking-test-fixtures';
import { NewRecordBloc } from './new-record-bloc';
import {
  DeleteUslugaEvent,
  SelectDateEvent,
  SelectDoctorEvent,
  SelectTimeEvent,
  SelectUslugaEvent,
  SetAgeEvent,
  SetCommentEvent,
  SetNameEvent,
  SetPacientIdEvent,
  SetPhoneEvent,
  StepToNextStageEvent,
  StepToPastStageEvent,
  type NewRecordEvent,
} from './new-record-event';
import { NewRecordStage, NewRecordState, NewRecordStatus } from './new-record-state';
import { dateTimeText, refusedFieldText, uslugiText, wireDate, wirePhone } from './new-record-texts';

/**
 * A fake left out succeeds: bookings resolve with nothing, and the lookups answer with a fixture
 * for the requested code.
 */
interface Fakes {
  add?: (record: NewRecord) => Promise<void>;
  addWithPacient?: (record: NewRecordAndPacient) => Promise<void>;
  cabinetInfo?: (kod: string) => Promise<CabinetEntity>;
  doctorInfo?: (kod: string) => Promise<DoctorEntity>;
}

function setup(fakes: Fakes = {}) {
  const sent: { add: NewRecord[]; addWithPacient: NewRecordAndPacient[]; doctorInfo: string[] } = { add: [], addWithPacient: [], doctorInfo: [] };
  // The use cases are passed by position, and the casts switch off the check of each fake's shape,
  // so a mismatch with what the bloc calls shows up only when a test runs.
  const bloc = new NewRecordBloc(
    {
      call: (record: NewRecord) => {
        // Recorded before the fake answers, so a refused booking still counts as sent.
        sent.add.push(record);
        return (fakes.add ?? (async () => {}))(record);
      },
    } as unknown as AddNewRecordUserCase,
    {
      call: (record: NewRecordAndPacient) => {
        sent.addWithPacient.push(record);
        return (fakes.addWithPacient ?? (async () => {}))(record);
      },
    } as unknown as AddNewRecordAndPatientUseCase,
    { call: fakes.cabinetInfo ?? (async (kod: string) => cabinet(kod)) } as unknown as GetCabinetInfoUseCase,
    {
      call: (kod: string) => {
        sent.doctorInfo.push(kod);
        return (fakes.doctorInfo ?? (async () => doctor(kod)))(kod);
      },
    } as unknown as GetDoctorInfoUseCase,
  );
  const states: NewRecordState[] = [];
  // Collects states emitted from here on; the start time test relies on the initial state not
  // being among them.
  bloc.subscribe((s) => states.push(s));
  // Settling after each event means its asynchronous work is over before the next one is added. A
  // test that needs two handlers in flight together must use bloc.add instead.
  const run = async (...events: NewRecordEvent[]) => {
    for (const event of events) {
      bloc.add(event);
      await bloc.settle();
    }
  };
  return { bloc, sent, states, run };
}

/**
 * The newest message in the booking log, or undefined when there is none, so it must be read right
 * after the failure it is meant to show.
 */
const lastLog = () => logLines('booking').at(-1)?.message;

describe('NewRecordBloc opening', () => {
  // The columns are patient id, doctor code, expected stage, the patient id that is kept, and the
  // status. Only the pair of patient and doctor skips the doctor stage.
  it.each([
    ['no patient and no doctor', '', '', NewRecordStage.selectDoctorStage, '', NewRecordStatus.init],
    ['a patient without a doctor: the patient is dropped', '55', '', NewRecordStage.selectDoctorStage, '', NewRecordStatus.init],
    ['a patient and a doctor', '55', '4', NewRecordStage.selectServiceStage, '55', NewRecordStatus.success],
  ])('%s', async (_, pacientId, doctorKod, stage, keptPacient, status) => {
    const { bloc, sent, run } = setup();
    await run(new SetPacientIdEvent(pacientId, doctorKod));
    expect(bloc.state.stage).toBe(stage);
    expect(bloc.state.pacientId).toBe(keptPacient);
    expect(bloc.state.status).toBe(status);
    // With an empty doctor code no lookup may be made at all.
    expect(sent.doctorInfo).toEqual(doctorKod ? [doctorKod] : []);
    expect(bloc.state.doctor.kod).toBe(doctorKod);
  });

  it('stays at the service stage with the empty doctor when the doctor cannot be fetched', async () => {
    const { bloc, run } = setup({ doctorInfo: () => Promise.reject(new Error('boom')) });
    await run(new SetPacientIdEvent('55', '4'));
    expect(bloc.state.stage).toBe(NewRecordStage.selectServiceStage);
    expect(bloc.state.status).toBe(NewRecordStatus.error);
    // toBe compares identity: the state must hold the shared empty doctor itself, not merely one
    // with equal fields.
    expect(bloc.state.doctor).toBe(DoctorEntity.empty);
    // The stage has already moved on, but the patient id is not kept when the lookup fails.
    expect(bloc.state.pacientId).toBe('');
    expect(lastLog()).toBe('----- _selectDoctor error: Error: boom');
  });

  it('keeps a doctor picked while the opening fetch was running', async () => {
    const answer = deferred<DoctorEntity>();
    const { bloc, run } = setup({ doctorInfo: () => answer.promise });
    // Added without waiting, so the step back and the choice of doctor 9 happen while the lookup
    // of doctor 4 is still open. The late answer must not replace doctor 9, yet the patient id
    // from the opening is still expected.
    bloc.add(new SetPacientIdEvent('55', '4'));
    bloc.add(new StepToPastStageEvent());
    bloc.add(new SelectDoctorEvent(doctor('9')));
    answer.resolve(doctor('4'));
    await run();
    expect(bloc.state.doctor.kod).toBe('9');
    expect(bloc.state.pacientId).toBe('55');
  });
});

describe('NewRecordBloc services and rooms', () => {
  const s12 = usluga('A', { rooms: ['1', '2'] });
  const s23 = usluga('B', { rooms: ['2', '3'] });
  const s4 = usluga('C', { rooms: ['4'] });
  const s56 = usluga('D', { rooms: ['5', '6'] });

  // The rooms are intersected step by step: [1, 2] with [2, 3] leaves [2], and [2] with [4] leaves
  // nothing. As the list is then empty, the next service sets it anew to [5, 6].
  it('narrows the rooms with each service and starts afresh after an empty list', async () => {
    const { bloc, run } = setup();
    const rooms: string[][] = [];
    for (const s of [s12, s23, s4, s56]) {
      await run(new SelectUslugaEvent(s));
      // Copies the list, so each entry is a snapshot of that step.
      rooms.push([...bloc.state.cabinets]);
    }
    expect(rooms).toEqual([['1', '2'], ['2'], [], ['5', '6']]);
    // A service that shares no room with the others is still kept among the chosen ones.
    expect(bloc.state.uslugi.map((u) => u.kod)).toEqual(['A', 'B', 'C', 'D']);
  });

  // The columns are the services chosen, the one removed, and the services and rooms left. In the
  // first case room 2 stays because A also has it, but room 1, dropped when B was added, does not
  // return. In the last case only the first A goes, which leaves B, A.
  it.each<[string, DetailUslugaEntity[], DetailUslugaEntity, string[], string[]]>([
    ['a room another service still has stays; dropped rooms do not come back', [s12, s23], s23, ['A'], ['2']],
    ['the rooms of the only service go', [s12], s12, [], []],
    ['a service chosen twice is removed once', [s12, s23, s12], s12, ['B', 'A'], ['2']],
  ])('removing: %s', async (_, chosen, removed, uslugi, rooms) => {
    const { bloc, run } = setup();
    await run(...chosen.map((s) => new SelectUslugaEvent(s)), new DeleteUslugaEvent(removed));
    expect(bloc.state.uslugi.map((u) => u.kod)).toEqual(uslugi);
    expect(bloc.state.cabinets).toEqual(rooms);
  });
});

describe('NewRecordBloc stages', () => {
  it('moves forward one stage at a time and back dropping what the left stage chose', async () => {
    const { bloc, run } = setup();
    const doc = doctor('4');
    await run(new SelectDoctorEvent(doc), new StepToNextStageEvent(), new SelectUslugaEvent(usluga('A', { rooms: ['1'] })));
    expect(bloc.state.stage).toBe(NewRecordStage.selectServiceStage);
    await run(new StepToNextStageEvent(), new SelectDateEvent('05.03.2030'), new SelectTimeEvent('1', '09:30:00'));
    await run(new StepToNextStageEvent());
    expect(bloc.state.stage).toBe(NewRecordStage.endCreateRecordStage);

    // Date and time belong to the stage being returned to, not to the one being left, so they
    // survive this step.
    await run(new StepToPastStageEvent());
    expect([bloc.state.stage, bloc.state.date, bloc.state.time]).toEqual([NewRecordStage.selectDateTimeStage, '05.03.2030', '09:30:00']);
    // Now the date stage itself is left, which clears date and time but keeps the service chosen
    // one stage earlier.
    await run(new StepToPastStageEvent());
    expect([bloc.state.stage, bloc.state.date, bloc.state.time]).toEqual([NewRecordStage.selectServiceStage, '', '']);
    expect(bloc.state.uslugi).toHaveLength(1);
    // Leaving the service stage drops the services together with the rooms derived from them; the
    // doctor stays chosen.
    await run(new StepToPastStageEvent());
    expect(bloc.state.stage).toBe(NewRecordStage.selectDoctorStage);
    expect([bloc.state.uslugi, bloc.state.cabinets]).toEqual([[], []]);
    expect(bloc.state.doctor).toBe(doc);
    // A step back from the first stage changes nothing.
    await run(new StepToPastStageEvent());
    expect(bloc.state.stage).toBe(NewRecordStage.selectDoctorStage);
  });

  it('clears the chosen time when another date is chosen', async () => {
    const { bloc, run } = setup();
    await run(new SelectDateEvent('05.03.2030'), new SelectTimeEvent('1', '09:30:00'), new SelectDateEvent('06.03.2030'));
    // Only the time is cleared with the new date; the room id of the earlier choice stays in the
    // state.
    expect([bloc.state.date, bloc.state.time, bloc.state.cabinetId]).toEqual(['06.03.2030', '', '1']);
  });

  // Completeness depends on the fields of the state alone, so the states are built directly,
  // without a bloc. On the last stage a patient id is enough by itself, while a new patient needs
  // name, birth date and phone.
  it.each<[string, ConstructorParameters<typeof NewRecordState>[0], boolean]>([
    ['doctor stage without a doctor', {}, false],
    ['doctor stage with a doctor', { doctor: doctor('4') }, true],
    ['service stage without services', { stage: NewRecordStage.selectServiceStage }, false],
    ['service stage with a service', { stage: NewRecordStage.selectServiceStage, uslugi: [usluga('A')] }, true],
    ['date stage with a date only', { stage: NewRecordStage.selectDateTimeStage, date: '05.03.2030' }, false],
    ['date stage with date and time', { stage: NewRecordStage.selectDateTimeStage, date: '05.03.2030', time: '09:30:00' }, true],
    ['last stage for an existing patient', { stage: NewRecordStage.endCreateRecordStage, pacientId: '55' }, true],
    ['last stage, new patient without a phone', { stage: NewRecordStage.endCreateRecordStage, pacientFio: 'Иванов', bd: '01.01.1990' }, false],
    [
      'last stage, new patient complete',
      { stage: NewRecordStage.endCreateRecordStage, pacientFio: 'Иванов', bd: '01.01.1990', phone: '+375 (29) 123-45-67' },
      true,
    ],
  ])('%s: complete is %s', (_, fields, complete) => {
    expect(new NewRecordState(fields).isStageComplete).toBe(complete);
  });
});

describe('NewRecordBloc start time and room name', () => {
  it('takes the time and room at once and the room name when it arrives', async () => {
    const { states, run } = setup();
    await run(new SelectTimeEvent('12', '10:15:00'));
    // The choice must not wait for the room lookup: the first state has time and room with an
    // empty name, the second adds the name.
    expect(states.map((s) => [s.time, s.cabinetId, s.cabinetName])).toEqual([
      ['10:15:00', '12', ''],
      ['10:15:00', '12', 'Кабинет 12'],
    ]);
  });

  it.each([
    ['the same room keeps its name', '12', 'Кабинет 12'],
    ['another room shows no name rather than the previous one', '13', ''],
  ])('when the room lookup fails, %s', async (_, room, name) => {
    // Switched on after the first choice, so that a room name is already in the state when the
    // second lookup fails.
    let failing = false;
    const { bloc, run } = setup({ cabinetInfo: async (kod) => (failing ? Promise.reject(new Error('offline')) : cabinet(kod)) });
    await run(new SelectTimeEvent('12', '10:15:00'));
    failing = true;
    await run(new SelectTimeEvent(room, '10:30:00'));
    expect([bloc.state.time, bloc.state.cabinetId, bloc.state.cabinetName]).toEqual(['10:30:00', room, name]);
    expect(lastLog()).toBe('----- _selectTime error: Error: offline');
  });

  // The lookups are answered in reverse order, 13 before 12. The answer for 12 arrives last but
  // belongs to a room no longer chosen, so it must be ignored.
  it('does not show the name of a room chosen before the latest one', async () => {
    const answers = { '12': deferred<CabinetEntity>(), '13': deferred<CabinetEntity>() };
    const { bloc, run } = setup({ cabinetInfo: (kod) => answers[kod as '12' | '13'].promise });
    bloc.add(new SelectTimeEvent('12', '10:15:00'));
    bloc.add(new SelectTimeEvent('13', '10:30:00'));
    answers['13'].resolve(cabinet('13'));
    // Yields between the two answers, so that room 13's is under way before room 12's is released.
    await Promise.resolve();
    answers['12'].resolve(cabinet('12'));
    await run();
    expect([bloc.state.cabinetId, bloc.state.cabinetName]).toEqual(['13', 'Кабинет 13']);
  });
});

describe('booking texts', () => {
  // Each distinct code appears once with its count, in the order of first choice, and every entry
  // ends with a semicolon, the last one too.
  it.each([
    [['A', 'B', 'A'], 'A_2;B_1;'],
    [['A', 'A'], 'A_2;'],
    [['7'], '7_1;'],
    [[], ''],
  ])('services %j → %s', (codes, text) => {
    expect(uslugiText(codes.map((kod) => usluga(kod)))).toBe(text);
  });

  // The date is turned round to year, month, day and the time loses its colons. Seconds are not
  // filled in: 09:30 yields a text two digits shorter.
  it.each([
    ['05.03.2024', '09:30:00', '20240305093000'],
    ['31.12.2030', '18:45:00', '20301231184500'],
    ['05.03.2024', '09:30', '202403050930'],
  ])('%s %s → %s', (date, time, text) => {
    expect(dateTimeText(date, time)).toBe(text);
  });

  // 31.02.2024 has the right shape but is no calendar day; a plain Date would roll it over to 2
  // March instead of failing.
  it.each(['2024-03-05', '', '31.02.2024', '5/3/2024'])('the date %j is a failure', (date) => {
    expect(() => wireDate(date)).toThrow();
  });

  it('strips the phone mask', () => {
    expect(wirePhone('+375 (29) 123-45-67')).toBe('+375291234567');
  });
});

describe('refusedFieldText', () => {
  // A known field name is replaced by its label, whatever its case. The reason may be left out, as
  // for the phone, and a reason that already ends in a full stop does not get a second one. Text
  // without a known field gives the empty string.
  it.each([
    ['Поле "bday": дата рождения в будущем', 'Сервер не принял поле «Дата рождения»: дата рождения в будущем.'],
    ['Поле "phone": ожидается номер +375XXXXXXXXX', 'Сервер не принял поле «Номер телефона».'],
    ['Поле "datetime"', 'Сервер не принял поле «Время приема».'],
    ['Поле "Cabinet": кабинет не найден.', 'Сервер не принял поле «Кабинет»: кабинет не найден.'],
    ['Поле "x_unknown": плохо', ''],
    ['Время занято', ''],
    ['', ''],
  ])('%j reads %j', (description, text) => expect(refusedFieldText(description)).toBe(text));
});

describe('NewRecordBloc submission', () => {
  const a = usluga('301', { rooms: ['22'] });
  const b = usluga('302', { rooms: ['22'] });
  // A function, so each test gets fresh events. Service 301 is chosen twice around 302, which must
  // become 301_2;302_1; in the request. The first two events cover the doctor stage only.
  const chosen = () => [
    new SelectDoctorEvent(doctor('4')),
    new StepToNextStageEvent(),
    new SelectUslugaEvent(a),
    new SelectUslugaEvent(b),
    new SelectUslugaEvent(a),
    new StepToNextStageEvent(),
    new SelectDateEvent('05.03.2030'),
    new SelectTimeEvent('22', '09:30:00'),
    new StepToNextStageEvent(),
    new SetCommentEvent('Контроль'),
    new SetPhoneEvent('+375 (29) 123-45-67'),
    new SetNameEvent('Литвинова Дарья'),
    new SetAgeEvent('15.04.1992'),
  ];

  it('books an existing patient with /records/add and none of the new patient\'s data', async () => {
    const { bloc, sent, states, run } = setup();
    await run(new SetPacientIdEvent('55', '4'));
    // Opening with patient and doctor already stands at the service stage, so the doctor choice
    // and its step are cut off; keeping them would move the wizard one stage too far. The patient
    // fields are still entered, to show that they are not sent.
    await run(...chosen().slice(2), new StepToNextStageEvent());
    expect(sent.addWithPacient).toEqual([]);
    expect(sent.add).toEqual([
      expect.objectContaining({ pacientId: '55', cabinetId: '22', doctorKod: '4', uslugi: '301_2;302_1;', dateTime: '20300305093000', comment: 'Контроль' }),
    ]);
    // objectContaining tolerates extra fields, so the exact key list is what proves that name,
    // birth date and phone are absent.
    expect(Object.keys(sent.add[0]!).sort()).toEqual(['cabinetId', 'comment', 'dateTime', 'doctorKod', 'pacientId', 'uslugi']);
    expect(states.slice(-2).map((s) => s.status)).toEqual([NewRecordStatus.loading, NewRecordStatus.success]);
    expect(bloc.state.stage).toBe(NewRecordStage.endCreateRecordStage);
  });

  it('books a new patient with /records/new_record', async () => {
    const { bloc, sent, run } = setup();
    await run(new SetPacientIdEvent('', ''), ...chosen(), new StepToNextStageEvent());
    expect(sent.add).toEqual([]);
    expect({ ...sent.addWithPacient[0] }).toEqual({
      name: 'Литвинова Дарья',
      bday: '19920415',
      phone: '+375291234567',
      cabinetId: '22',
      doctorKod: '4',
      uslugi: '301_2;302_1;',
      dateTime: '20300305093000',
      comment: 'Контроль',
    });
    expect(bloc.state.status).toBe(NewRecordStatus.success);
  });

  // The second case fails while the request is being built, not at the server, and must end in the
  // same states as a refusal.
  it.each([
    ['the server refuses', { addWithPacient: () => Promise.reject(new Error('Exception: Время занято')) }, [], 'Error: Exception: Время занято'],
    ['the birth date is not a date', {}, [new SetAgeEvent('1992-04-15')], 'Error: Invalid date'],
  ])('when %s: error, then init at once, and everything entered stays', async (_, fakes, extra, logged) => {
    const { bloc, states, run } = setup(fakes);
    await run(...chosen(), ...extra);
    // Status is init here, so the later comparison proves both that the status is back at init and
    // that no entered field was lost.
    const before = bloc.state;
    await run(new StepToNextStageEvent());
    // The error status is passed through at once, so it can be seen only in the collected states,
    // not in the bloc's final one.
    expect(states.slice(-3).map((s) => s.status)).toEqual([NewRecordStatus.loading, NewRecordStatus.error, NewRecordStatus.init]);
    expect(bloc.state).toEqual(before);
    expect(lastLog()).toContain(`----- _addNewRecord error: ${logged}`);
  });

  it('sends one booking for a second tap while the first is on its way, and can retry after a failure', async () => {
    const answer = deferred<void>();
    let calls = 0;
    // The first call hangs on the deferred answer and later calls succeed, which keeps the first
    // booking open during the second tap and lets the retry go through.
    const { sent, run, bloc } = setup({ addWithPacient: () => (++calls === 1 ? answer.promise : Promise.resolve()) });
    await run(...chosen());
    bloc.add(new StepToNextStageEvent());
    bloc.add(new StepToNextStageEvent());
    answer.reject(new Error('timeout'));
    await run();
    expect(sent.addWithPacient).toHaveLength(1);
    expect(bloc.state.status).toBe(NewRecordStatus.init);
    await run(new StepToNextStageEvent());
    expect(sent.addWithPacient).toHaveLength(2);
    expect(bloc.state.status).toBe(NewRecordStatus.success);
  });
});
