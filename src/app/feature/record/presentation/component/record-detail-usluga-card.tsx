/*
 * Draws one service of an appointment as a card, leaving out the included services and the
 * comment, each with its divider, when there are none.
 */
import type { DetailUslugaEntity } from '@app/feature/shared/domain/model/detail-usluga-entity';
import { DashLine } from '@app/feature/shared/presentation/components/dash-line';
import './record-components.css';

/** Names each followed by ", ", the last by ".". */
export function joinedNames(names: readonly string[]): string {
  // The last index gets the full stop: ['A', 'B'] gives "A, B." and ['A'] gives "A."; an empty
  // list gives an empty string.
  return names.map((name, i) => `${name}${i < names.length - 1 ? ', ' : '.'}`).join('');
}

/** One service of the appointment: its number, name, rooms, included services and comment. */
export function RecordDetailUslugaCard({ usluga, position }: { usluga: DetailUslugaEntity; position: number }) {
  const included = usluga.arrUsluga.map((wrapper) => wrapper.detailUsluga.name);
  // `position` counts from zero, so the first card reads №1. The rooms line is drawn even with no
  // rooms, showing its label alone.
  return (
    <div className="rd-usluga-card">
      <span className="rd-usluga-number">Процедура №{position + 1}</span>
      <span className="rd-usluga-name">{usluga.name}</span>
      <DashLine />
      <span className="rd-usluga-line">Кабинет: {joinedNames(usluga.arrCabinet.map((cabinet) => cabinet.name))}</span>
      {included.length > 0 && (
        <>
          <DashLine />
          <span className="rd-usluga-line">Услуга включает в себя: {joinedNames(included)}</span>
        </>
      )}
      {usluga.comment !== '' && (
        <>
          <DashLine />
          <span className="rd-usluga-line">
            <b>Комментарии: </b>
            {usluga.comment}
          </span>
        </>
      )}
    </div>
  );
}
