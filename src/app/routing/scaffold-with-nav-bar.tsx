import { IonIcon, IonRippleEffect, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs, useIonRouter } from '@ionic/react';
import { add } from 'ionicons/icons';
import { Suspense, useEffect, useState } from 'react';
import { Route, useLocation } from 'react-router-dom';
import { AppRouter, routerPath } from './app-router';
import { BookingWizardProvider } from './booking-wizard-lifetime';
import { confirmLeave, hasLeaveGuard } from './leave-guard';
import { BottomNavItem } from './bottom-nav-item';
import { OfflineBanner } from './offline-banner';
import { branchIndexOf, isAddButtonHidden, isBottomBarHidden, TAB_ROOTS } from './nav-bar-visibility';
import { RouterErrorScreen } from './router-error-screen';
import { shellBlocEntries, tabRefreshes } from './shell-bloc-entries';
import { ShellBlocProviders, useShellBlocScope } from './shell-blocs';
import { shellRoutes } from './shell-routes';
import { useSignInConfirmed } from './sign-in-confirmation';
import { SignInPendingPage } from './sign-in-pending-page';
import { UpgradeAlert } from '@core/platform/app_upgrade/upgrade-alert';
import { useBloc, useBlocListener } from '@core/bloc/bloc-react';
import { AuthBloc } from '@app/feature/shared/presentation/bloc/auth/auth-bloc';
import { LoadedAuthState, type AuthState } from '@app/feature/shared/presentation/bloc/auth/auth-state';
import { forgetStoredAppointment } from '@app/feature/shared/presentation/bloc/record/stored-appointment';
import { AppLockGate } from '@app/feature/app_lock/presentation/app-lock-gate';
import './scaffold-with-nav-bar.css';

const ITEMS = [
  { icon: '/assets/images/hospital_icon.svg', label: 'Главная' },
  { icon: '/assets/images/schedule_icon.svg', label: 'Записи' },
  { icon: '/assets/images/layer_icon.svg', label: 'Обучение' },
  { icon: '/assets/images/profile_icon.svg', label: 'Профиль' },
] as const;

const TAB_NAMES = ['home', 'calendar', 'knowledge_base', 'profile'] as const;

/** The home tab's title, drawn in its skeleton too. */
const HOME_TITLE = 'Главная страница';

function ShellBody({ confirmed }: { confirmed: boolean }) {
  const location = useLocation().pathname;
  const router = useIonRouter();
  const scope = useShellBlocScope();
  const currentIndex = branchIndexOf(location);
  const addHidden = isAddButtonHidden(location);
  const barHidden = isBottomBarHidden(location);

  // The tab bar switches the branch first (a re-tapped tab goes back to its
  // first page); the tab's data is reloaded after that, on every tap.
  // Before the stored sign-in is confirmed there is nothing to reload: the tabs show skeletons.
  const onTap = (index: number) => {
    if (confirmed) queueMicrotask(() => scope.refresh(tabRefreshes[index] ?? []));
  };

  // Re-tapping the home tab goes back to its first page, closing an
  // appointment page on it; one recording the conversation asks first, and
  // the tap is played again once the doctor agrees.
  useEffect(() => {
    let agreed = false;
    const onClick = (event: MouseEvent) => {
      const button = (event.target as Element | null)?.closest?.(`ion-tab-button[tab="${TAB_NAMES[0]}"]`);
      if (!(button instanceof HTMLElement)) return;
      if (agreed) {
        agreed = false;
        return;
      }
      const start = routerPath(AppRouter.recordStart);
      const here = window.location.pathname;
      if (!hasLeaveGuard() || !(here === start || here.startsWith(`${start}/`))) return;
      event.preventDefault();
      event.stopPropagation();
      void confirmLeave().then((leave) => {
        if (!leave) return;
        agreed = true;
        button.click();
      });
    };
    document.addEventListener('click', onClick, true);
    return () => document.removeEventListener('click', onClick, true);
  }, []);

  return (
    <IonTabs className={`quorell-shell${barHidden ? ' shell-bar-hidden' : addHidden ? '' : ' shell-with-add-button'}`}>
      <IonRouterOutlet>
        {shellRoutes.map(({ path, screen: Screen }) => (
          <Route
            key={path}
            path={path}
            element={
              <UpgradeAlert>
                <Suspense fallback={null}>
                  {confirmed ? <Screen /> : <SignInPendingPage title={path === routerPath(AppRouter.home) ? HOME_TITLE : ''} />}
                </Suspense>
              </UpgradeAlert>
            }
          />
        ))}
        <Route
          path="*"
          element={
            <UpgradeAlert>
              <RouterErrorScreen />
            </UpgradeAlert>
          }
        />
      </IonRouterOutlet>
      <IonTabBar
        slot="bottom"
        className={`shell-tab-bar${addHidden ? '' : ' shell-with-add'}`}
        style={barHidden ? { display: 'none' } : undefined}
      >
        {ITEMS.map((item, index) => (
          <IonTabButton
            key={TAB_NAMES[index]}
            tab={TAB_NAMES[index]}
            href={TAB_ROOTS[index]}
            className={index === 1 ? 'shell-before-slot' : undefined}
            onClick={() => onTap(index)}
          >
            <BottomNavItem selected={index === currentIndex} icon={item.icon} label={item.label} index={index} />
          </IonTabButton>
        ))}
      </IonTabBar>
      {!addHidden && !barHidden && (
        <button
          type="button"
          slot="bottom"
          className="shell-add-button ion-activatable"
          aria-label="Новая запись"
          onClick={() => router.push(routerPath(AppRouter.addNewRecord))}
        >
          <IonIcon icon={add} aria-hidden="true" />
          <IonRippleEffect />
        </button>
      )}
      <OfflineBanner />
    </IonTabs>
  );
}

/**
 * Counts sign-outs. The shell's state holders belong to the doctor signed
 * in: a sign-out starts them afresh, so that the next doctor never sees the
 * last one's appointment.
 */
function useSignInSession(): number {
  const authBloc = useBloc(AuthBloc);
  const [session, setSession] = useState(0);
  useBlocListener(
    authBloc,
    () => setSession((n) => n + 1),
    (_previous: AuthState, current: AuthState) => current instanceof LoadedAuthState && !current.isAuth,
  );
  return session;
}

/** The signed-in shell: four tabs, each with its own page stack, the bottom bar and the add button. */
export function ScaffoldWithNavBar() {
  const session = useSignInSession();
  const confirmed = useSignInConfirmed();
  const authBloc = useBloc(AuthBloc);
  // Once the signed-out doctor's holders are closed and can store nothing
  // more, the appointment kept for a restart is forgotten (again: a load
  // still running at sign-out may have stored it back).
  const onClosed = () => {
    const state = authBloc.state;
    if (state instanceof LoadedAuthState && !state.isAuth) void forgetStoredAppointment();
  };
  return (
    <ShellBlocProviders key={session} entries={shellBlocEntries} onClosed={onClosed}>
      <BookingWizardProvider>
        <ShellBody confirmed={confirmed} />
        <AppLockGate />
      </BookingWizardProvider>
    </ShellBlocProviders>
  );
}
