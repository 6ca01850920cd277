import type { DetailUslugaEntity } from '@app/feature/shared/domain/model/detail-usluga-entity';

// The wizard's room list starts afresh when a service shares no room with
// the ones chosen before, so a booking can go to a room where not every
// chosen service is given. These say so, for the screens to show it.

/** The services, each once, in the order first chosen. */
function distinct(uslugi: readonly DetailUslugaEntity[]): DetailUslugaEntity[] {
  const byKod = new Map<string, DetailUslugaEntity>();
  for (const usluga of uslugi) if (!byKod.has(usluga.kod)) byKod.set(usluga.kod, usluga);
  return [...byKod.values()];
}

/** The rooms in which every chosen service can be given, in the first service's order. */
export function sharedRooms(uslugi: readonly DetailUslugaEntity[]): string[] {
  const [first, ...rest] = distinct(uslugi);
  if (!first) return [];
  return first.arrCabinet.map((c) => c.kod).filter((kod) => rest.every((usluga) => usluga.arrCabinet.some((c) => c.kod === kod)));
}

/** Whether the chosen services have no room in common (never for fewer than two). */
export function roomsDiffer(uslugi: readonly DetailUslugaEntity[]): boolean {
  return distinct(uslugi).length > 1 && sharedRooms(uslugi).length === 0;
}

/** The chosen services, each once, that are not given in the room. */
export function uslugiOutside(uslugi: readonly DetailUslugaEntity[], room: string): DetailUslugaEntity[] {
  return distinct(uslugi).filter((usluga) => !usluga.arrCabinet.some((c) => c.kod === room));
}

/** Each chosen service, once, with the names of its rooms: «Пилинг» — Кабинет №2. */
export function roomsOfUslugiText(uslugi: readonly DetailUslugaEntity[]): string {
  return distinct(uslugi)
    .map((usluga) => {
      const names = usluga.arrCabinet.map((c) => c.name || c.kod);
      return `«${usluga.name}» — ${names.length > 0 ? names.join(', ') : 'кабинет не указан'}`;
    })
    .join('; ');
}

/** The names of the services, each once: «А», «Б». */
export function uslugiNamesText(uslugi: readonly DetailUslugaEntity[]): string {
  return distinct(uslugi)
    .map((usluga) => `«${usluga.name}»`)
    .join(', ');
}
