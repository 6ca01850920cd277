import { IonIcon, IonModal } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { useState } from 'react';
import { IonDatetime } from '@core/platform/ui_kit/ion-datetime';
import { OutlinedTextField } from '@app/feature/shared/presentation/components/outlined-text-field';
import { dayText } from './new-record-texts-view';
import './new-record-components.css';

/** The wheel's value for today, "yyyy-MM-dd". */
function isoToday(): string {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** The wheel's "yyyy-MM-dd" of a "dd.MM.yyyy" day; undefined for any other text. */
function isoOf(day: string): string | undefined {
  const match = /^(\d{2})\.(\d{2})\.(\d{4})$/.exec(day);
  return match ? `${match[3]}-${match[2]}-${match[1]}` : undefined;
}

/** "dd.MM.yyyy" of the wheel's "yyyy-MM-dd…" value. */
function wheelDay(value: string): string {
  const [year, month, day] = value.substring(0, 10).split('-').map(Number);
  return dayText(new Date(year!, month! - 1, day!));
}

/**
 * A read-only field that opens a day/month/year wheel from the bottom of the
 * screen; every turn of the wheel reports the picked date. The wheel starts
 * at the date already picked, else today, and ends at today: a birth date
 * lies in the past.
 */
export function BasicDateField({
  value,
  errorText,
  label,
  onChanged,
  onClosed,
}: {
  value: string;
  errorText: string;
  label: string;
  onChanged: (date: string) => void;
  onClosed?: () => void;
}) {
  const [open, setOpen] = useState(false);
  const [today] = useState(isoToday);
  const [start] = useState(() => isoOf(value) ?? today);
  return (
    <>
      <div className="nr-date-field" onClick={() => setOpen(true)}>
        <OutlinedTextField
          value={value}
          errorText={errorText}
          onChanged={() => undefined}
          label={label}
          trailing={
            <span className="nr-date-field-icon">
              <IonIcon icon={calendarOutline} aria-hidden="true" />
            </span>
          }
          inputProps={{ readOnly: true, inputMode: 'none', autoComplete: 'off' }}
        />
      </div>
      <IonModal
        isOpen={open}
        onDidDismiss={() => {
          setOpen(false);
          onClosed?.();
        }}
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        handle={false}
        className="nr-date-sheet"
      >
        <div className="nr-date-sheet-body">
          <IonDatetime
            presentation="date"
            preferWheel
            locale="ru-RU"
            value={start}
            min="1900-01-01"
            max={today}
            onIonChange={(e) => {
              const picked = e.detail.value;
              if (typeof picked === 'string') onChanged(wheelDay(picked));
            }}
          />
        </div>
      </IonModal>
    </>
  );
}
