/*
 * Converts between the DTOs of the record API and the domain models, one plain function per pair
 * and with no shared state. Appointments and day counts go from DTO to domain, while new
 * appointments go the other way, ready to be posted. Nested rooms and services are handed to their
 * own mappers, and values are passed on without checks or reformatting.
 */
import { DetailRecord } from '../../domain/model/detail-record';
import type { NewRecord } from '../../domain/model/new-record';
import type { NewRecordAndPacient } from '../../domain/model/new-record-and-pacient';
import { RecordCount } from '../../domain/model/record-count';
import { SimpleRecord } from '../../domain/model/simple-record';
import type { DetailRecordDto } from '../model/detail-record-dto';
import { NewRecordAndPacientDto } from '../model/new-record-and-pacient-dto';
import { NewRecordDto } from '../model/new-record-dto';
import type { RecordCountDto } from '../model/record-count-dto';
import type { SimpleRecordDto } from '../model/simple-record-dto';
import { toCabinet } from './cabinet-mapper';
import { toDetailUslugaWrapper } from './usluga-mapper';

/** id, fio, timeStart, status, and the services' texts for the list searches; the other fields are dropped. */
export function toSimpleRecord(dto: SimpleRecordDto): SimpleRecord {
  // Each service entry is reduced to its text, so a list item cannot lead back to the service's
  // other fields.
  return new SimpleRecord({
    id: dto.id,
    fio: dto.fio,
    timeStart: dto.timeStart,
    status: dto.status,
    uslugi: dto.uslugi.map((u) => u.usluga),
  });
}

export function toDetailRecord(dto: DetailRecordDto): DetailRecord {
  // The files list is copied, so adding to or removing from the model's list leaves the DTO's own
  // list as it was.
  return new DetailRecord({
    id: dto.id,
    idKlient: dto.idKlient,
    fio: dto.fio,
    bd: dto.bd,
    cabinet: toCabinet(dto.cabinet),
    timeStart: dto.timeStart,
    timeEnd: dto.timeEnd,
    date: dto.date,
    uslugi: dto.uslugi.map(toDetailUslugaWrapper),
    status: dto.status,
    doctorKod: dto.doctorKod,
    files: [...dto.files],
  });
}

export function toRecordCount(dto: RecordCountDto): RecordCount {
  return new RecordCount({ date: dto.date, count: dto.count });
}

export function toNewRecordDto(entity: NewRecord): NewRecordDto {
  // The services and date texts must already be in the form the server expects, such as
  // "101_2;103_1;" and "20300102093000", because nothing is converted here.
  return new NewRecordDto({
    pacientId: entity.pacientId,
    cabinetId: entity.cabinetId,
    doctorKod: entity.doctorKod,
    uslugi: entity.uslugi,
    dateTime: entity.dateTime,
    comment: entity.comment,
  });
}

export function toNewRecordAndPacientDto(entity: NewRecordAndPacient): NewRecordAndPacientDto {
  // For a patient with no id yet: name, bday and phone take the place of pacientId, and the other
  // fields match toNewRecordDto. A field added to the appointment part has to be added in both
  // functions.
  return new NewRecordAndPacientDto({
    name: entity.name,
    bday: entity.bday,
    phone: entity.phone,
    cabinetId: entity.cabinetId,
    doctorKod: entity.doctorKod,
    uslugi: entity.uslugi,
    dateTime: entity.dateTime,
    comment: entity.comment,
  });
}
