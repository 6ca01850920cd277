import { useIonRouter } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useBloc } from '@core/bloc/bloc-react';
import { log } from '@core/log/log';
import { AuthBloc } from '@app/feature/shared/presentation/bloc/auth/auth-bloc';
import { CheckAuthEvent } from '@app/feature/shared/presentation/bloc/auth/auth-event';
import { ErrorAuthState, LoadedAuthState, type AuthState } from '@app/feature/shared/presentation/bloc/auth/auth-state';
import { FIRST_ROUTE_WAIT_MS } from '@app/startup/signed-in-start';
import { AppRouter, routerPath } from './app-router';

const signedIn = (state: AuthState) => state instanceof LoadedAuthState && state.isAuth;

/**
 * Whether this shell's doctor has been found in the stored sign-in. A start
 * on a phone where a doctor was signed in draws the shell before the check
 * has answered; until it has, the shell shows skeletons, creates no state
 * holder and loads nothing. A check that finds nobody sends the doctor to
 * the sign-in screen (the redirect); so do a failed check, asked once more
 * there so that the sign-in screen shows its failure, and a check that has
 * not answered in time.
 */
export function useSignInConfirmed(limitMs = FIRST_ROUTE_WAIT_MS): boolean {
  const authBloc = useBloc(AuthBloc);
  const router = useIonRouter();
  const navigateRef = useRef(router.navigateRoot);
  navigateRef.current = router.navigateRoot;
  const [confirmed, setConfirmed] = useState(() => signedIn(authBloc.state));
  useEffect(() => {
    if (confirmed) return undefined;
    let left = false;
    const leave = (why: string, recheck: boolean) => {
      if (left) return;
      left = true;
      log('router', `shell left before sign-in was confirmed: ${why}`);
      navigateRef.current(routerPath(AppRouter.auth));
      if (recheck) authBloc.add(new CheckAuthEvent());
    };
    const follow = (state: AuthState) => {
      if (signedIn(state)) setConfirmed(true);
      else if (state instanceof ErrorAuthState) leave(state.message, true);
    };
    const timer = setTimeout(() => leave('the check did not answer in time', false), limitMs);
    const off = authBloc.subscribe(follow);
    follow(authBloc.state);
    return () => {
      left = true;
      clearTimeout(timer);
      off();
    };
  }, [authBloc, confirmed, limitMs]);
  return confirmed;
}
