import { Bloc, type Emitter } from '@core/bloc/bloc';
import { errorText, log } from '@core/log/log';
import type { DetailUslugaEntity } from '@app/feature/shared/domain/model/detail-usluga-entity';
import { NewRecord } from '@app/feature/shared/domain/model/new-record';
import { NewRecordAndPacient } from '@app/feature/shared/domain/model/new-record-and-pacient';
import type { AddNewRecordAndPatientUseCase } from '@app/feature/shared/domain/usecase/add-new-record-and-patient-use-case';
import type { AddNewRecordUserCase } from '@app/feature/shared/domain/usecase/add-new-record-user-case';
import type { GetCabinetInfoUseCase } from '@app/feature/shared/domain/usecase/get-cabinet-info-use-case';
import type { GetDoctorInfoUseCase } from '@app/feature/shared/domain/usecase/get-doctor-info-use-case';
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
import { ServerException } from '@core/dio_client/server-exception';

const LOG_CHANNEL = 'booking';

const roomCodes = (usluga: DetailUslugaEntity) => usluga.arrCabinet.map((cabinet) => cabinet.kod);

/**
 * The rooms left after adding a service: its own rooms when none were left
 * before, otherwise those of its rooms that were left, in its order.
 */
export function cabinetsAfterAdding(cabinets: readonly string[], usluga: DetailUslugaEntity): string[] {
  const own = roomCodes(usluga);
  return cabinets.length === 0 ? own : own.filter((kod) => cabinets.includes(kod));
}

/**
 * The rooms left after removing a service: each of its rooms that no remaining
 * service has loses one occurrence. Rooms dropped by earlier additions stay dropped.
 */
export function cabinetsAfterRemoving(
  cabinets: readonly string[],
  usluga: DetailUslugaEntity,
  remaining: readonly DetailUslugaEntity[],
): string[] {
  const stillUsed = new Set(remaining.flatMap(roomCodes));
  const result = [...cabinets];
  for (const kod of roomCodes(usluga)) {
    if (stillUsed.has(kod)) continue;
    const at = result.indexOf(kod);
    if (at >= 0) result.splice(at, 1);
  }
  return result;
}

/** The booking wizard: what has been chosen, the stage, and the submission. */
export class NewRecordBloc extends Bloc<NewRecordEvent, NewRecordState> {
  private submitting = false;

  constructor(
    private readonly addNewRecordUserCase: AddNewRecordUserCase,
    private readonly addNewRecordAndPatientUseCase: AddNewRecordAndPatientUseCase,
    private readonly getCabinetInfoUseCase: GetCabinetInfoUseCase,
    private readonly getDoctorInfoUseCase: GetDoctorInfoUseCase,
  ) {
    super(new NewRecordState());
    this.on(SetPacientIdEvent, (event, emit) => this._setPacientId(event, emit));
    this.on(SelectDoctorEvent, (event, emit) => emit(this.state.copyWith({ doctor: event.doctor })));
    this.on(SelectUslugaEvent, (event, emit) => this._selectUsluga(event, emit));
    this.on(DeleteUslugaEvent, (event, emit) => this._deleteUsluga(event, emit));
    this.on(SelectDateEvent, (event, emit) => emit(this.state.copyWith({ date: event.date, time: '' })));
    this.on(SelectTimeEvent, (event, emit) => this._selectTime(event, emit));
    this.on(SetPhoneEvent, (event, emit) => emit(this.state.copyWith({ phone: event.phone })));
    this.on(SetNameEvent, (event, emit) => emit(this.state.copyWith({ pacientFio: event.name })));
    this.on(SetAgeEvent, (event, emit) => emit(this.state.copyWith({ bd: event.bd })));
    this.on(SetCommentEvent, (event, emit) => emit(this.state.copyWith({ comment: event.comment })));
    this.on(StepToNextStageEvent, (_event, emit) => this._stepToNextStage(emit));
    this.on(StepToPastStageEvent, (_event, emit) => this._stepToPastStage(emit));
  }

  // Without a doctor the wizard starts at the doctor stage for a new patient,
  // so a patient id without a doctor is dropped.
  private async _setPacientId(event: SetPacientIdEvent, emit: Emitter<NewRecordState>): Promise<void> {
    emit(this.state.copyWith({ pacientId: '' }));
    if (event.doctorKod === '') return;
    emit(this.state.copyWith({ status: NewRecordStatus.loading, stage: NewRecordStage.selectServiceStage }));
    const before = this.state.doctor;
    try {
      const fetched = await this.getDoctorInfoUseCase.call(event.doctorKod);
      // A doctor picked while this was loading is the newer choice and stays.
      const doctor = this.state.doctor === before ? fetched : this.state.doctor;
      emit(this.state.copyWith({ doctor, pacientId: event.pacientId, status: NewRecordStatus.success }));
    } catch (error) {
      emit(this.state.copyWith({ status: NewRecordStatus.error }));
      log(LOG_CHANNEL, `----- _selectDoctor error: ${errorText(error)}`);
    }
  }

