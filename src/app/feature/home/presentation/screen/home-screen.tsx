import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '@core/platform/ui_kit/ion-refresher';
import { useCallback, useRef } from 'react';
import { AppRouter, routerPath } from '@app/routing/app-router';
import { useAppNavigator } from '@app/routing/navigation-extra';
import { useBloc, useBlocListener, useBlocState, useOptionalBloc } from '@core/bloc/bloc-react';
import { DateUtil } from '@core/utils/date-util';
import { RecordBloc } from '@app/feature/record/presentation/bloc/record-bloc';
import { GetRecordByIdEvent } from '@app/feature/record/presentation/bloc/record-event';
import type { SimpleRecord } from '@app/feature/shared/domain/model/simple-record';
import { DoctorCard } from '@app/feature/shared/presentation/components/doctor-card';
import { RecordCard } from '@app/feature/shared/presentation/components/record-card';
import { DoctorEntity } from '@app/feature/shared/domain/model/doctor-entity';
import { ErrorSection } from '@app/feature/shared/presentation/components/error-section';
import { useStatusToast } from '@app/feature/shared/presentation/components/status-toast';
import { IncrementalList } from '@app/feature/shared/presentation/components/incremental-list';
import { HomeBloc } from '../bloc/home-bloc';
import { GetDoctorInfoEvent } from '../bloc/home-event';
import { HomeStatus, type HomeState } from '../bloc/home-state';
import { HomeLoadingSection } from '../component/home-loading-section';
import { recordCountText } from './record-count-text';
import '@app/feature/shared/presentation/components/shared-components.css';
import './home-screen.css';

const longDate = new Intl.DateTimeFormat('ru', { day: 'numeric', month: 'long', year: 'numeric' });
const clock = new Intl.DateTimeFormat('ru', { hour: '2-digit', minute: '2-digit' });

/** The doctor, today's date and today's appointments in order of start time. */
export function HomeScreen() {
  const bloc = useBloc(HomeBloc);
  const state: HomeState = useBlocState(bloc);
  const navigator = useAppNavigator();
  const recordBloc = useOptionalBloc(RecordBloc);
  const refresher = useRef<HTMLIonRefresherElement>(null);
  const [toast, showToast] = useStatusToast();

  // The pull indicator stays until the load it started has ended. A failed
  // reload keeps the list loaded before on screen and says so.
  useBlocListener(
    bloc,
    (current: HomeState) => {
      void refresher.current?.complete();
      if (current.status === HomeStatus.error && current.updatedAt !== null) showToast(`Не удалось обновить: ${current.message}`);
    },
    (previous: HomeState, current: HomeState) => previous.status !== current.status && current.status !== HomeStatus.loading,
  );
  const reload = () => bloc.add(new GetDoctorInfoEvent());

  const openRecord = (record: SimpleRecord) => {
    navigator.push(routerPath(AppRouter.recordDetail));
    recordBloc?.add(new GetRecordByIdEvent(record.id));
  };
  // One row renderer for the screen's life, so that rows already drawn stay
  // as they are; a tap still goes to the current handler.
  const open = useRef(openRecord);
  open.current = openRecord;
  const renderRecord = useCallback(
    (record: SimpleRecord) => <RecordCard key={record.id} record={record} onTap={() => open.current(record)} />,
    [],
  );

  // Once a list has been loaded it stays on screen through reloads, failed ones included.
  const loaded = state.updatedAt !== null;
  const showList = state.status === HomeStatus.success || (loaded && state.status !== HomeStatus.init);
  const today = DateUtil.toDateWithoutAgeLetter(longDate.format(new Date()));

  return (
    <IonPage>
      <IonHeader className="q-app-bar">
        <IonToolbar>
          <IonTitle>Главная страница</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="home-content">
        <IonRefresher
          ref={refresher}
          slot="fixed"
          className="home-refresher"
          onIonRefresh={reload}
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
              <p className="home-updated">Обновлено в {clock.format(state.updatedAt)}</p>
            )}
            {state.todayRecordList.length === 0 ? (
              <p className="home-empty">Записи отсутсвуют</p>
            ) : (
              <div className="home-records">
                <IncrementalList items={state.todayRecordList} renderItem={renderRecord} />
              </div>
            )}
          </div>
        )}
      </IonContent>
      {toast}
    </IonPage>
  );
}
