import 'fake-indexeddb/auto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IndexedDbCacheManager } from '@core/platform/cache_manager/indexed-db-cache-manager';
import { DoctorApiService } from '@app/feature/shared/data/api/doctor-api-service';
import { RecordApiService } from '@app/feature/shared/data/api/record-api-service';
import { startStandinFixture, type StandinFixture } from '../../../../../testing/standin-fixture';
import { UslugaApiService } from '@app/feature/shared/data/api/usluga-api-service';
import { DoctorRepositoryImpl } from '@app/feature/shared/data/repository/doctor-repository-impl';
import { RecordRepositoryImpl } from '@app/feature/shared/data/repository/record-repository-impl';
import { UslugaRepositoryImpl } from '@app/feature/shared/data/repository/usluga-repository-impl';
import { AddNewRecordAndPatientUseCase } from '@app/feature/shared/domain/usecase/add-new-record-and-patient-use-case';
import { AddNewRecordUserCase } from '@app/feature/shared/domain/usecase/add-new-record-user-case';
import { GetActivityListUseCase } from '@app/feature/shared/domain/usecase/get-activity-list-use-case';
import { GetCabinetInfoUseCase } from '@app/feature/shared/domain/usecase/get-cabinet-info-use-case';
import { GetCabinetTimeIntervalsUseCase } from '@app/feature/shared/domain/usecase/get-cabinet-time-intervals-use-case';
import { GetDoctorBusyIntervalListUseCase } from '@app/feature/shared/domain/usecase/get-doctor-busy-interval-list-use-case';
import { GetDoctorInfoUseCase } from '@app/feature/shared/domain/usecase/get-doctor-info-use-case';
import { GetDoctorIntervalListUseCase } from '@app/feature/shared/domain/usecase/get-doctor-interval-list-use-case';
import { GetDoctorsUseCase } from '@app/feature/shared/domain/usecase/get-doctors-use-case';
import type { FreeSlot } from '../model/free-slot';
import { DataForNewRecordBloc } from './data-for-new-record-bloc';
import { GetDoctorIntervalListEvent, GetDoctorsEvent, SelectDoctorDataEvent } from './data-for-new-record-event';
import { DataForNewRecordStatus } from './data-for-new-record-state';
import { NewRecordBloc } from './new-record-bloc';
import {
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
  type NewRecordEvent,
} from './new-record-event';
import { NewRecordStatus, type NewRecordState } from './new-record-state';

let fx: StandinFixture;
/**
 * Numbers the cache databases, booking-test-1, booking-test-2 and so on, so that answers cached
 * for one wizard cannot serve another.
 */
let n = 0;

beforeAll(async () => {
  fx = await startStandinFixture();
});
afterAll(() => fx.close());

/** Both wizard state holders over the real client, API services and repositories. */
function wizard() {
  const doctors = new DoctorRepositoryImpl(new DoctorApiService(fx.client, new IndexedDbCacheManager(`booking-test-${++n}`)));
  const records = new RecordRepositoryImpl(new RecordApiService(fx.client));
  // No clock is passed, so free times are worked out against the real present moment; this is why
  // the tests pick a late slot.
  const data = new DataForNewRecordBloc(
    new GetDoctorsUseCase(doctors),
    new GetDoctorInfoUseCase(doctors),
    new GetActivityListUseCase(new UslugaRepositoryImpl(new UslugaApiService(fx.client))),
    new GetDoctorIntervalListUseCase(doctors),
    new GetDoctorBusyIntervalListUseCase(doctors),
    new GetCabinetTimeIntervalsUseCase(records),
  );
  const record = new NewRecordBloc(
    new AddNewRecordUserCase(records),
    new AddNewRecordAndPatientUseCase(records),
    new GetCabinetInfoUseCase(records),
    new GetDoctorInfoUseCase(doctors),
  );
  // Collected because loading and error are passing states: once an event has settled, the state
  // shows only the last status.
  const statuses: NewRecordStatus[] = [];
  record.subscribe((s) => statuses.push(s.status));
  // Waits for each event to finish before adding the next, since a later step relies on what the
  // earlier one left in the state, such as the rooms that remain after a service is chosen.
  const send = async (...events: NewRecordEvent[]) => {
    for (const event of events) {
      record.add(event);
      await record.settle();
    }
  };
  /** What the screen sends on leaving the service stage. */
  const loadFreeTimes = async (state: NewRecordState) => {
    // The rooms left by the services take precedence; the doctor's own rooms are passed along as
    // the fallback for an empty list.
    data.add(new GetDoctorIntervalListEvent(state.doctor.kod, state.cabinets, state.doctor.arrCabinety.map((c) => c.kod), state.uslugi));
    await data.settle();
    expect(data.state.status).toBe(DataForNewRecordStatus.success);
    return data.state.doctorTimeIntervalList;
  };
  return { data, record, statuses, send, loadFreeTimes };
}

/** The last bookable start of the last day on offer, well clear of the present moment. */
function lateSlot(times: ReadonlyMap<string, readonly FreeSlot[]>): FreeSlot {
  // A Map iterates in insertion order, so this is the latest day only if the days were added in
  // date order. At least one day with one slot must be on offer.
  const slots = [...times.values()].at(-1)!;
  return slots.at(-1)!;
}

