/*
 * Turns service DTOs into domain entities, including the services nested inside them.
 * toDetailUsluga and toDetailUslugaWrapper call each other, so the result has the same depth as
 * the input.
 */
import { ActivityTypeEntity } from '../../domain/model/activity-type-entity';
import { DetailUslugaEntity, DetailUslugaWrapper } from '../../domain/model/detail-usluga-entity';
import { UslugaInfoItem } from '../../domain/model/usluga-info-item';
import type { DetailUslugaDto, DetailUslugaWrapperDto } from '../model/detail-usluga-dto';
import type { UslugaInfoItemDto } from '../model/usluga-info-item-dto';
import type { VidDeyatelnostiDto } from '../model/vid-deyatelnosti-dto';
import { toCabinet } from './cabinet-mapper';

export function toUslugaInfoItem(dto: UslugaInfoItemDto): UslugaInfoItem {
  return new UslugaInfoItem({ kod: dto.kod, name: dto.name });
}

export function toVidDeyatelnosti(dto: VidDeyatelnostiDto): ActivityTypeEntity {
  return new ActivityTypeEntity({
    kod: dto.kod,
    name: dto.name,
    period: dto.period,
    sezon: dto.sezon,
    dlitelnostEffect: dto.dlitelnostEffect,
  });
}

/**
 * Recursion ends at a service whose arrUsluga is empty. A service containing one other service
 * gives an entity with one wrapper, whose own entity has an empty list.
 */
export function toDetailUsluga(dto: DetailUslugaDto): DetailUslugaEntity {
  return new DetailUslugaEntity({
    kod: dto.kod,
    name: dto.name,
    time: dto.time,
    vidDeyatelnosti: toVidDeyatelnosti(dto.vidDeyatelnosti),
    arrUsluga: dto.arrUsluga.map(toDetailUslugaWrapper),
    arrDolzhnosti: dto.arrDolzhnosti.map(toUslugaInfoItem),
    arrCabinet: dto.arrCabinet.map(toCabinet),
    arrChastiTela: dto.arrChastiTela.map(toUslugaInfoItem),
    arrProblema: dto.arrProblema.map(toUslugaInfoItem),
    kolvo: dto.kolvo,
    period: dto.period,
    time2: dto.time2,
    comment: dto.comment,
    active: dto.active,
    del: dto.del,
    price: dto.price,
  });
}

/**
 * The DTO's usluga becomes detailUsluga. The kolvo copied here belongs to the wrapper and is
 * separate from the kolvo inside the service.
 */
export function toDetailUslugaWrapper(dto: DetailUslugaWrapperDto): DetailUslugaWrapper {
  return new DetailUslugaWrapper({ detailUsluga: toDetailUsluga(dto.usluga), kolvo: dto.kolvo });
}
