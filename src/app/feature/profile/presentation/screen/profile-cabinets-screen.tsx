import { IonContent, IonPage } from '@ionic/react';
import { useBloc, useBlocState } from '@core/bloc/bloc-react';
import { ProfileBloc } from '../bloc/profile-bloc';
import { ProfileStatus, type ProfileState } from '../bloc/profile-state';
import { ProfileCabinetsLoadingSection } from '../component/profile-loading-sections';
import { ProfilePageHeader } from './profile-page-header';
import './profile-screens.css';

/** The doctor's consulting rooms. */
export function ProfileCabinetsScreen() {
  const state: ProfileState = useBlocState(useBloc(ProfileBloc));
  const cabinets = state.doctor.arrCabinety;
  return (
    <IonPage>
      <ProfilePageHeader title="Кабинеты" onBack="route" />
      <IonContent>
        <div className="profile-body">
          {state.status === ProfileStatus.loading && <ProfileCabinetsLoadingSection />}
          {state.status === ProfileStatus.success &&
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
