/*
 * Shows a month calendar with day badges above the appointments of one day, which can be searched.
 * Picking a day, pulling down or retrying adds an event to the CalendarBloc, and the state it
 * emits decides what the list area draws. The screen itself holds the month in view, the picked
 * day and the search text. The bloc separately remembers the day it loads, so a pick must update
 * both sides together. A pull stays open until the bloc leaves the loading status.
 */
import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '@core/platform/ui_kit/ion-refresher';
import { isSameDay } from 'date-fns';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppRouter, routerPath } from '@app/routing/app-router';
import { useAppNavigator } from '@app/routing/navigation-extra';
import { confirmLeave } from '@app/routing/leave-guard';
import { useBloc, useBlocListener, useBlocState } from '@core/bloc/bloc-react';
import { DateUtil } from '@core/utils/date-util';
import { filterBySearch } from '@core/utils/search-query';
import type { SimpleRecord } from '@app/feature/shared/domain/model/simple-record';
import { DashLine } from '@app/feature/shared/presentation/components/dash-line';
import { loadStatusIcons, RecordCard, recordSearchTexts } from '@app/feature/shared/presentation/components/record-card';
import { ErrorSection } from '@app/feature/shared/presentation/components/error-section';
import { IncrementalList } from '@app/feature/shared/presentation/components/incremental-list';
import { NothingFound, SearchField } from '@app/feature/shared/presentation/components/search-field';
import { CalendarBloc, dayParameter } from '../bloc/calendar-bloc';
import { GetRecordsByDateEvent, LoadCalendarEvent } from '../bloc/calendar-event';
import { CalendarStatus, type CalendarState } from '../bloc/calendar-state';
import { CalendarLoadingSection } from '../component/calendar-loading-section';
import { RecordMonthCalendar } from '../component/record-month-calendar';
import '@app/feature/shared/presentation/components/shared-components.css';
import './record-calendar-screen.css';

/**
 * Russian long dates end in a year abbreviation, as in "1 февраля 2030 г."; the text goes through
 * DateUtil.toDateWithoutAgeLetter before it is shown.
 */
const longDate = new Intl.DateTimeFormat('ru', { day: 'numeric', month: 'long', year: 'numeric' });

interface RecordListProps {
  state: CalendarState;
  query: string;
  onQueryChanged: (query: string) => void;
  onOpen: (record: SimpleRecord) => void;
  onRetry: () => void;
}

/**
 * Draws one view per status. The search field is unmounted while a load runs, so the query is held
 * by the screen and survives a reload of the same day.
 */
function RecordList({ state, query, onQueryChanged, onOpen, onRetry }: RecordListProps) {
  switch (state.status) {
    case CalendarStatus.init:
      return null;
    case CalendarStatus.loading:
      return <CalendarLoadingSection />;
    case CalendarStatus.error:
      // copyWith carries an old message into later states, so the message is meaningful only under
      // the error status.
      return <ErrorSection message={state.message.trim()} onRetry={onRetry} />;
    case CalendarStatus.success:
      // An empty day gets its own text and no search field. A search without a match is handled
      // further down, where the field stays so the query can be changed.
      return state.recordList.length === 0 ? (
        <p className="cal-message">Записи отсутствуют</p>
      ) : (
        <SearchedDayRecords records={state.recordList} query={query} onQueryChanged={onQueryChanged} onOpen={onOpen} />
      );
  }
}

function SearchedDayRecords({ records, query, onQueryChanged, onOpen }: Omit<RecordListProps, 'state' | 'onRetry'> & { records: readonly SimpleRecord[] }) {
  // Turning the month renders the screen again with the same list and query; the memo then skips
  // the filtering.
  const found = useMemo(() => filterBySearch(records, query, recordSearchTexts), [records, query]);
  return (
    <>
      <SearchField value={query} onChanged={onQueryChanged} label="Поиск по записям дня" />
      {found.length === 0 ? <NothingFound /> : <DayRecords records={found} onOpen={onOpen} />}
    </>
  );
}

