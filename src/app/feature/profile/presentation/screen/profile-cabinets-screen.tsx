/*
 * Lists the rooms held in the doctor's record from the shared profile state. The page starts no
 * load when it opens; it shows what ProfileBloc already has and follows its status, and only the
 * retry button sends an event. Loading, a failure without a doctor, and the list exclude one
 * another.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useBloc, useBlocState } from '@core/bloc/bloc-react';
import { DoctorEntity } from '@app/feature/shared/domain/model/doctor-entity';
import { ErrorSection } from '@app/feature/shared/presentation/components/error-section';
import { ProfileBloc } from '../bloc/profile-bloc';
import { LoadProfileEvent } from '../bloc/profile-event';
import { ProfileStatus, type ProfileState } from '../bloc/profile-state';
import { ProfileCabinetsLoadingSection } from '../component/profile-loading-sections';
import { ProfilePageHeader } from '@app/feature/shared/presentation/components/profile-page-header';
import './profile-screens.css';

/** The doctor's consulting rooms. */
export function ProfileCabinetsScreen() {
  const bloc = useBloc(ProfileBloc);
  const state: ProfileState = useBlocState(bloc);
  // Read on each render whatever the status; the status checks below decide whether the list is
  // shown.
  const cabinets = state.doctor.arrCabinety;
  // A failed load before the doctor was known: say so, instead of an empty page.
  const failed = state.status === ProfileStatus.error && state.doctor === DoctorEntity.empty;
  // An error with a known doctor still shows the rooms: the status is shared with the schedule, so
  // a failed schedule load must not hide a record that is already there. "Список пуст" therefore
  // appears only for a doctor who is known or a load that succeeded. The index in each key keeps
  // keys unique even if a room code occurs twice.
  return (
    <IonPage>
      <ProfilePageHeader title="Кабинеты" onBack="route" />
      <IonContent>
        <div className="profile-body">
          {state.status === ProfileStatus.loading && <ProfileCabinetsLoadingSection />}
          {failed && <ErrorSection onRetry={() => bloc.add(new LoadProfileEvent())} />}
          {(state.status === ProfileStatus.success || (state.status === ProfileStatus.error && !failed)) &&
            (cabinets.length === 0 ? (
              <p className="profile-empty">Список пуст</p>
            ) : (
              <div className="profile-list">
                {cabinets.map((cabinet, i) => (
                  <div key={`${cabinet.kod}-${i}`} className="profile-cabinet-card">
                    <span className="profile-caption">Кабинет</span>
                    <span className="profile-cabinet-name">{cabinet.name}</span>
                  </div>
                ))}
              </div>
            ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
