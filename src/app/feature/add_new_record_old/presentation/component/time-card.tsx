/*
 * Draws one start time as a button; the parent owns the selection and is told of taps through
 * onTap.
 */
import { IonRippleEffect } from '@ionic/react';
import { hourMinuteText } from './new-record-texts-view';
import './new-record-components.css';

/** A bookable start time, "HH:mm". */
export function TimeCard({ time, selected, onTap }: { time: string; selected: boolean; onTap: () => void }) {
  // A time that does not begin as HH:mm leaves the button without text.
  return (
    <button
      type="button"
      className={`nr-time-card ion-activatable${selected ? ' nr-selected' : ''}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      {hourMinuteText(time)}
      <IonRippleEffect />
    </button>
  );
}
