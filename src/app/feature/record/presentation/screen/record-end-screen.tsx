/*
 * Sums up a finished appointment and offers a repeat booking or the way home. The finish itself
 * runs in the shared bloc, and this page follows its status: a spinner while it runs, a retry on
 * error, the summary once it is done. When the page opens in any other state there is no summary
 * to show, so it hands over to the appointment page or to home. Leaving for home also refreshes
 * the data there.
 */
import { IonContent, IonPage, IonSpinner, useIonRouter } from '@ionic/react';
import { useBloc, useBlocState, useOptionalBloc } from '@core/bloc/bloc-react';
import { HomeBloc } from '@app/feature/shared/presentation/bloc/home/home-bloc';
import { GetDoctorInfoEvent } from '@app/feature/shared/presentation/bloc/home/home-event';
import { AppRouter, routerPath } from '@app/routing/app-router';
import { useAppNavigator } from '@app/routing/navigation-extra';
import { useSystemBackGuard } from '@app/routing/system-back-guard';
import { AppColors } from '@app/theme/app-colors';
import { BasicFilledButton } from '@app/feature/shared/presentation/components/basic-filled-button';
import { BasicOutlinedButton } from '@app/feature/shared/presentation/components/basic-outlined-button';
import { ErrorSection } from '@app/feature/shared/presentation/components/error-section';
import { RowInfoCard } from '@app/feature/shared/presentation/components/row-info-card';
import { popDialog } from '@app/feature/shared/presentation/components/dialog/dialog-host';
import { basicAlertDialogWithTwoButtons } from '@app/feature/shared/presentation/components/dialog/basic-alert-dialog-with-two-buttons';
import { useRepeatBooked } from '@app/feature/shared/presentation/model/repeat-bookings';
import { MATERIAL_KIND_LIST } from '@app/feature/shared/domain/model/material-kinds';
import { RecordBloc } from '@app/feature/shared/presentation/bloc/record/record-bloc';
import { MaterialDeliveryLine } from '../component/material-delivery-line';
import { EndRecordAndSendMaterialEvent } from '@app/feature/shared/presentation/bloc/record/record-event';
import { RecordStateStatus } from '@app/feature/shared/presentation/bloc/record/record-state';
import { homePath, recordDetailPath, recordEndPath, useOnPageOpen } from './record-navigation';
import { PageHeader } from '@app/feature/shared/presentation/components/page-header';
import './record-screens.css';

/** "Прием завершен": the summary of the finished appointment and the ways on. */
export function RecordEndScreen() {
  const bloc = useBloc(RecordBloc);
  const state = useBlocState(bloc);
  const navigator = useAppNavigator();
  const router = useIonRouter();
  // The home bloc may be missing here, so it is fetched as optional. Without it, going home still
  // works and only the refresh is skipped.
  const homeBloc = useOptionalBloc(HomeBloc);
  const goHome = () => {
    // The list there still shows this appointment as it was before the finish.
    homeBloc?.add(new GetDoctorInfoEvent());
    // Home becomes the new root, so the pages of the finished appointment do not stay behind it in
    // the history.
    router.navigateRoot(homePath());
  };

  // The appointment is over: the way back from here is the home page.
  useSystemBackGuard(recordEndPath(), goHome);

  // The summary is not kept across a reload (a finished appointment's state
  // never is): the appointment itself is shown instead.
  useOnPageOpen(recordEndPath(), () => {
    // These three statuses each have their own view below, so the page stays. Any other status,
    // such as success after an appointment was loaded again, would leave the page empty under its
    // header.
    const { status, detailRecord } = bloc.state;
    if (status === RecordStateStatus.loading || status === RecordStateStatus.dataSanded || status === RecordStateStatus.error) return;
    // The id travels as the navigation extra, which the appointment page reads to load the record
    // itself. Replacing instead of pushing keeps this empty page out of the way back. With no id
    // there is nothing to load, and goHome is the way left.
    if (detailRecord.id !== '') navigator.replace(recordDetailPath(), detailRecord.id);
    else goHome();
  });

  const record = state.detailRecord;
  // Called on each render, even before the summary is shown, because React needs hooks to run in
  // the same order every time. The answer is tied to this appointment's id and decides both the
  // label and the handler of the first button.
  const repeatBooked = useRepeatBooked(record.id);
  // Carries the patient, the doctor and the appointment the booking comes from, so the new booking
  // page gets all three through the extra. This page is pushed over and not replaced.
  const bookAgain = () =>
    navigator.push(routerPath(AppRouter.addNewRecord), { pacientId: record.idKlient, doctorKod: state.doctorKod, fromRecordId: record.id });
  // One repeat booking is the rule; another one is asked for first.
  const bookAnotherTime = () =>
    void basicAlertDialogWithTwoButtons({
      title: 'Создать еще одну запись?',
      message: 'Повторная запись для этого пациента уже создана.',
      confirmLabel: 'Создать',
      onCancel: popDialog,
      onConfirm: () => {
        // The dialog is closed before the page changes, otherwise it would still be open over the
        // booking page.
        popDialog();
        bookAgain();
      },
    });
  // Retrying after an error adds the same finish event again, and the page then follows the new
  // status. In the summary, the start and end times come from the bloc's state and not from the
  // record's planned times. Each material kind gets a row, with no filter for empty ones.
  return (
    <IonPage>
      <PageHeader title="Прием завершен" />
      <IonContent>
        {state.status === RecordStateStatus.loading && (
          <div className="record-center">
            <IonSpinner className="record-spinner" name="crescent" />
          </div>
        )}
        {state.status === RecordStateStatus.error && <ErrorSection onRetry={() => bloc.add(new EndRecordAndSendMaterialEvent())} />}
        {state.status === RecordStateStatus.dataSanded && (
          <div className="record-body">
            <div className="re-card">
              <span className="re-check" aria-hidden="true">
                <svg viewBox="0 0 24 24" width="40" height="40">
                  <path fill="none" stroke="currentColor" strokeWidth="2.6" strokeLinecap="round" strokeLinejoin="round" d="M5 12.5l4.5 4.5L19 7.5" />
                </svg>
              </span>
              <p className="re-title">Прием пациента завершен!</p>
              {/* "Sent" only once the server has confirmed the archive; until then, how the hand-over stands. */}
              <MaterialDeliveryLine recordId={record.id} nothingToSend className="re-text" />
            </div>
            <div className="rd-rows">
              <RowInfoCard title="Запись на прием" value={`#${record.id}`} />
              <RowInfoCard title="Начало приема" value={state.startTime} />
              <RowInfoCard title="Конец приема" value={state.endTime} />
              {MATERIAL_KIND_LIST.map((kind) => (
                <RowInfoCard key={kind.type} title={kind.title} value={state.lengths[kind.type]} />
              ))}
            </div>
            <div className="record-buttons">
              <BasicFilledButton
                backgroundColor={AppColors.accent}
                foregroundColor={AppColors.white}
                onPressed={repeatBooked ? bookAnotherTime : bookAgain}
              >
                {repeatBooked ? 'Повторная запись создана' : 'Создать повторную запись'}
              </BasicFilledButton>
              <BasicOutlinedButton text="Вернуться на главную" borderColor={AppColors.accent} textColor={AppColors.accent} onPressed={goHome} />
            </div>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
