/*
 * Tells the doctor that a page cannot be shown, prints the path concerned and offers a way back to
 * the home tab. The shell's catch-all route renders it without a message, which selects the
 * default text; only null or undefined does so, as an empty string would leave the paragraph
 * blank.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar, useIonRouter } from '@ionic/react';
import { useLocation } from 'react-router-dom';
import { BasicFilledButton } from '@app/feature/shared/presentation/components/basic-filled-button';
import { AppColors } from '@app/theme/app-colors';
import { AppRouter, routerPath } from './app-router';
import './router-error-screen.css';

/** Shown for a location no route matches (or a redirect that never settles). */
export function RouterErrorScreen({ message }: { message?: string }) {
  const location = useLocation();
  // The button uses navigateRoot rather than push, so the failing location is not left behind the
  // home page.
  const router = useIonRouter();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Страница не найдена</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="router-error">
          <img src="/assets/images/warning_icon.png" width={100} height={100} alt="" />
          <p className="router-error-text">{message ?? 'Такой страницы в приложении нет.'}</p>
          <p className="router-error-path">{location.pathname}</p>
          <BasicFilledButton
            onPressed={() => router.navigateRoot(routerPath(AppRouter.home))}
            backgroundColor={AppColors.accent}
            foregroundColor={AppColors.white}
          >
            На главную
          </BasicFilledButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