describe('booking against the stand-in', () => {
  it('books a new patient at an offered start, which is then no longer offered', async () => {
    const { data, record, statuses, send, loadFreeTimes } = wizard();
    data.add(new GetDoctorsEvent());
    // Empty codes open the wizard for a new patient with no doctor chosen beforehand; the booking
    // then goes out as a new_record request with the patient's name, birthday and phone.
    record.add(new SetPacientIdEvent('', ''));
    await data.settle();
    const masseur = data.state.doctorList.find((d) => d.kod === '4')!;
    await send(new SelectDoctorEvent(masseur));
    // The record bloc keeps the doctor as picked from the list, while the data bloc fetches his
    // full record, from which the service is taken next.
    data.add(new SelectDoctorDataEvent(masseur.kod));
    await data.settle();
    const neck = data.state.doctor.arrUslugi.find((u) => u.kod === '302')!;
    await send(new StepToNextStageEvent(), new SelectUslugaEvent(neck), new StepToNextStageEvent());
    // Choosing service 302 has narrowed the rooms to 22, so free times are asked for that room
    // alone.
    expect(record.state.cabinets).toEqual(['22']);

    const slot = lateSlot(await loadFreeTimes(record.state));
    expect(slot.cabinet).toBe('22');
    await send(new SelectDateEvent(slot.date), new SelectTimeEvent(slot.cabinet, slot.time));
    // The time event carries only the room's code; the name must have been filled in by the time
    // the event settles.
    expect(record.state.cabinetName).not.toBe('');
    await send(
      new StepToNextStageEvent(),
      new SetPhoneEvent('+375 (29) 111-22-33'),
      new SetNameEvent('Литвинова Дарья Олеговна'),
      new SetAgeEvent('15.04.1992'),
      new SetCommentEvent('Первичный прием'),
    );
    await send(new StepToNextStageEvent());
    expect(statuses.slice(-2)).toEqual([NewRecordStatus.loading, NewRecordStatus.success]);

    const [sent] = await fx.requests('/records/new_record');
    // The slot's day.month.year and time are joined into one run of digits: 02.09.2030 at 10:15:00
    // becomes 20300902101500. The birthday is likewise turned round to 19920415, and the phone
    // loses its spaces, brackets and dashes.
    const [d, m, y] = slot.date.split('.');
    expect(sent!.fields).toEqual({
      name: 'Литвинова Дарья Олеговна',
      bday: '19920415',
      phone: '+375291112233',
      cabinet: '22',
      specialist: '4',
      services: '302_1;',
      datetime: `${y}${m}${d}${slot.time.replaceAll(':', '')}`,
      comment: 'Первичный прием',
    });

    // Loads the times again from the server. The fallback to an empty list covers a day that drops
    // out of the map altogether once its last start is taken.
    const after = await loadFreeTimes(record.state);
    expect((after.get(slot.date) ?? []).map((s) => s.time)).not.toContain(slot.time);

    // The same start again is refused by the server; everything entered stays for another try.
    await send(new StepToNextStageEvent());
    // The error status is followed at once by init, which leaves the wizard ready for another
    // attempt, so the last three statuses are checked and not just the final one.
    expect(statuses.slice(-3)).toEqual([NewRecordStatus.loading, NewRecordStatus.error, NewRecordStatus.init]);
    expect(record.state.pacientFio).toBe('Литвинова Дарья Олеговна');

    // A refusal that names its field says which one, in the doctor's words.
    const tomorrow = new Date(Date.now() + 86_400_000);
    const two = (v: number) => String(v).padStart(2, '0');
    // Counted from the real clock so that the birth date lies in the future whenever the test
    // runs. The start is still the taken one, so the text expected below also shows that the birth
    // date's refusal is the one reported.
    await send(new SetAgeEvent(`${two(tomorrow.getDate())}.${two(tomorrow.getMonth() + 1)}.${tomorrow.getFullYear()}`));
    await send(new StepToNextStageEvent());
    expect(statuses.slice(-3)).toEqual([NewRecordStatus.loading, NewRecordStatus.error, NewRecordStatus.init]);
    expect(record.state.refusal).toBe('Сервер не принял поле «Дата рождения»: дата рождения в будущем.');
  });

  it('books an existing patient for the doctor the wizard was opened with', async () => {
    const { record, send, loadFreeTimes } = wizard();
    // Opening with a patient and a doctor loads the doctor's record into the record bloc, so the
    // doctor stage is skipped and his services can be read straight from its state.
    await send(new SetPacientIdEvent('5001', '4'));
    expect(record.state.status).toBe(NewRecordStatus.success);
    const back = record.state.doctor.arrUslugi.find((u) => u.kod === '301')!;
    await send(new SelectUslugaEvent(back), new StepToNextStageEvent());
    const slot = lateSlot(await loadFreeTimes(record.state));
    await send(new SelectDateEvent(slot.date), new SelectTimeEvent(slot.cabinet, slot.time), new StepToNextStageEvent());
    await send(new StepToNextStageEvent());
    expect(record.state.status).toBe(NewRecordStatus.success);
    const [sent] = await fx.requests('/records/add');
    // An existing patient is sent by ID to a different endpoint with its own field names.
    // toMatchObject checks the listed fields and lets others pass.
    expect(sent!.fields).toMatchObject({ ID: '5001', Cabinet: slot.cabinet, Sotrudnik: '4', Uslugi: '301_1;', Comment: '' });
  });
});
