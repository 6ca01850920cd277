import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { isSameDay } from 'date-fns';
import { useCallback, useRef, useState } from 'react';
import { AppRouter, routerPath } from '@app/routing/app-router';
import { useAppNavigator } from '@app/routing/navigation-extra';
import { confirmLeave } from '@app/routing/leave-guard';
import { useBloc, useBlocState } from '@core/bloc/bloc-react';
import { DateUtil } from '@core/utils/date-util';
import type { SimpleRecord } from '@app/feature/shared/domain/model/simple-record';
import { DashLine } from '@app/feature/shared/presentation/components/dash-line';
import { RecordCard } from '@app/feature/shared/presentation/components/record-card';
import { ErrorSection } from '@app/feature/shared/presentation/components/error-section';
import { IncrementalList } from '@app/feature/shared/presentation/components/incremental-list';
import { CalendarBloc, dayParameter } from '../bloc/calendar-bloc';
import { GetRecordsByDateEvent, LoadCalendarEvent } from '../bloc/calendar-event';
import { CalendarStatus, type CalendarState } from '../bloc/calendar-state';
import { CalendarLoadingSection } from '../component/calendar-loading-section';
import { RecordMonthCalendar } from '../component/record-month-calendar';
import '@app/feature/shared/presentation/components/shared-components.css';
import './record-calendar-screen.css';

const longDate = new Intl.DateTimeFormat('ru', { day: 'numeric', month: 'long', year: 'numeric' });

function RecordList({ state, onOpen, onRetry }: { state: CalendarState; onOpen: (record: SimpleRecord) => void; onRetry: () => void }) {
  switch (state.status) {
    case CalendarStatus.init:
      return null;
    case CalendarStatus.loading:
      return <CalendarLoadingSection />;
    case CalendarStatus.error:
      return <ErrorSection message={state.message.trim()} onRetry={onRetry} />;
    case CalendarStatus.success:
      return state.recordList.length === 0 ? (
        <p className="cal-message">Записи отсутсвуют</p>
      ) : (
        <DayRecords records={state.recordList} onOpen={onOpen} />
      );
  }
}

/** A day's appointments; a long day is drawn a screen first. */
function DayRecords({ records, onOpen }: { records: readonly SimpleRecord[]; onOpen: (record: SimpleRecord) => void }) {
  // One row renderer for the list's life, so that rows already drawn stay as
  // they are; a tap still goes to the current handler.
  const open = useRef(onOpen);
  open.current = onOpen;
  const renderRecord = useCallback(
    (record: SimpleRecord) => <RecordCard key={record.id} record={record} onTap={() => open.current(record)} />,
    [],
  );
  return (
    <div className="cal-records">
      <IncrementalList items={records} renderItem={renderRecord} />
    </div>
  );
}

/** The month calendar with the day badges and the appointments of the chosen day. */
export function RecordCalendarScreen() {
  const navigator = useAppNavigator();
  const bloc = useBloc(CalendarBloc);
  const state: CalendarState = useBlocState(bloc);
  const [focusedDay, setFocusedDay] = useState(() => new Date());
  const [selectedDay, setSelectedDay] = useState<Date | undefined>(undefined);

  const onDaySelected = (day: Date) => {
    if (selectedDay !== undefined && isSameDay(day, selectedDay)) return;
    bloc.add(new GetRecordsByDateEvent(dayParameter(day)));
    setSelectedDay(day);
    setFocusedDay(day);
  };

  return (
    <IonPage>
      <IonHeader className="q-app-bar">
        <IonToolbar>
          <IonTitle>Календарь</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="cal-body">
          <div className="cal-card">
            <RecordMonthCalendar
              recordsCount={state.recordsCount}
              focusedDay={focusedDay}
              selectedDay={selectedDay}
              onDaySelected={onDaySelected}
              onPageChanged={setFocusedDay}
            />
          </div>
          <DashLine />
          <p className="cal-selected">
            <span className="cal-selected-label">Выбранная дата:  </span>
            <span className="cal-selected-date">{DateUtil.toDateWithoutAgeLetter(longDate.format(selectedDay ?? new Date()))}</span>
          </p>
          <DashLine />
          <div className="cal-list">
            <RecordList
              state={state}
              onRetry={() => bloc.add(selectedDay ? new GetRecordsByDateEvent(dayParameter(selectedDay)) : new LoadCalendarEvent())}
              onOpen={(record) => {
                // Opening it takes the home tab's place, closing an appointment page there: one being recorded asks first.
                void confirmLeave().then((leave) => {
                  // Pushed, so that the back arrow returns to this day; the page loads the appointment by its id.
                  if (leave) navigator.push(routerPath(AppRouter.recordDetail), record.id);
                });
              }}
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
