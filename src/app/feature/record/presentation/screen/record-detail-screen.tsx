/*
 * Shows one appointment and turns changes in the shared bloc's state into dialogs and page
 * changes. On opening, the page asks the bloc for the appointment by the id it was given, or by
 * the stored one after a reload. A button only adds an event: the answer comes back as a new lock
 * or upload status, and the listeners then open a dialog or go on to the next page. Every listener
 * first checks that this page is the current one, because other pages share the same bloc. The
 * body itself is drawn only from the current state.
 */
import { IonContent, IonPage, IonSpinner, useIonRouter } from '@ionic/react';
import { useBloc, useBlocListener, useBlocState } from '@core/bloc/bloc-react';
import { DateUtil } from '@core/utils/date-util';
import { takeReopenedPage } from '@app/routing/appointment-reopen';
import { useAppNavigator, useNavigationExtra } from '@app/routing/navigation-extra';
import { AppColors } from '@app/theme/app-colors';
import { BasicFilledButton } from '@app/feature/shared/presentation/components/basic-filled-button';
import { BasicOutlinedButton } from '@app/feature/shared/presentation/components/basic-outlined-button';
import { basicAlertDialog as closeDialog } from '@app/feature/shared/presentation/components/custom_dialog/basic-alert-dialog';
import { DashLine } from '@app/feature/shared/presentation/components/dash-line';
import { basicAlertDialog as okDialog } from '@app/feature/shared/presentation/components/dialog/basic-alert-dialog';
import { ErrorSection } from '@app/feature/shared/presentation/components/error-section';
import { RowInfoCard } from '@app/feature/shared/presentation/components/row-info-card';
import { RecordBloc } from '@app/feature/shared/presentation/bloc/record/record-bloc';
import { hasMaterials } from '@app/feature/shared/presentation/bloc/record/material-lists';
import {
  CheckLockStatusEventWithStart,
  CheckLockStatusWithoutReloadEvent,
  GetRecordByIdEvent,
  UploadMaterialEvent,
} from '@app/feature/shared/presentation/bloc/record/record-event';
import { RecordLockStatus, RecordStateStatus, UploadMaterialStatus, type RecordState } from '@app/feature/shared/presentation/bloc/record/record-state';
import { MaterialDeliveryLine } from '../component/material-delivery-line';
import { RecordDetailUslugaCard } from '../component/record-detail-usluga-card';
import { showLockDialog, showLockFailureDialog } from './record-dialogs';
import { homePath, isCurrentPage, recordDetailPath, recordStartPath, useOnPageOpen, usePopRoute } from './record-navigation';
import { PageHeader } from '@app/feature/shared/presentation/components/page-header';
import { IN_PROGRESS, isInProgress, isWaiting, WAITING } from '@app/feature/shared/presentation/model/record-status';
import './record-screens.css';
import { askingNotificationPermission } from '@core/platform/permissions/notification-permission';

/**
 * One formatter serves the whole module, since building an Intl formatter costs far more than
 * using it.
 */
const longDate = new Intl.DateTimeFormat('ru', { day: 'numeric', month: 'long', year: 'numeric' });

/** "yyyyMMdd..." as a long Russian date without the year's letter. */
export function recordDateText(date: string): string {
  // The parts are cut by position, so anything after the eighth character, such as a time, is
  // ignored. For "20240305" they are 2024, 3 and 5.
  const year = Number(date.slice(0, 4));
  const month = Number(date.slice(4, 6));
  const day = Number(date.slice(6, 8));
  // An empty or short string gives 0 and letters give NaN. Both are falsy, so such a date shows as
  // an empty value instead of making format throw on an invalid Date.
  if (!year || !month || !day) return '';
  // Date counts months from 0, hence the minus one: month 3 becomes index 2, which is March. Local
  // time is used both to build and to format the date, so the day does not shift with the time
  // zone.
  return DateUtil.toDateWithoutAgeLetter(longDate.format(new Date(year, month - 1, day)));
}

// While the lock is asked for, the way in shows a spinner and takes no second tap.
const ignoreTap = () => undefined;

