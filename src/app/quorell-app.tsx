import { IonApp, IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';

/** The root view. */
export function QuorellApp() {
  useEffect(() => {
    document.title = 'Кворелл';
    document.documentElement.lang = 'ru';
  }, []);
  return (
    <IonApp>
      <IonPage>
        <IonContent className="ion-padding">
          <h1>Кворелл</h1>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}
