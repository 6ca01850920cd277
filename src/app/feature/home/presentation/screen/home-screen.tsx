import { IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar, useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { cloudUploadOutline } from 'ionicons/icons';
import { IonRefresher, IonRefresherContent } from '@core/platform/ui_kit/ion-refresher';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppRouter, routerPath } from '@app/routing/app-router';
import { useAppNavigator } from '@app/routing/navigation-extra';
import { useBloc, useBlocListener, useBlocState, useOptionalBloc } from '@core/bloc/bloc-react';
import { DateUtil } from '@core/utils/date-util';
import { filterBySearch } from '@core/utils/search-query';
import { RecordBloc } from '@app/feature/shared/presentation/bloc/record/record-bloc';
import { GetRecordByIdEvent } from '@app/feature/shared/presentation/bloc/record/record-event';
import { appointmentsText, LoadPendingUploadsEvent, PendingUploadsBloc } from '@app/feature/shared/presentation/bloc/pending_uploads/pending-uploads-bloc';
import type { PendingUpload } from '@app/feature/shared/domain/model/record-material';
import type { SimpleRecord } from '@app/feature/shared/domain/model/simple-record';
import { DoctorCard } from '@app/feature/shared/presentation/components/doctor-card';
import { loadStatusIcons, RecordCard, recordSearchTexts, type RecordCardMark } from '@app/feature/shared/presentation/components/record-card';
import { nextWaitingId } from '@app/feature/shared/presentation/model/appointment-status';
import { NothingFound, SearchField } from '@app/feature/shared/presentation/components/search-field';
import { DoctorEntity } from '@app/feature/shared/domain/model/doctor-entity';
import { ErrorSection } from '@app/feature/shared/presentation/components/error-section';
import { useStatusToast } from '@app/feature/shared/presentation/components/status-toast';
import { IncrementalList } from '@app/feature/shared/presentation/components/incremental-list';
import { HomeBloc } from '@app/feature/shared/presentation/bloc/home/home-bloc';
import { GetDoctorInfoEvent } from '@app/feature/shared/presentation/bloc/home/home-event';
import { HomeStatus, type HomeState } from '@app/feature/shared/presentation/bloc/home/home-state';
import { HomeLoadingSection } from '../component/home-loading-section';
import { recordCountText } from './record-count-text';
import { firstScreenDrawn, markFirstScreenDrawn } from '@app/startup/first-screen-drawn';
import { whenIdle } from '@core/utils/when-idle';
import { loadFontFaces } from '@core/utils/load-font-faces';
import '@app/feature/shared/presentation/components/shared-components.css';
import './home-screen.css';

// Made on first use and kept: building the first Russian formatter loads the
// locale's data, which the module's evaluation should not pay for.
let longDate: Intl.DateTimeFormat | undefined;
let clock: Intl.DateTimeFormat | undefined;
const longDateFormat = () => (longDate ??= new Intl.DateTimeFormat('ru', { day: 'numeric', month: 'long', year: 'numeric' }));
const clockFormat = () => (clock ??= new Intl.DateTimeFormat('ru', { hour: '2-digit', minute: '2-digit' }));

/** The faces of Inter the day's list is drawn in: the doctor, the time boxes, the patients and their statuses. */
const LIST_FACES = ['300 14px Inter', '400 14px Inter', '600 15px Inter', '700 16px Inter'];
const LIST_SAMPLE = 'Статус: Ожидает 09:30';

/** The longest wait for an idle page before the unsent marks are read anyway. */
const IDLE_WAIT_MS = 1000;

/** How often the open home tab looks at the deliveries again: the background service settles them. */
const UNSENT_REFRESH_MS = 5000;

function markOf(upload: PendingUpload): RecordCardMark {
  return upload.delivery.state === 'refused' ? 'refused' : 'unsent';
}

/**
 * The signed-in doctor's appointments whose materials have not reached the
 * server, the same list "Не отправлено" shows, read again on every return to
 * the tab, with every reload of home and every few seconds while home is on
 * screen.
 */
function useUnsentUploads(): readonly PendingUpload[] {
  const bloc = useBloc(PendingUploadsBloc);
  const { uploads } = useBlocState(bloc);
  const [shown, setShown] = useState(true);
  // The marks are read once the day's list has been painted and the page is
  // idle (the rest of a long list drawn): reading them loads SQLite.
  const [listDrawn, setListDrawn] = useState(false);
  useEffect(() => {
    let live = true;
    void firstScreenDrawn.then(() => whenIdle(() => live && setListDrawn(true), IDLE_WAIT_MS));
    return () => {
      live = false;
    };
  }, []);
  useIonViewDidEnter(() => setShown(true));
  useIonViewWillLeave(() => setShown(false));
  useEffect(() => {
    if (!shown || !listDrawn) return undefined;
    const load = () => {
      if (document.visibilityState === 'visible') bloc.add(new LoadPendingUploadsEvent());
    };
    load();
    const timer = setInterval(load, UNSENT_REFRESH_MS);
    document.addEventListener('visibilitychange', load);
    return () => {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', load);
    };
  }, [bloc, shown, listDrawn]);
  return uploads;
}