/** "Данные о приеме": the appointment, its services and files, and the way into it. */
export function RecordDetailScreen() {
  const bloc = useBloc(RecordBloc);
  const state = useBlocState(bloc);
  const extra = useNavigationExtra<unknown>();
  // The extra may be of any type, so it is turned into a string here. An empty string means from
  // now on that the page was opened without an id, and the code below tests for that.
  const id = extra === undefined || extra === null ? '' : String(extra);
  const navigator = useAppNavigator();
  const router = useIonRouter();
  const pop = usePopRoute(homePath());
  // The page's own appointment: the one it was opened with, else the one
  // asked for last, never merely the one shown before a failed load.
  const retryId = id !== '' ? id : state.requestedId !== '' ? state.requestedId : state.detailRecord.id;

  // There are three ways to open. With an id, the appointment is loaded by it. Without one, and
  // not after a reload, nothing is asked for here. After a reload, the id left in the bloc is
  // loaded again, and if that is empty too there is nothing to show, so the page gives way to
  // home.
  useOnPageOpen(recordDetailPath(), () => {
    if (id !== '') {
      bloc.add(new GetRecordByIdEvent(id));
      return;
    }
    // The list that opened the page loads the appointment itself. Reopened
    // after a reload, the page asks for the stored appointment again, so
    // that its status and lock are current.
    if (!takeReopenedPage(recordDetailPath())) return;
    // Read from the bloc when the callback runs, not from the state captured by a render, which
    // may be older.
    const restoredId = bloc.state.detailRecord.id;
    if (restoredId !== '') bloc.add(new GetRecordByIdEvent(restoredId));
    else router.navigateRoot(homePath());
  });

  // Only the page on top answers: the appointment page above has its own
  // listener, and a second lock dialog or a second appointment page must not appear.
  useBlocListener(
    bloc,
    (current: RecordState) => {
      if (!isCurrentPage(recordDetailPath())) return;
      const status = current.detailRecord.status;
      // The lock answer is combined with the appointment's status. Open means the main system
      // still holds the appointment, so the dialog appears, and its retry must match the button
      // that was tapped: a waiting appointment is checked again with the start event, one in
      // progress with the event that only enters. Once the lock is closed, only an appointment in
      // progress moves on to the start page. For example, a tap on a waiting one that answers open
      // shows the dialog, and "Повторить" sends CheckLockStatusEventWithStart again.
      if (current.lockStatus === RecordLockStatus.open) {
        if (status === WAITING) showLockDialog(bloc, () => new CheckLockStatusEventWithStart());
        else if (status === IN_PROGRESS) showLockDialog(bloc, () => new CheckLockStatusWithoutReloadEvent());
      } else if (status === IN_PROGRESS) {
        navigator.push(recordStartPath());
      }
    },
    (previous: RecordState, current: RecordState) =>
      previous.lockStatus !== current.lockStatus &&
      (current.lockStatus === RecordLockStatus.open || current.lockStatus === RecordLockStatus.close),
  );

  // A finish that ended while this page shows its appointment: the page reads the finished appointment again.
  useBlocListener(
    bloc,
    (current: RecordState) => {
      // Only the page's own appointment: a page opened for another one loads that one itself.
      const own = id !== '' ? id : current.requestedId;
      // The check for an empty id matters because own can be empty too, and two empty strings
      // would count as a match and load nothing useful. With the page opened for "15" while the
      // finish of "12" ends, the ids differ and no event is added.
      if (isCurrentPage(recordDetailPath()) && current.detailRecord.id !== '' && current.detailRecord.id === own) bloc.add(new GetRecordByIdEvent(own));
    },
    (previous: RecordState, current: RecordState) => previous.status !== current.status && current.status === RecordStateStatus.dataSanded,
  );

  // The failure is compared by identity, so the dialog opens for each new failure object but not
  // for other state changes that carry the same one along. Clearing it to null opens nothing.
  useBlocListener(
    bloc,
    (current: RecordState) => {
      if (isCurrentPage(recordDetailPath()) && current.lockFailure) showLockFailureDialog(bloc, current.lockFailure);
    },
    (previous: RecordState, current: RecordState) => previous.lockFailure !== current.lockFailure && current.lockFailure !== null,
  );

  useBlocListener(
    bloc,
    (current: RecordState) => {
      if (!isCurrentPage(recordDetailPath())) return;
      // The filter below lets through only a change to success or error, so the else branch means
      // error. Sending again shows a message again only because the status leaves its last value
      // in between.
      if (current.uploadMaterialStatus === UploadMaterialStatus.success) {
        void okDialog({ title: 'Отправка материалов', message: 'Материалы приема переданы на отправку.' });
      } else {
        void closeDialog({ title: 'Ошибка', message: 'При отправке данных возникли проблемы, попробуйте еще раз.' });
      }
    },
    (previous: RecordState, current: RecordState) =>
      previous.uploadMaterialStatus !== current.uploadMaterialStatus &&
      (current.uploadMaterialStatus === UploadMaterialStatus.success || current.uploadMaterialStatus === UploadMaterialStatus.error),
  );

  // The status picks which part is shown under the header: spinner, error or body. For any other
  // status, such as dataSanded, that area stays empty until a load changes it. The retry button
  // gets a handler only when some id is known, since an empty id could not be loaded.
  return (
    <IonPage>
      <PageHeader title="Данные о приеме" back={pop} />
      <IonContent>
        {state.status === RecordStateStatus.loading && (
          <div className="record-center">
            <IonSpinner className="record-spinner" name="crescent" />
            {/* A finish started before the doctor came back here: it goes on, and says so. */}
            {state.finishing && (
              <p className="record-note" role="status">
                {state.archiveProgress === null ? 'Прием завершается…' : `Прием завершается: подготовка архива ${state.archiveProgress} %`}
              </p>
            )}
          </div>
        )}
        {state.status === RecordStateStatus.error && (
          <ErrorSection
            message={state.loadError || undefined}
            onRetry={retryId !== '' ? () => bloc.add(new GetRecordByIdEvent(retryId)) : undefined}
          />
        )}
        {state.status === RecordStateStatus.success && <RecordDetailBody state={state} bloc={bloc} />}
      </IonContent>
    </IonPage>
  );
}

