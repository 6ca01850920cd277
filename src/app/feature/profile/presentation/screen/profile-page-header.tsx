/*
 * Renders a toolbar with a title and, depending on onBack, one of two back arrows or none.
 */
import { IonBackButton, IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { AppRouter, routerPath } from '@app/routing/app-router';
import '@app/feature/shared/presentation/components/shared-components.css';
import './profile-screens.css';

/** The app bar of the profile pages; inner pages get a back arrow. */
export function ProfilePageHeader({ title, onBack }: { title: string; onBack?: 'route' | (() => void) }) {
  // With 'route' Ionic's own button goes back through the navigation history and falls back to the
  // profile route when there is none, as after opening an inner page directly. With a function the
  // caller decides what the tap does. Without onBack both conditions are false and only the title
  // is left.
  return (
    <IonHeader className="q-app-bar">
      <IonToolbar>
        {onBack === 'route' && (
          <IonButtons slot="start">
            <IonBackButton defaultHref={routerPath(AppRouter.profile)} text="" aria-label="Назад" />
          </IonButtons>
        )}
        {typeof onBack === 'function' && (
          <IonButtons slot="start">
            <IonButton className="profile-back" aria-label="Назад" onClick={onBack}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
