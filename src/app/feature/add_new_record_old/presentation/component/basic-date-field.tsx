import { IonIcon, IonModal } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { useState } from 'react';
import { IonDatetime } from '@core/platform/ui_kit/ion-datetime';
import { OutlinedTextField } from '@app/feature/shared/presentation/components/outlined-text-field';
import { dayText } from './new-record-texts-view';
import './new-record-components.css';

const two = (n: number) => String(n).padStart(2, '0');

/** The wheel's value for a day, "yyyy-MM-dd". */
function isoDay(day: Date): string {
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/** Where the wheel starts when no date is picked: the same day some years back (the 28th for a 29 February). */
export function yearsBack(today: Date, years: number): Date {
  const year = today.getFullYear() - years;
  const lastDay = new Date(year, today.getMonth() + 1, 0).getDate();
  return new Date(year, today.getMonth(), Math.min(today.getDate(), lastDay));
}

/** A new patient is mostly an adult: the wheel starts this many years back, not at today. */
const START_YEARS_BACK = 30;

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
 * at the date already picked, else 30 years back, and offers every day from
 * 1900 to today: a birth date lies in the past. The wheel follows the
 * doctor's turns (its value is the last one picked), so that turning the
 * year leaves the month and day columns free.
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
  const [today] = useState(() => new Date());
  const [wheel, setWheel] = useState(() => isoOf(value) ?? isoDay(yearsBack(today, START_YEARS_BACK)));
  const openWheel = () => {
    setWheel(isoOf(value) ?? isoDay(yearsBack(today, START_YEARS_BACK)));
    setOpen(true);
  };
  return (
    <>
      <div className="nr-date-field" onClick={openWheel}>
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
            value={wheel}
            min="1900-01-01"
            max={isoDay(today)}
            onIonChange={(e) => {
              const picked = e.detail.value;
              if (typeof picked !== 'string') return;
              setWheel(picked.substring(0, 10));
              onChanged(wheelDay(picked));
            }}
          />
        </div>
      </IonModal>
    </>
  );
}