/**
 * Drawn only after a successful load, so the record can be read without checks for a missing one.
 * The buttons depend on separate conditions: in progress gives the way in, waiting gives the
 * start, and materials on the phone with no uploaded files give the sending. A waiting appointment
 * without materials therefore shows just the start button, while one in progress with unsent
 * materials shows two.
 */
function RecordDetailBody({ state, bloc }: { state: RecordState; bloc: RecordBloc }) {
  const record = state.detailRecord;
  const uploading = state.uploadMaterialStatus === UploadMaterialStatus.loading;
  // True from the tap until the lock answer arrives. It replaces both the label and the handler,
  // so that one tap leads to one lock check.
  const asking = state.lockStatus === RecordLockStatus.loading;
  const spinner = <IonSpinner className="record-button-spinner" name="crescent" aria-label="Загрузка" />;
  return (
    <div className="record-body">
      {record.fio !== '' && <p className="rd-patient">{record.fio}</p>}
      <p className="rd-cabinet">{record.cabinet.name}</p>
      <div className="rd-rows">
        <RowInfoCard title="Запись на прием" value={`#${record.id}`} />
        <RowInfoCard title="Статус" value={record.status || 'Статус отсутствует'} />
        <RowInfoCard title="Дата приема" value={recordDateText(record.date)} />
        <RowInfoCard title="Начало приема" value={record.timeStart} />
        <RowInfoCard title="Конец приема" value={record.timeEnd} />
      </div>
      <h3 className="record-heading">Описание приема</h3>
      <div className="rd-uslugi">
        {record.uslugi.map((wrapper, i) => (
          <RecordDetailUslugaCard key={`${wrapper.detailUsluga.kod}-${i}`} usluga={wrapper.detailUsluga} position={i} />
        ))}
      </div>
      {record.files.length > 0 && (
        <>
          <h3 className="record-heading">Загруженные файлы</h3>
          <div className="rd-files">
            {record.files.map((name, i) => (
              <div key={`${name}-${i}`} className="rd-file">
                {i > 0 && <DashLine />}
                <span className="rd-file-name">{name}</span>
              </div>
            ))}
          </div>
        </>
      )}
      <MaterialDeliveryLine recordId={record.id} nothingToSend={false} className="delivery-line-box" />
      <div className="record-buttons">
        {isInProgress(record.status) && (
          <BasicFilledButton
            backgroundColor={AppColors.accent}
            foregroundColor={AppColors.white}
            onPressed={asking ? ignoreTap : () => bloc.add(new CheckLockStatusWithoutReloadEvent())}
          >
            {asking ? spinner : 'Перейти к материалам приема'}
          </BasicFilledButton>
        )}
        {isWaiting(record.status) && (
          <BasicFilledButton
            backgroundColor={AppColors.accent}
            foregroundColor={AppColors.white}
            onPressed={asking ? ignoreTap : askingNotificationPermission(() => bloc.add(new CheckLockStatusEventWithStart()))}
          >
            {asking ? spinner : 'Начать прием пациента'}
          </BasicFilledButton>
        )}
        {hasMaterials(state) && record.files.length === 0 && (
          <BasicOutlinedButton
            text={uploading ? 'Материалы передаются…' : 'Отправить материалы приема'}
            borderColor={AppColors.accent}
            textColor={AppColors.accent}
            onPressed={uploading ? undefined : askingNotificationPermission(() => bloc.add(new UploadMaterialEvent()))}
          />
        )}
      </div>
    </div>
  );
}