/** A day's appointments; a long day is drawn a screen first. */
function DayRecords({ records, onOpen }: { records: readonly SimpleRecord[]; onOpen: (record: SimpleRecord) => void }) {
  // One row renderer for the list's life, so that rows already drawn stay as
  // they are; a tap still goes to the current handler.
  const open = useRef(onOpen);
  // The screen passes a new onOpen function on each render, so the ref is refreshed here and read
  // only at the tap.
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
  // Decides the month in view only. Turning the page moves it without touching the list or the
  // picked day.
  const [focusedDay, setFocusedDay] = useState(() => new Date());
  // Undefined until a day is picked. The date label then falls back to today, as the bloc does for
  // its list request.
  const [selectedDay, setSelectedDay] = useState<Date | undefined>(undefined);
  // A search is about the day on show: another day starts with its whole list.
  const [query, setQuery] = useState('');
  const refresher = useRef<HTMLIonRefresherElement>(null);
  // Only a pull is completed: completing an idle indicator flashes its spinner.
  const pulling = useRef(false);
  useEffect(loadStatusIcons, []);

  // Ends a pull when the status changes to something other than loading. The counts arrive while
  // the status is still loading, so they do not end it. If a pick overtakes the pulled load, that
  // load emits no final status, and the pick's result closes the indicator instead.
  useBlocListener(
    bloc,
    () => {
      if (!pulling.current) return;
      // Cleared first, so a later status change, such as one after a day pick, does not complete
      // the indicator again.
      pulling.current = false;
      void refresher.current?.complete();
    },
    (previous: CalendarState, current: CalendarState) => previous.status !== current.status && current.status !== CalendarStatus.loading,
  );

  const onDaySelected = (day: Date) => {
    // Tapping the picked day again sends no request and keeps the query. Before the first pick
    // there is nothing to compare with, so tapping today does load it.
    if (selectedDay !== undefined && isSameDay(day, selectedDay)) return;
    // The event sets the bloc's own day, which later reloads use; the state set below drives the
    // highlight, the label and the retry. Changing one without the other would show a list under
    // the wrong date.
    bloc.add(new GetRecordsByDateEvent(dayParameter(day)));
    setSelectedDay(day);
    // The grid also shows days of the neighbouring months, so picking one of those turns the
    // calendar to its month.
    setFocusedDay(day);
    setQuery('');
  };

  // Back to today's month; today's list too, when another day was on show.
  const showToday = () => {
    const today = new Date();
    setFocusedDay(today);
    // With no day picked the list already stands for today, so only the month moves. Otherwise
    // onDaySelected does the whole switch, clearing the query as well.
    if (selectedDay !== undefined && !isSameDay(selectedDay, today)) onDaySelected(today);
  };

  // The two retry buttons differ: the one beside the counts error reloads badges and list, while
  // the one in the list requests only the picked day, or does the full load when none is picked.
  // Opening an appointment waits for confirmLeave and navigates only if the answer is yes.
  return (
    <IonPage>
      <IonHeader className="q-app-bar cal-app-bar">
        <IonToolbar>
          <IonTitle>Календарь</IonTitle>
          <IonButtons slot="end">
            <button type="button" className="cal-today-button quorell-tappable" onClick={showToday}>
              Сегодня
            </button>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {/* Reloads the badges and the day on show. */}
        <IonRefresher
          ref={refresher}
          slot="fixed"
          className="cal-refresher"
          onIonRefresh={() => {
            // Set before the event is added, so the listener already knows of the pull when the
            // load ends.
            pulling.current = true;
            // Reloads the day the bloc remembers, not necessarily today: after a pick of 1
            // February 2030 a pull requests 20300201000000 again.
            bloc.add(new LoadCalendarEvent());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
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
          {state.countsMessage !== '' && (
            <div className="cal-counts-error" role="alert">
              <p className="cal-counts-error-text">Не удалось загрузить число записей по дням: {state.countsMessage}</p>
              <button type="button" className="cal-counts-retry quorell-tappable" onClick={() => bloc.add(new LoadCalendarEvent())}>
                Попробовать снова
              </button>
            </div>
          )}
          <DashLine />
          <p className="cal-selected">
            <span className="cal-selected-label">Выбранная дата:  </span>
            <span className="cal-selected-date">{DateUtil.toDateWithoutAgeLetter(longDate.format(selectedDay ?? new Date()))}</span>
          </p>
          <DashLine />
          <div className="cal-list">
            <RecordList
              state={state}
              query={query}
              onQueryChanged={setQuery}
              onRetry={() => bloc.add(selectedDay ? new GetRecordsByDateEvent(dayParameter(selectedDay)) : new LoadCalendarEvent())}
              onOpen={(record) => {
                // Opening it takes the home tab's place, closing an appointment page there: one being recorded asks first.
                void confirmLeave().then((leave) => {
                  // Pushed, so that the back arrow returns to this day; the page loads the appointment by its id.
                  if (leave) navigator.open(routerPath(AppRouter.recordDetail), record.id);
                });
              }}
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
