import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import '@app/feature/shared/presentation/components/shared-components.css';
import './record-screens.css';

/** The rounded app bar of the appointment pages, with a back arrow when `onBack` is given. */
export function RecordPageHeader({ title, onBack }: { title: string; onBack?: () => void }) {
  return (
    <IonHeader className="q-app-bar">
      <IonToolbar>
        {onBack && (
          <IonButtons slot="start">
            <IonButton className="record-back" aria-label="Назад" onClick={onBack}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
