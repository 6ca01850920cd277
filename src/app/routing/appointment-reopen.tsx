import { useIonRouter } from '@ionic/react';
import { useEffect } from 'react';
import { useLocation } from 'react-router-dom';
import { useBloc, useBlocListener, useBlocState } from '@core/bloc/bloc-react';
import { AuthBloc } from '@app/feature/shared/presentation/bloc/auth/auth-bloc';
import { LoadedAuthState, type AuthState } from '@app/feature/shared/presentation/bloc/auth/auth-state';
import { AppRouter, recordMaterialsPath, routerPath } from './app-router';

const appointmentPages = () => [
  routerPath(AppRouter.recordDetail),
  routerPath(AppRouter.recordStart),
  recordMaterialsPath(),
  routerPath(AppRouter.recordEnd),
];

// Every start begins on the sign-in page or, while the stored sign-in is
// checked, on the home tab's skeleton, so a reload would leave the
// appointment the doctor was conducting. The page it was reloaded on is
// noted before the router replaces the address, and is opened again over the
// home tab once the stored sign-in has been accepted; the page then shows the
// appointment kept by its state holder.
let reloadedOn: string | null =
  typeof window !== 'undefined' && appointmentPages().includes(window.location.pathname) ? window.location.pathname : null;

let reopened: string | null = null;

/**
 * Whether the page at `path` was just opened again after a reload (and not
 * by the doctor from a list); answers true once.
 */
export function takeReopenedPage(path: string): boolean {
  if (reopened !== path) return false;
  reopened = null;
  return true;
}

/** Opens the appointment page the app was reloaded on, once, when the doctor is still signed in. */
export function AppointmentReopen() {
  const authBloc = useBloc(AuthBloc);
  const location = useLocation().pathname;
  const router = useIonRouter();
  // The check may answer after the start is already on the home tab.
  const auth = useBlocState(authBloc);
  const signedIn = auth instanceof LoadedAuthState && auth.isAuth;

  // A doctor who has to sign in again starts from the home tab.
  useBlocListener(authBloc, (state: AuthState) => {
    if (state instanceof LoadedAuthState && !state.isAuth) reloadedOn = null;
  });

  useEffect(() => {
    if (reloadedOn === null || location !== routerPath(AppRouter.home) || !signedIn) return;
    const target = reloadedOn;
    // Opened once the sign-in page has made way for the tab shell: a push in
    // the middle of that transition would leave the sign-in page on top.
    let done = false;
    const open = () => {
      if (done) return;
      done = true;
      document.removeEventListener('ionViewDidEnter', onEnter, true);
      window.clearTimeout(fallback);
      if (reloadedOn !== target || window.location.pathname !== routerPath(AppRouter.home)) return;
      reloadedOn = null;
      reopened = target;
      router.push(target, 'forward', 'push');
    };
    const onEnter = () => window.setTimeout(open, 0);
    document.addEventListener('ionViewDidEnter', onEnter, true);
    // When the shell was already on show, no page enters any more.
    const fallback = window.setTimeout(open, 1500);
    return () => {
      done = true;
      document.removeEventListener('ionViewDidEnter', onEnter, true);
      window.clearTimeout(fallback);
    };
  }, [location, signedIn, router]);

  return null;
}
