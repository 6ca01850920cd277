import { IonContent, IonModal, IonPage, useIonViewWillLeave } from '@ionic/react';
import { useState } from 'react';
import { useBloc, useBlocState } from '@core/bloc/bloc-react';
import { CategoryCard } from '@app/feature/shared/presentation/components/category-card';
import { ErrorSection } from '@app/feature/shared/presentation/components/error-section';
import { ProfileBloc } from '../bloc/profile-bloc';
import { LoadProfileEvent } from '../bloc/profile-event';
import { ProfileStatus, type ProfileState } from '../bloc/profile-state';
import { ProfileServicesLoadingSection } from '../component/profile-loading-sections';
import { ProfilePageHeader } from '@app/feature/shared/presentation/components/profile-page-header';
import { ProfileUslugiScreen } from './profile-uslugi-screen';
import './profile-screens.css';

/** The kinds of activity of the doctor's services; a row opens that kind's services. */
export function ProfileUslugaCategoryScreen() {
  const bloc = useBloc(ProfileBloc);
  const state: ProfileState = useBlocState(bloc);
  // The service list has no route of its own: it is a page laid over this
  // one, shown above every page, so it goes when this page is left (the
  // browser's or the phone's back included).
  const [openedKod, setOpenedKod] = useState<string | null>(null);
  useIonViewWillLeave(() => setOpenedKod(null));
  // A failed load with nothing to list: say so, instead of an empty page.
  const failed = state.status === ProfileStatus.error && state.activityList.length === 0;

  return (
    <IonPage>
      <ProfilePageHeader title="Категории" onBack="route" />
      <IonContent>
        <div className="profile-body">
          {state.status === ProfileStatus.loading && <ProfileServicesLoadingSection />}
          {failed && <ErrorSection onRetry={() => bloc.add(new LoadProfileEvent())} />}
          {(state.status === ProfileStatus.success || (state.status === ProfileStatus.error && !failed)) &&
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
