import { IonBackButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { IonButton } from '@core/platform/ui_kit/ion-button';
import { arrowBack } from 'ionicons/icons';
import { useRunningRecordingSeconds } from '../model/running-recording';
import './shared-components.css';

/**
 * The rounded app bar of the inner pages. `back` adds the back arrow: a
 * handler of the page's own, or `{ href }` to go back through the router's
 * history, to that page when there is none. While the appointment's
 * conversation recording runs, a strip under the bar says so, unless the page
 * shows it itself (`showsRecording`).
 */
export function PageHeader({
  title,
  back,
  showsRecording = false,
}: {
  title: string;
  back?: (() => void) | { href: string };
  showsRecording?: boolean;
}) {
  const recording = useRunningRecordingSeconds();
  return (
    <IonHeader className="q-app-bar">
      <IonToolbar>
        {typeof back === 'function' && (
          <IonButtons slot="start">
            <IonButton className="q-page-back" aria-label="Назад" onClick={back}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        )}
        {back !== undefined && typeof back !== 'function' && (
          <IonButtons slot="start">
            <IonBackButton defaultHref={back.href} text="" aria-label="Назад" />
          </IonButtons>
        )}
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
      {recording > 0 && !showsRecording && (
        <div className="q-running-recording" role="status">
          <span className="q-running-recording-dot" aria-hidden="true" />
          Идет запись разговора · {Math.floor(recording / 60)}:{String(recording % 60).padStart(2, '0')}
        </div>
      )}
    </IonHeader>
  );
}
