/*
 * Renders a service as a card of sections separated by dashed lines. The name and price are always
 * shown, while the included services and the comment appear only when the entity has them. Two
 * pure helpers build the texts for included services and price, so they can be checked without
 * rendering. The optional callbacks decide whether the card can be tapped and whether it offers
 * deletion.
 */
import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import type { DetailUslugaEntity } from '@app/feature/shared/domain/model/detail-usluga-entity';
import { DashLine } from '@app/feature/shared/presentation/components/dash-line';
import './detail-usluga-card.css';

/** "Name (comment), Name." for the services a service includes. */
export function includedServicesText(usluga: DetailUslugaEntity): string {
  // Reads one level of nesting only and ignores `kolvo`. An empty list would give a lone ".", so
  // the card checks the length before calling.
  return (
    usluga.arrUsluga
      .map(({ detailUsluga }) => (detailUsluga.comment !== '' ? `${detailUsluga.name} (${detailUsluga.comment})` : detailUsluga.name))
      .join(', ') + '.'
  );
}

/**
 * A price that is zero ("0.00", and the "0" a missing price decodes to) or
 * empty is agreed with the doctor: it is never shown as a free service.
 */
export function priceText(price: string): string {
  const text = price.trim();
  // The pattern must match the whole text: "0.00" is a zero followed by a separator and zeros,
  // while "0.50" fails at the 5 and becomes "0.50 BYN". A comma separator is accepted too.
  return text === '' || /^0+([.,]0*)?$/.test(text) ? 'Уточнять у врача' : `${text} BYN`;
}

/** One service: its name, what it includes, its comment and its price. */
export function DetailUslugaCard({
  usluga,
  onTap,
  onDelete,
}: {
  usluga: DetailUslugaEntity;
  /**
   * Its presence also gives the card its button role, tab stop and key handling.
   */
  onTap?: () => void;
  onDelete?: () => void;
}) {
  return (
    <div
      className={`q-detail-usluga-card${onTap ? ' quorell-tappable' : ''}`}
      onClick={onTap}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onKeyDown={onTap ? (e) => (e.key === 'Enter' || e.key === ' ') && onTap() : undefined}
    >
      <div className="q-detail-usluga-head">
        <span className="q-detail-usluga-name">{usluga.name}</span>
        {onDelete && (
          <button
            type="button"
            className="q-detail-usluga-delete"
            aria-label="Удалить услугу"
            onClick={(e) => {
              // Without this the click would bubble to the card and run `onTap` as well.
              e.stopPropagation();
              onDelete();
            }}
          >
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        )}
      </div>
      {usluga.arrUsluga.length > 0 && (
        <>
          <DashLine />
          <p className="q-detail-usluga-line">
            <span className="q-detail-usluga-caption">Услуга включает в себя: </span>
            {includedServicesText(usluga)}
          </p>
        </>
      )}
      {usluga.comment !== '' && (
        <>
          <DashLine />
          <p className="q-detail-usluga-line">
            <span className="q-detail-usluga-caption">Комментарий: </span>
            {usluga.comment}
          </p>
        </>
      )}
      <DashLine />
      <p className="q-detail-usluga-line">
        <span className="q-detail-usluga-caption">Стоимость: </span>
        <span className="q-detail-usluga-price">{priceText(usluga.price)}</span>
      </p>
    </div>
  );
}
