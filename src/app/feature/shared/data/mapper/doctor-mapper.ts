/*
 * Builds the domain doctor from its DTO, handing services and rooms to their own mappers and
 * reducing branch and position to their names.
 */
import { DoctorEntity } from '../../domain/model/doctor-entity';
import { DoctorInfoItem } from '../../domain/model/doctor-info-item';
import type { DoctorDto } from '../model/doctor-dto';
import type { DoctorInfoItemDto } from '../model/doctor-info-item-dto';
import { toCabinet } from './cabinet-mapper';
import { toDetailUsluga } from './usluga-mapper';

/** Keeps only the name. */
export function toDomainDoctorInfoItem(dto: DoctorInfoItemDto): DoctorInfoItem {
  return new DoctorInfoItem({ name: dto.name });
}

/** "Active" and "Del" are dropped. */
export function toDomainDoctor(dto: DoctorDto): DoctorEntity {
  // Only the doctor's own two flags are lost; the services in arrUslugi keep theirs through
  // toDetailUsluga.
  return new DoctorEntity({
    kod: dto.kod,
    name: dto.name,
    filial: toDomainDoctorInfoItem(dto.filial),
    dolzhnost: toDomainDoctorInfoItem(dto.dolzhnost),
    img: dto.img,
    arrUslugi: dto.arrUslugi.map(toDetailUsluga),
    arrCabinety: dto.arrCabinety.map(toCabinet),
  });
}
