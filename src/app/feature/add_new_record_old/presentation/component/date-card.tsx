/*
 * Draws one day as a button showing weekday and day; the parent owns the selection and hears of a
 * tap through onTap.
 */
import { IonRippleEffect } from '@ionic/react';
import { parseDayText, weekdayText } from './new-record-texts-view';
import './new-record-components.css';

/** A day of the date row: the weekday above "dd.MM". */
export function DateCard({ date, selected, onTap }: { date: string; selected: boolean; onTap: () => void }) {
  // Null when the text does not start as dd.MM.yyyy: the weekday stays blank, the first five
  // characters still show.
  const day = parseDayText(date);
  return (
    <button
      type="button"
      className={`nr-date-card ion-activatable${selected ? ' nr-selected' : ''}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className="nr-date-weekday">{day ? weekdayText(day) : ''}</span>
      <span className="nr-date-day">{date.substring(0, 5)}</span>
      <IonRippleEffect />
    </button>
  );
}
