import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { HomeLoadingSection } from '@app/feature/home/presentation/component/home-loading-section';
import '@app/feature/shared/presentation/components/shared-components.css';

/**
 * A tab page while the stored sign-in is still being checked: the home
 * tab's bar and its loading skeleton, and nothing of any doctor.
 */
export function SignInPendingPage({ title }: { title: string }) {
  return (
    <IonPage>
      <IonHeader className="q-app-bar">
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="home-content">
        <HomeLoadingSection />
      </IonContent>
    </IonPage>
  );
}
