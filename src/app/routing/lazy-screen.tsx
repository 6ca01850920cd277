import { IonContent, IonPage } from '@ionic/react';
import { lazy, useReducer, type ComponentType, type LazyExoticComponent } from 'react';
import { ErrorSection } from '@app/feature/shared/presentation/components/error-section';

interface RetryProps {
  readonly onRetry?: () => void;
}

/** Stands in for a screen whose code could not be fetched (offline on first visit). */
function ScreenLoadFailed({ onRetry }: RetryProps) {
  return (
    <IonPage>
      <IonContent>
        <ErrorSection message="Нет соединения" onRetry={onRetry} />
      </IonContent>
    </IonPage>
  );
}

/**
 * A screen loaded on first use, in its own chunk. A failed fetch of the chunk
 * shows an error page with a retry instead of breaking the whole shell, and a
 * retry fetches again (React keeps a failed lazy component failed for good).
 */
export function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
  const make = (): LazyExoticComponent<ComponentType<RetryProps>> =>
    lazy(async () => {
      try {
        return { default: await load() };
      } catch {
        return { default: ScreenLoadFailed };
      }
    });
  let current = make();
  return function LazyScreen() {
    const [, retried] = useReducer((n: number) => n + 1, 0);
    const Screen = current;
    return (
      <Screen
        onRetry={() => {
          current = make();
          retried();
        }}
      />
    );
  };
}
