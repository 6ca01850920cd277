/*
 * Turns room and branch DTOs into domain entities; toCabinet passes its nested branch to toFilial,
 * and the doctor, record and service mappers reuse toCabinet.
 */
import { CabinetEntity } from '../../domain/model/cabinet-entity';
import { Filial } from '../../domain/model/filial';
import type { CabinetDto } from '../model/cabinet-dto';
import type { FilialDto } from '../model/filial-dto';

export function toFilial(dto: FilialDto): Filial {
  return new Filial({ kod: dto.kod, name: dto.name });
}

export function toCabinet(dto: CabinetDto): CabinetEntity {
  return new CabinetEntity({ kod: dto.kod, name: dto.name, filial: toFilial(dto.filial) });
}
