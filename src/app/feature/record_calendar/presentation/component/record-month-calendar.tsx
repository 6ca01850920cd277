import { ru } from 'date-fns/locale';
import { createContext, useContext } from 'react';
import { DayButton, DayPicker, type DayButtonProps } from 'react-day-picker';
import 'react-day-picker/style.css';
import { DateUtil } from '@core/utils/date-util';
import type { RecordCount } from '@app/feature/shared/domain/model/record-count';
import { dayBadgeText } from './day-badge-text';
import './record-month-calendar.css';

const DAY_MS = 86_400_000;
const monthTitle = new Intl.DateTimeFormat('ru', { year: 'numeric', month: 'long' });
const dayLabel = new Intl.DateTimeFormat('ru', { day: 'numeric', month: 'long', year: 'numeric' });

const BadgeCounts = createContext<readonly RecordCount[]>([]);

/**
 * A day cell with the number of that day's appointments in a small accent
 * circle. The circle sits beside the button, not in it, so that the button's
 * visible text is the day's number its spoken name starts from; the count is
 * spoken as part of the name instead.
 */
function BadgedDayButton({ day, modifiers, children, ...props }: DayButtonProps) {
  const count = dayBadgeText(useContext(BadgeCounts), day.date);
  const label = props['aria-label'];
  return (
    <span className="cal-day-wrap">
      <DayButton
        day={day}
        modifiers={modifiers}
        {...props}
        aria-label={count !== undefined && label ? `${label}, записей: ${count}` : label}
      >
        {children}
      </DayButton>
      {count !== undefined && (
        <span className="cal-badge" data-testid="day-badge" aria-hidden="true">
          {count}
        </span>
      )}
    </span>
  );
}

/**
 * The month calendar of the appointments: Monday first, weekends marked, the
 * badges of `recordsCount`, from 10 days back to 365 days ahead.
 */
export function RecordMonthCalendar({
  recordsCount,
  focusedDay,
  selectedDay,
  onDaySelected,
  onPageChanged,
}: {
  recordsCount: readonly RecordCount[];
  focusedDay: Date;
  selectedDay: Date | undefined;
  onDaySelected: (day: Date) => void;
  onPageChanged: (month: Date) => void;
}) {
  const now = Date.now();
  const firstDay = new Date(now - 10 * DAY_MS);
  const lastDay = new Date(now + 31_536_000 * 1000);
  return (
    <BadgeCounts.Provider value={recordsCount}>
      <DayPicker
        className="cal-root"
        locale={ru}
        weekStartsOn={1}
        mode="single"
        required
        selected={selectedDay}
        onSelect={() => undefined}
        onDayClick={(day, modifiers) => {
          if (!modifiers.disabled) onDaySelected(day);
        }}
        month={focusedDay}
        onMonthChange={onPageChanged}
        startMonth={firstDay}
        endMonth={lastDay}
        disabled={[{ before: firstDay }, { after: lastDay }]}
        showOutsideDays
        modifiers={{ weekend: { dayOfWeek: [0, 6] } }}
        modifiersClassNames={{ weekend: 'cal-weekend' }}
        components={{ DayButton: BadgedDayButton }}
        formatters={{ formatCaption: (month) => DateUtil.toDateWithoutAgeLetter(monthTitle.format(month)) }}
        labels={{
          labelDayButton: (date, modifiers) => {
            let label = dayLabel.format(date);
            if (modifiers.today) label = `Сегодня, ${label}`;
            if (modifiers.selected) label = `${label}, выбрано`;
            return label;
          },
          labelPrevious: () => 'Предыдущий месяц',
          labelNext: () => 'Следующий месяц',
        }}
      />
    </BadgeCounts.Provider>
  );
}
