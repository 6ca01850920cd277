/*
 * Puts together the profile tab: the doctor's card and tiles, which depend on ProfileBloc's
 * status, and below them account rows that are shown whatever that status is. The tiles open inner
 * pages, of which the schedule needs its load started from here. Signing out goes through
 * AuthBloc, directly when nothing waits to be sent and after a confirmation otherwise.
 */
import { IonContent, IonIcon, IonPage, IonRippleEffect } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useBloc, useBlocState, useOptionalBloc } from '@core/bloc/bloc-react';
import { appointmentsText, PendingUploadsBloc } from '@app/feature/shared/presentation/bloc/pending_uploads/pending-uploads-bloc';
import { RecordBloc } from '@app/feature/shared/presentation/bloc/record/record-bloc';
import { unsentAppointmentCount } from '@app/feature/shared/presentation/model/unsent-work';
import { basicAlertDialogWithTwoButtons } from '@app/feature/shared/presentation/components/dialog/basic-alert-dialog-with-two-buttons';
import { popDialog } from '@app/feature/shared/presentation/components/dialog/dialog-host';
import { AppRouter, routerPath } from '@app/routing/app-router';
import { useAppNavigator } from '@app/routing/navigation-extra';
import { AuthBloc } from '@app/feature/shared/presentation/bloc/auth/auth-bloc';
import { LogOutEvent } from '@app/feature/shared/presentation/bloc/auth/auth-event';
import { DashLine } from '@app/feature/shared/presentation/components/dash-line';
import { DoctorCard } from '@app/feature/shared/presentation/components/doctor-card';
import { PendingUploadsLine } from '@app/feature/shared/presentation/components/pending-uploads-line';
import { DoctorEntity } from '@app/feature/shared/domain/model/doctor-entity';
import { ErrorSection } from '@app/feature/shared/presentation/components/error-section';
import { ProfileBloc } from '../bloc/profile-bloc';
import { LoadProfileEvent, LoadTimeIntervalsEvent } from '../bloc/profile-event';
import { ProfileStatus, type ProfileState } from '../bloc/profile-state';
import { ProfileCategoryCard } from '../component/profile-category-card';
import { ProfileLoadingSection } from '../component/profile-loading-sections';
import { ReportProblemRow } from '../component/report-problem-row';
import { StoragePersistenceRow } from '../component/storage-persistence-row';
import { BiometricUnlockRow } from '../component/biometric-unlock-row';
import { InstallAppOffer } from '@core/platform/install/install-app-offer';
import { ProfilePageHeader } from '@app/feature/shared/presentation/components/profile-page-header';
import '../component/profile-settings-row.css';
import './profile-screens.css';

/** The doctor's card, the schedule / services / rooms tiles and the sign-out entry. */
export function ProfileScreen() {
  const bloc = useBloc(ProfileBloc);
  const authBloc = useBloc(AuthBloc);
  // The rooms and schedule pages read the same bloc's state, so a schedule load started from a
  // tile also puts this page into its loading look until it ends.
  const state: ProfileState = useBlocState(bloc);
  const navigator = useAppNavigator();
  // This bloc and the next serve only the sign-out count; nothing on the page is drawn from them
  // directly.
  const recordBloc = useOptionalBloc(RecordBloc);
  const pendingBloc = useOptionalBloc(PendingUploadsBloc);

  // Work not yet on the server asks first: the appointment in progress and
  // every appointment whose materials wait to be sent.
  const signOut = () => {
    // Counted at the moment of the tap and not during render, so the decision rests on the work
    // unsent right then.
    const waiting = unsentAppointmentCount(recordBloc, pendingBloc);
    // Nothing would be left behind, so the doctor is signed out without a question.
    if (waiting === 0) {
      authBloc.add(new LogOutEvent());
      return;
    }
    // Opening the dialog signs nobody out: the event is sent only from onConfirm, and cancelling
    // merely closes the dialog.
    void basicAlertDialogWithTwoButtons({
      title: 'Выйти из аккаунта?',
      message: `Не отправлено: ${appointmentsText(waiting)}`,
      confirmLabel: 'Выйти',
      onCancel: popDialog,
      // The dialog is closed before the event is sent, so it is not left open over whatever
      // signing out brings up.
      onConfirm: () => {
        popDialog();
        authBloc.add(new LogOutEvent());
      },
    });
  };

  // The error section needs both a failed status and the shared DoctorEntity.empty object,
  // compared by identity. If a schedule load fails after the doctor was loaded, the status is
  // error too, yet the card and tiles stay. The account rows lie outside this choice, so signing
  // out and reporting a problem remain possible while the profile loads or after it has failed.
  // The biometric row gets an empty name until a doctor is known, so that the placeholder's name
  // is not passed on as his.
  return (
    <IonPage>
      <ProfilePageHeader title="Профиль" />
      <IonContent>
        <div className="profile-body">
          {state.status === ProfileStatus.loading ? (
            <ProfileLoadingSection />
          ) : state.status === ProfileStatus.error && state.doctor === DoctorEntity.empty ? (
            // Never loaded: a failure, not a doctor called "Нет данных".
            <ErrorSection onRetry={() => bloc.add(new LoadProfileEvent())} />
          ) : (
            <>
              <DoctorCard doctor={state.doctor} selected={false} />
              <div className="profile-tiles">
                <ProfileCategoryCard
                  title="Расписание"
                  onTap={() => {
                    // The schedule page sends no load when it opens, so without this event it
                    // would show whatever the bloc last held. Each tap thus fetches the schedule
                    // anew.
                    bloc.add(new LoadTimeIntervalsEvent());
                    // Pushed without waiting for the load; the schedule page shows its own loading
                    // section and, on failure, a retry. The other two tiles only navigate, and the
                    // rooms page reads the doctor already in the state.
                    navigator.push(routerPath(AppRouter.profileDateIntervals));
                  }}
                />
                <ProfileCategoryCard title="Услуги" onTap={() => navigator.push(routerPath(AppRouter.profileUslugaCategory))} />
                <ProfileCategoryCard title="Кабинеты" onTap={() => navigator.push(routerPath(AppRouter.profileCabinets))} />
              </div>
            </>
          )}
          <PendingUploadsLine />
          <p className="profile-section-caption">Настройки аккаунта</p>
          <InstallAppOffer />
          <StoragePersistenceRow />
          <BiometricUnlockRow doctorKod={authBloc.doctorKod} doctorName={state.doctor === DoctorEntity.empty ? '' : state.doctor.name} />
          <ReportProblemRow />
          <div className="profile-settings profile-logout">
            <button type="button" className="profile-settings-row profile-logout-row ion-activatable" onClick={signOut}>
              <img src="/assets/images/pink_bag.png" width={24} height={24} alt="" />
              <span className="profile-logout-text">Выход с аккаунта</span>
              <IonIcon icon={chevronForward} className="profile-arrow" aria-hidden="true" />
              <IonRippleEffect />
            </button>
            <DashLine />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
