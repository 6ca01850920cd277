import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { AppRouter, routerPath } from '@app/routing/app-router';
import '@app/feature/shared/presentation/components/shared-components.css';
import './knowledge-base-screens.css';

/** The rounded app bar of the knowledge-base pages; pages over the tab's first one get a back arrow. */
export function KnowledgeBasePageHeader({ title, withBack }: { title: string; withBack: boolean }) {
  return (
    <IonHeader className="q-app-bar">
      <IonToolbar>
        {withBack && (
          <IonButtons slot="start">
            <IonBackButton className="kb-back" defaultHref={routerPath(AppRouter.knowledgeBase)} text="" aria-label="Назад" />
          </IonButtons>
        )}
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
