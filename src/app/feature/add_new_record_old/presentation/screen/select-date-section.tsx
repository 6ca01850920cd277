/*
 * Lets the doctor pick a free day and then a start time from the intervals that
 * DataForNewRecordBloc has loaded, keyed by "dd.MM.yyyy". The choices themselves live in
 * NewRecordBloc; only the index of the month on show is local. The section first checks that the
 * chosen time is still on offer, then draws loading, error, an explained empty result or the
 * calendar, depending on the load status. Loading is started elsewhere, when the service stage is
 * left, and here only by a retry.
 */
import { useEffect, useState } from 'react';
import { useBloc, useBlocState } from '@core/bloc/bloc-react';
import { MonthBar } from '@app/feature/shared/presentation/components/month-bar';
import { ErrorSection } from '@app/feature/shared/presentation/components/error-section';
import { DataForNewRecordBloc } from '../bloc/data-for-new-record-bloc';
import { GetDoctorIntervalListEvent } from '../bloc/data-for-new-record-event';
import { DataForNewRecordStatus, type DoctorTimeIntervals } from '../bloc/data-for-new-record-state';
import { NewRecordBloc } from '../bloc/new-record-bloc';
import { SelectDateEvent, SelectTimeEvent } from '../bloc/new-record-event';
import { DateCard } from '../component/date-card';
import { SelectDateLoadingSection } from '../component/new-record-loading-sections';
import { monthTitle, parseDayText } from '../component/new-record-texts-view';
import { TimeCard } from '../component/time-card';
import { RoomNotice } from '../component/room-notice';
import { AppColors } from '@app/theme/app-colors';
import { BasicOutlinedButton } from '@app/feature/shared/presentation/components/basic-outlined-button';
import { StepToPastStageEvent } from '../bloc/new-record-event';
import { doctorRoomCodes, roomsToTry } from '../bloc/booking-rooms';
import { roomsOfUslugiText } from '../bloc/room-fit';

/** The months ("MM.yyyy") of the free days, in the order the days come. */
export function freeMonths(intervals: DoctorTimeIntervals): string[] {
  // Characters 3 to 9 of "15.03.2025" are "03.2025". A Set keeps first-insertion order, so
  // duplicates drop out and the months follow the map's own order; nothing is sorted here.
  return [...new Set([...intervals.keys()].map((date) => date.substring(3, 10)))];
}

/** The free days of one month, in day order. */
export function freeDaysOf(intervals: DoctorTimeIntervals, month: string): string[] {
  // Within a single month, comparing text is the same as comparing days, because the two-digit day
  // comes first: "02.03.2025" sorts before "15.03.2025". Across months this comparison would be
  // wrong, so the filter has to come first.
  return [...intervals.keys()].filter((date) => date.includes(month)).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** Stage 3: a month of free days and the free start times of the chosen day. */
export function SelectDateSection() {
  const newRecordBloc = useBloc(NewRecordBloc);
  const { date, time, cabinetId } = useBlocState(newRecordBloc);
  const dataBloc = useBloc(DataForNewRecordBloc);
  const data = useBlocState(dataBloc);
  // Belongs to this mount, so returning to the stage opens the first free month again even if the
  // chosen day lies in a later one.
  const [monthIndex, setMonthIndex] = useState(0);
  const backToServices = (
    <BasicOutlinedButton
      text="Вернуться к услугам"
      onPressed={() => newRecordBloc.add(new StepToPastStageEvent())}
      borderColor={AppColors.accent}
      textColor={AppColors.accent}
    />
  );

  const status = data.intervalStatus;
  // A time picked from earlier free times that the new ones do not offer (in that room) is dropped.
  const stillFree =
    time === '' || (data.doctorTimeIntervalList.get(date) ?? []).some((slot) => slot.time === time && slot.cabinet === cabinetId);
  // Adding the event in an effect keeps the bloc from changing during a render. The same date is
  // sent again to drop the time, which relies on SelectDateEvent clearing it; once time is '',
  // stillFree is true and nothing more is sent. Waiting for success avoids judging the time by a
  // list that is still loading. The hook must stay above the early returns below, as React needs
  // the same hooks on every render.
  useEffect(() => {
    if (status === DataForNewRecordStatus.success && !stillFree) newRecordBloc.add(new SelectDateEvent(date));
  }, [status, stillFree, date, newRecordBloc]);

  if (status === DataForNewRecordStatus.loading) return <SelectDateLoadingSection />;
  if (status === DataForNewRecordStatus.error) {
    const retry = () => {
      // The wizard's state is read at the moment of the tap, and the request takes the same four
      // arguments as the one sent on leaving the service stage.
      const wizard = newRecordBloc.state;
      dataBloc.add(new GetDoctorIntervalListEvent(wizard.doctor.kod, wizard.cabinets, doctorRoomCodes(wizard, data), wizard.uslugi));
    };
    return <ErrorSection onRetry={retry} />;
  }
  if (status !== DataForNewRecordStatus.success) return null;

  const intervals = data.doctorTimeIntervalList;
  // Never an empty grid without a reason.
  if (intervals.size === 0) {
    const wizard = newRecordBloc.state;
    // Two different causes give an empty result. If no room is left to try, the services can't be
    // combined in one room and the notice lists their rooms; otherwise rooms exist but the doctor
    // has no free time in them.
    return roomsToTry(wizard, data).length === 0 ? (
      <RoomNotice title="Нет кабинета для выбранных услуг">
        <p>{roomsOfUslugiText(wizard.uslugi)}.</p>
        <p>Ни в одном кабинете нельзя провести все выбранные услуги, поэтому свободного времени нет.</p>
        {backToServices}
      </RoomNotice>
    ) : (
      <RoomNotice title="Нет свободного времени">
        <p>У врача нет свободного времени для выбранных услуг в ближайшие дни.</p>
        {backToServices}
      </RoomNotice>
    );
  }

  const months = freeMonths(intervals);
  // Undefined when a newly loaded list has fewer months than the index; the day row is then empty
  // and the title falls back to the current month.
  const month = months[monthIndex];
  const days = month === undefined ? [] : freeDaysOf(intervals, month);
  // The bar needs a full date, so the first of the month is put in front: "03.2025" becomes
  // "01.03.2025".
  const shownMonth = (month !== undefined && parseDayText(`01.${month}`)) || new Date();
  // Looked up by the chosen date, not by the month on show, so paging through months leaves that
  // day's times in place.
  const slots = intervals.get(date) ?? [];

  return (
    <div className="nr-date-section">
      <p className="nr-caption">Выберите дату приема</p>
      <MonthBar
        title={monthTitle(shownMonth)}
        hasPrevious={monthIndex > 0}
        hasNext={monthIndex < months.length - 1}
        onPrevious={() => setMonthIndex(monthIndex - 1)}
        onNext={() => setMonthIndex(monthIndex + 1)}
      />
      <div className="nr-date-row">
        {days.map((day) => (
          <DateCard key={day} date={day} selected={day === date} onTap={() => newRecordBloc.add(new SelectDateEvent(day))} />
        ))}
      </div>
      <p className="nr-caption">Выберите время приема</p>
      {date === '' && <p className="nr-hint">Выберите дату, чтобы увидеть свободное время.</p>}
      <div className="nr-time-grid">
        {slots.map((slot) => (
          <TimeCard
            key={`${slot.cabinet}-${slot.time}`}
            time={slot.time}
            selected={slot.time === time}
            onTap={() => newRecordBloc.add(new SelectTimeEvent(slot.cabinet, slot.time))}
          />
        ))}
      </div>
    </div>
  );
}
