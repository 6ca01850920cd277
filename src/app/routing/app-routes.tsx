import { IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Suspense, useState } from 'react';
import { Route } from 'react-router-dom';
import { UpgradeAlert } from '@core/platform/app_upgrade/upgrade-alert';
import { AuthScreen } from '@app/feature/auth/presentation/screen/auth-screen';
import { AppRouter, routerPath } from './app-router';
import { AppointmentReopen } from './appointment-reopen';
import { RedirectGuard } from './redirect-guard';
import { shellModule } from './first-screen-modules';
import { RouterErrorScreen } from './router-error-screen';
import { ShellPlaceholder } from './shell-placeholder';
import { installSystemBackGuard } from './system-back-guard';
import type { AppRouterConfig } from './router-mixin';

// Ahead of the router's own history listener, so that the appointment pages can hold the system back.
installSystemBackGuard();

// The shell and everything in it load after sign-in.
const ScaffoldWithNavBar = shellModule.component('ScaffoldWithNavBar');

/** The route tree: sign-in at the top level, everything else inside the tab shell. */
export function AppRoutes({ router }: { router: AppRouterConfig }) {
  const [loopMessage, setLoopMessage] = useState<string | null>(null);
  return (
    <IonReactRouter>
      <RedirectGuard router={router} onLoop={setLoopMessage} />
      <AppointmentReopen />
      {loopMessage !== null ? (
        <RouterErrorScreen message={loopMessage} />
      ) : (
        <IonRouterOutlet>
          <Route
            path={routerPath(AppRouter.auth)}
            element={
              <UpgradeAlert>
                <AuthScreen />
              </UpgradeAlert>
            }
          />
          <Route
            path="/*"
            element={
              <Suspense fallback={<ShellPlaceholder />}>
                <ScaffoldWithNavBar />
              </Suspense>
            }
          />
        </IonRouterOutlet>
      )}
    </IonReactRouter>
  );
}