  private _selectUsluga(event: SelectUslugaEvent, emit: Emitter<NewRecordState>): void {
    emit(
      this.state.copyWith({
        uslugi: [...this.state.uslugi, event.usluga],
        cabinets: cabinetsAfterAdding(this.state.cabinets, event.usluga),
      }),
    );
  }

  private _deleteUsluga(event: DeleteUslugaEvent, emit: Emitter<NewRecordState>): void {
    const at = this.state.uslugi.findIndex((usluga) => usluga.equals(event.usluga));
    const uslugi = at < 0 ? [...this.state.uslugi] : [...this.state.uslugi.slice(0, at), ...this.state.uslugi.slice(at + 1)];
    emit(this.state.copyWith({ uslugi, cabinets: cabinetsAfterRemoving(this.state.cabinets, event.usluga, uslugi) }));
  }

  // The room's name is only for display. It is cleared when the room changes,
  // so that a failed lookup never shows another room's name, and a late answer
  // is applied only while its room is still the chosen one.
  private async _selectTime(event: SelectTimeEvent, emit: Emitter<NewRecordState>): Promise<void> {
    const sameRoom = event.cabinetId === this.state.cabinetId;
    emit(
      this.state.copyWith({
        time: event.time,
        cabinetId: event.cabinetId,
        cabinetName: sameRoom ? this.state.cabinetName : '',
      }),
    );
    try {
      const cabinet = await this.getCabinetInfoUseCase.call(event.cabinetId);
      if (this.state.cabinetId === event.cabinetId) emit(this.state.copyWith({ cabinetName: cabinet.name }));
    } catch (error) {
      log(LOG_CHANNEL, `----- _selectTime error: ${errorText(error)}`);
    }
  }

  private async _stepToNextStage(emit: Emitter<NewRecordState>): Promise<void> {
    switch (this.state.stage) {
      case NewRecordStage.selectDoctorStage:
        emit(this.state.copyWith({ stage: NewRecordStage.selectServiceStage }));
        return;
      case NewRecordStage.selectServiceStage:
        emit(this.state.copyWith({ stage: NewRecordStage.selectDateTimeStage }));
        return;
      case NewRecordStage.selectDateTimeStage:
        emit(this.state.copyWith({ stage: NewRecordStage.endCreateRecordStage }));
        return;
      case NewRecordStage.endCreateRecordStage:
        await this._addNewRecord(emit);
    }
  }

  private _stepToPastStage(emit: Emitter<NewRecordState>): void {
    switch (this.state.stage) {
      case NewRecordStage.endCreateRecordStage:
        emit(this.state.copyWith({ stage: NewRecordStage.selectDateTimeStage }));
        return;
      case NewRecordStage.selectDateTimeStage:
        emit(this.state.copyWith({ stage: NewRecordStage.selectServiceStage, date: '', time: '' }));
        return;
      case NewRecordStage.selectServiceStage:
        emit(this.state.copyWith({ stage: NewRecordStage.selectDoctorStage, uslugi: [], cabinets: [] }));
        return;
      case NewRecordStage.selectDoctorStage:
        return;
    }
  }

  // A second tap on the finish button while a booking is on its way is
  // ignored: it would book the same appointment twice.
  private async _addNewRecord(emit: Emitter<NewRecordState>): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    emit(this.state.copyWith({ status: NewRecordStatus.loading, refusal: '' }));
    try {
      const state = this.state;
      const uslugi = uslugiText(state.uslugi);
      const dateTime = dateTimeText(state.date, state.time);
      if (state.pacientId !== '') {
        await this.addNewRecordUserCase.call(
          new NewRecord({
            pacientId: state.pacientId,
            cabinetId: state.cabinetId,
            doctorKod: state.doctor.kod,
            uslugi,
            dateTime,
            comment: state.comment,
          }),
        );
      } else {
        await this.addNewRecordAndPatientUseCase.call(
          new NewRecordAndPacient({
            name: state.pacientFio,
            bday: wireDate(state.bd),
            phone: wirePhone(state.phone),
            cabinetId: state.cabinetId,
            doctorKod: state.doctor.kod,
            uslugi,
            dateTime,
            comment: state.comment,
          }),
        );
      }
      emit(this.state.copyWith({ status: NewRecordStatus.success }));
    } catch (error) {
      // Back to init at once, so that the next failure is a change the screen sees again.
      const refusal = error instanceof ServerException && error.statusCode === 422 ? refusedFieldText(error.description) : '';
      emit(this.state.copyWith({ status: NewRecordStatus.error, refusal }));
      emit(this.state.copyWith({ status: NewRecordStatus.init }));
      log(LOG_CHANNEL, `----- _addNewRecord error: ${errorText(error)}`);
    } finally {
      this.submitting = false;
    }
  }
}
