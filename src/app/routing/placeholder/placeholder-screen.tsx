import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, useIonRouter } from '@ionic/react';
import type { ReactNode } from 'react';
import { CategoryCard } from '@app/feature/shared/presentation/components/category-card';
import './placeholder-screen.css';

export interface PlaceholderLink {
  readonly title: string;
  readonly path: string;
}

/** Stands in for a screen that is not built yet: its title, and links to the pages below it. */
export function PlaceholderScreen({
  title,
  backHref,
  links = [],
  children,
}: {
  title: string;
  /** Shown as a back arrow on pages below a tab's first page. */
  backHref?: string;
  links?: readonly PlaceholderLink[];
  children?: ReactNode;
}) {
  const router = useIonRouter();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          {backHref && (
            <IonButtons slot="start">
              <IonBackButton defaultHref={backHref} text="" />
            </IonButtons>
          )}
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="placeholder-body">
          <p className="placeholder-note">Раздел скоро появится</p>
          {links.map((link) => (
            <CategoryCard key={link.path} title={link.title} onTap={() => router.push(link.path)} />
          ))}
          {children}
        </div>
      </IonContent>
    </IonPage>
  );
}
