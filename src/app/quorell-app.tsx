import { IonApp } from '@ionic/react';
import { useEffect } from 'react';
import { BlocProvider } from '@core/bloc/bloc-react';
import { AuthBloc } from '@app/feature/shared/presentation/bloc/auth/auth-bloc';
import { CheckAuthEvent } from '@app/feature/shared/presentation/bloc/auth/auth-event';
import { ErrorAuthState, InitAuthState } from '@app/feature/shared/presentation/bloc/auth/auth-state';
import { DialogHost } from '@app/feature/shared/presentation/components/dialog/dialog-host';
import { locator } from '@app/service_locator/locator';
import { AppRoutes } from '@app/routing/app-routes';
import { useRouterMixin } from '@app/routing/router-mixin';
import { AppErrorBoundary } from '@app/app-error-boundary';

/**
 * The registry's AuthBloc. Start-up has usually asked it already whether a
 * doctor is signed in; it is asked here when nobody has, and again after a
 * failed check, so that the sign-in screen shows that failure.
 */
function checkedAuthBloc(): AuthBloc {
  const bloc = locator.get(AuthBloc);
  if (bloc.state instanceof InitAuthState || bloc.state instanceof ErrorAuthState) bloc.add(new CheckAuthEvent());
  return bloc;
}

/** The root view: AuthBloc for the whole app, the routed pages and the dialog layer above them, under the error screen's boundary. */
export function QuorellApp() {
  return (
    <AppErrorBoundary>
      <RoutedApp />
    </AppErrorBoundary>
  );
}

function RoutedApp() {
  const router = useRouterMixin();
  useEffect(() => {
    document.title = 'Кворелл';
    document.documentElement.lang = 'ru';
  }, []);
  return (
    <BlocProvider type={AuthBloc} create={checkedAuthBloc}>
      <IonApp>
        <AppRoutes router={router} />
        <DialogHost />
      </IonApp>
    </BlocProvider>
  );
}
