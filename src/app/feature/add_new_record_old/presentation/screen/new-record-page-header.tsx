import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { AppRouter, routerPath } from '@app/routing/app-router';
import '@app/feature/shared/presentation/components/shared-components.css';

/** The app bar of the booking pages; the pickers get a back arrow, the wizard has its own back button. */
export function NewRecordPageHeader({ title, back = false }: { title: string; back?: boolean }) {
  return (
    <IonHeader className="q-app-bar">
      <IonToolbar>
        {back && (
          <IonButtons slot="start">
            <IonBackButton defaultHref={routerPath(AppRouter.addNewRecord)} text="" aria-label="Назад" />
          </IonButtons>
        )}
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
