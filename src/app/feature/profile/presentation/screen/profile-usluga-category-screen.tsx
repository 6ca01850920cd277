import { IonContent, IonModal, IonPage } from '@ionic/react';
import { useState } from 'react';
import { useBloc, useBlocState } from '@core/bloc/bloc-react';
import { CategoryCard } from '@app/feature/shared/presentation/components/category-card';
import { ProfileBloc } from '../bloc/profile-bloc';
import { ProfileStatus, type ProfileState } from '../bloc/profile-state';
import { ProfileServicesLoadingSection } from '../component/profile-loading-sections';
import { ProfilePageHeader } from './profile-page-header';
import { ProfileUslugiScreen } from './profile-uslugi-screen';
import './profile-screens.css';

/** The kinds of activity of the doctor's services; a row opens that kind's services. */
export function ProfileUslugaCategoryScreen() {
  const state: ProfileState = useBlocState(useBloc(ProfileBloc));
  // The service list has no route of its own: it is a page laid over this one.
  const [openedKod, setOpenedKod] = useState<string | null>(null);

  return (
    <IonPage>
      <ProfilePageHeader title="Категории" onBack="route" />
      <IonContent>
        <div className="profile-body">
          {state.status === ProfileStatus.loading && <ProfileServicesLoadingSection />}
          {state.status === ProfileStatus.success &&
            (state.doctor.arrUslugi.length === 0 ? (
              <p className="profile-empty">Список пуст</p>
            ) : (
              <>
                <p className="profile-section-caption">Категории</p>
                <div className="profile-categories">
                  {state.activityList.map((activity) => (
                    <CategoryCard key={activity.kod} title={activity.name} onTap={() => setOpenedKod(activity.kod)} />
                  ))}
                </div>
              </>
            ))}
        </div>
      </IonContent>
      <IonModal isOpen={openedKod !== null} onDidDismiss={() => setOpenedKod(null)} className="profile-plain-page">
        {openedKod !== null && <ProfileUslugiScreen kod={openedKod} onBack={() => setOpenedKod(null)} />}
      </IonModal>
    </IonPage>
  );
}
