import { IonIcon } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import './shared-components.css';

export interface MonthBarProps {
  title: string;
  /** Called only when there is an earlier month to go to. */
  onPrevious: () => void;
  /** Called only when there is a later month to go to. */
  onNext: () => void;
  hasPrevious: boolean;
  hasNext: boolean;
}

/** The month title between its two chevrons, as the month lists show it. */
export function MonthBar({ title, onPrevious, onNext, hasPrevious, hasNext }: MonthBarProps) {
  return (
    <div className="q-month-bar">
      <button type="button" className="q-month-arrow" aria-label="Предыдущий месяц" onClick={() => hasPrevious && onPrevious()}>
        <IonIcon icon={chevronBack} aria-hidden="true" />
      </button>
      <span className="q-month-title">{title}</span>
      <button type="button" className="q-month-arrow" aria-label="Следующий месяц" onClick={() => hasNext && onNext()}>
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </button>
    </div>
  );
}