/** The doctor, today's date and today's appointments in order of start time. */
export function HomeScreen() {
  const bloc = useBloc(HomeBloc);
  const state: HomeState = useBlocState(bloc);
  const navigator = useAppNavigator();
  const recordBloc = useOptionalBloc(RecordBloc);
  const refresher = useRef<HTMLIonRefresherElement>(null);
  // Only a pull is completed: completing an idle indicator flashes its spinner.
  const pulling = useRef(false);
  const [toast, showToast] = useStatusToast();
  const [query, setQuery] = useState('');
  const unsent = useUnsentUploads();
  const pendingBloc = useBloc(PendingUploadsBloc);
  useEffect(() => {
    // While the day's answer is on the way.
    loadFontFaces(LIST_FACES, LIST_SAMPLE);
    loadStatusIcons();
  }, []);

  // The pull indicator stays until the load it started has ended. A failed
  // reload keeps the list loaded before on screen and says so.
  useBlocListener(
    bloc,
    (current: HomeState) => {
      if (pulling.current) {
        pulling.current = false;
        void refresher.current?.complete();
      }
      if (current.status === HomeStatus.error && current.updatedAt !== null) showToast(`Не удалось обновить: ${current.message}`);
    },
    (previous: HomeState, current: HomeState) => previous.status !== current.status && current.status !== HomeStatus.loading,
  );
  // A reload of the day (pull, tab tap) looks at the deliveries too.
  useBlocListener(
    bloc,
    () => pendingBloc.add(new LoadPendingUploadsEvent()),
    (previous: HomeState, current: HomeState) => previous.status !== current.status && current.status === HomeStatus.loading,
  );
  const reload = () => bloc.add(new GetDoctorInfoEvent());
  // An appointment leaving the unsent list has reached the server (the
  // background service delivers on reconnecting): its status has changed there.
  const unsentIds = unsent.map((upload) => upload.recordId).join(',');
  const lastUnsent = useRef(unsentIds);
  useEffect(() => {
    const before = lastUnsent.current.split(',').filter(Boolean);
    lastUnsent.current = unsentIds;
    const now = new Set(unsentIds.split(','));
    if (before.some((id) => !now.has(id))) bloc.add(new GetDoctorInfoEvent());
  }, [unsentIds, bloc]);

  const openRecord = (record: SimpleRecord) => {
    navigator.open(routerPath(AppRouter.recordDetail));
    recordBloc?.add(new GetRecordByIdEvent(record.id));
  };
  // One row renderer for the screen's life, so that rows already drawn stay
  // as they are; a tap still goes to the current handler.
  const open = useRef(openRecord);
  open.current = openRecord;
  // The rows are drawn again only when a mark comes or goes.
  const marks = useMemo(() => new Map(unsent.map((upload) => [upload.recordId, markOf(upload)])), [unsent]);
  const marksKey = [...marks].join(';');
  // The day's first patient still waiting, in the list's order of start times.
  const nextId = nextWaitingId(state.todayRecordList);
  const renderRecord = useCallback(
    (record: SimpleRecord) => (
      <RecordCard key={record.id} record={record} mark={marks.get(record.id)} next={record.id === nextId} onTap={() => open.current(record)} />
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed by the marks' content, not the map's identity
    [marksKey, nextId],
  );
  const found = useMemo(() => filterBySearch(state.todayRecordList, query, recordSearchTexts), [state.todayRecordList, query]);

  // Once a list has been loaded it stays on screen through reloads, failed ones included.
  const loaded = state.updatedAt !== null;
  const showList = state.status === HomeStatus.success || (loaded && state.status !== HomeStatus.init);
  const today = DateUtil.toDateWithoutAgeLetter(longDateFormat().format(new Date()));
  const settled = showList || (state.status === HomeStatus.error && !loaded);
  useEffect(() => {
    if (settled) markFirstScreenDrawn();
  }, [settled]);

  return (
    <IonPage>
      <IonHeader className="q-app-bar home-app-bar">
        <IonToolbar>
          <IonTitle>Главная страница</IonTitle>
          {unsent.length > 0 && (
            <IonButtons slot="end">
              <button
                type="button"
                className="home-unsent-button quorell-tappable"
                aria-label={`Не отправлено: ${appointmentsText(unsent.length)}`}
                onClick={() => navigator.push(routerPath(AppRouter.profilePendingUploads))}
              >
                <span className="home-unsent-pill">
                  <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
                  <span>{unsent.length}</span>
                </span>
              </button>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent className="home-content">
        <IonRefresher
          ref={refresher}
          slot="fixed"
          className="home-refresher"
          onIonRefresh={() => {
            pulling.current = true;
            reload();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        {state.status === HomeStatus.loading && !loaded && <HomeLoadingSection />}
        {state.status === HomeStatus.error && !loaded && (
          // Nothing was loaded yet: a failure, not an empty day.
          <div className="home-body">
            {state.doctor !== DoctorEntity.empty && <DoctorCard doctor={state.doctor} selected={false} />}
            <ErrorSection message={state.message} onRetry={reload} />
          </div>
        )}
        {showList && (
          <div className="home-body">
            <DoctorCard doctor={state.doctor} selected={false} />
            <div className="home-date-row">
              <span>
                <span className="home-date-label">Сегодня: </span>
                <span className="home-date">{today}</span>
              </span>
              <span className="home-count">{recordCountText(state.todayRecordList.length)}</span>
            </div>
            {state.status === HomeStatus.error && state.updatedAt && (
              <p className="home-updated">Обновлено в {clockFormat().format(state.updatedAt)}</p>
            )}
            {state.todayRecordList.length === 0 ? (
              <p className="home-empty">Записи отсутствуют</p>
            ) : (
              <>
                <SearchField value={query} onChanged={setQuery} label="Поиск по записям" />
                {found.length === 0 ? (
                  <NothingFound />
                ) : (
                  <div className="home-records">
                    <IncrementalList items={found} renderItem={renderRecord} />
                  </div>
                )}
              </>
            )}
          </div>
        )}
      </IonContent>
      {toast}
    </IonPage>
  );
}
