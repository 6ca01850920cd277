import { addMonths, startOfMonth } from 'date-fns';
import { ru } from 'date-fns/locale';
import { createContext, useContext, useRef, type PointerEvent } from 'react';
import { DayButton, DayPicker, type DayButtonProps } from 'react-day-picker';
import 'react-day-picker/style.css';
import { DateUtil } from '@core/utils/date-util';
import type { RecordCount } from '@app/feature/shared/domain/model/record-count';
import { SELECTABLE_DAYS_AHEAD_MS, SELECTABLE_DAYS_BACK_MS } from '../bloc/calendar-bloc';
import { dayBadgeText } from './day-badge-text';
import './record-month-calendar.css';

/** How far a finger must travel sideways, mostly sideways, to turn the month. */
const SWIPE_MIN_PX = 48;
const SWIPE_SLOPE = 1.5;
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
 * Turns the month on a sideways swipe over the grid. The grid lets the
 * browser scroll vertically (touch-action: pan-y), so an upward drag cancels
 * the pointer and never turns anything; a swipe that ends on a day does not
 * also pick it.
 */
function useMonthSwipe(turn: (months: 1 | -1) => void) {
  const start = useRef<{ id: number; x: number; y: number } | null>(null);
  const swiped = useRef(false);
  return {
    onPointerDown: (event: PointerEvent) => {
      swiped.current = false;
      start.current = event.isPrimary ? { id: event.pointerId, x: event.clientX, y: event.clientY } : null;
    },
    onPointerUp: (event: PointerEvent) => {
      const from = start.current;
      start.current = null;
      if (!from || from.id !== event.pointerId) return;
      const dx = event.clientX - from.x;
      const dy = event.clientY - from.y;
      if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < SWIPE_SLOPE * Math.abs(dy)) return;
      swiped.current = true;
      turn(dx < 0 ? 1 : -1);
    },
    onPointerCancel: () => {
      start.current = null;
    },
    onClickCapture: (event: { stopPropagation: () => void; preventDefault: () => void }) => {
      if (!swiped.current) return;
      swiped.current = false;
      event.stopPropagation();
      event.preventDefault();
    },
  };
}

/**
 * The month calendar of the appointments: Monday first, weekends marked, the
 * badges of `recordsCount`, from 10 days back to 365 days ahead. A sideways
 * swipe turns the month, as the chevrons do.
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
  const firstDay = new Date(now - SELECTABLE_DAYS_BACK_MS);
  const lastDay = new Date(now + SELECTABLE_DAYS_AHEAD_MS);
  const swipe = useMonthSwipe((months) => {
    const month = startOfMonth(addMonths(focusedDay, months));
    if (month >= startOfMonth(firstDay) && month <= startOfMonth(lastDay)) onPageChanged(month);
  });
  return (
    <BadgeCounts.Provider value={recordsCount}>
      <div className="cal-swipe" {...swipe}>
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
      </div>
    </BadgeCounts.Provider>
  );
}
