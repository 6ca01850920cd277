import { IonBackButton, IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import './shared-components.css';

/**
 * The rounded app bar of the inner pages. `back` adds the back arrow: a
 * handler of the page's own, or `{ href }` to go back through the router's
 * history, to that page when there is none.
 */
export function PageHeader({ title, back }: { title: string; back?: (() => void) | { href: string } }) {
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
    </IonHeader>
  );
}
