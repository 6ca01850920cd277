import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { useNavigationExtra } from '../../../../routing/navigation-extra';
import type { DetailTest } from '../../domain/model/detail-test';
import { KnowledgeBasePageHeader } from './knowledge-base-page-header';
import './knowledge-base-screens.css';

/** Stands in for the test description until the tests feature is built. */
export function TestPreviewPlaceholder() {
  const extra = useNavigationExtra<DetailTest>();
  // Kept from the opening navigation: pages pushed on top change the location this page sees.
  const [test] = useState(() => extra);
  return (
    <IonPage>
      <KnowledgeBasePageHeader title="Описание теста" withBack />
      <IonContent>
        <div className="kb-body">
          <p className="kb-card-title">Тестирование по теме: {test?.title ?? ''}</p>
          <p className="kb-empty">Раздел скоро появится</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
