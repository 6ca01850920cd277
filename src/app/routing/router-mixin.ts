import { useEffect, useState } from 'react';
import { locator } from '@app/service_locator/locator';
import { AuthBloc } from '@app/feature/shared/presentation/bloc/auth/auth-bloc';
import { ErrorAuthState, LoadedAuthState, type AuthState } from '@app/feature/shared/presentation/bloc/auth/auth-state';
import { hasSignedInHint } from '@app/startup/signed-in-hint';
import { REDIRECT_LIMIT, resolveRedirect } from './app-redirect';
import { AppRouter, routerPath } from './app-router';
import { GoRouterRefreshStream } from './go-router-refresh-stream';

/** What the routed app is built from; made once per root view. */
export interface AppRouterConfig {
  readonly initialLocation: string;
  readonly refreshNotifier: GoRouterRefreshStream;
  readonly redirectLimit: number;
}

/**
 * Where the first render starts: on the sign-in screen with the redirect
 * applied at once (the home tab when start-up already knows that a doctor is
 * signed in), or, while the check still runs on a phone where a doctor was
 * signed in at the last one, on the home tab, whose shell shows skeletons
 * until the check has found him.
 */
export function firstLocation(state: AuthState, hinted: boolean): string {
  const settled = state instanceof LoadedAuthState || state instanceof ErrorAuthState;
  if (hinted && !settled) return routerPath(AppRouter.home);
  return resolveRedirect(state, routerPath(AppRouter.auth), REDIRECT_LIMIT);
}

function buildRouter(): AppRouterConfig {
  const authBloc = locator.get(AuthBloc);
  const initialLocation = firstLocation(authBloc.state, hasSignedInHint());
  if (typeof window !== 'undefined' && window.location.pathname !== initialLocation) {
    window.history.replaceState(null, '', initialLocation);
  }
  return {
    initialLocation,
    refreshNotifier: new GoRouterRefreshStream(authBloc),
    redirectLimit: REDIRECT_LIMIT,
  };
}

/** Builds the router once, when the root view is first rendered. */
export function useRouterMixin(): AppRouterConfig {
  const [router] = useState(buildRouter);
  useEffect(() => () => router.refreshNotifier.dispose(), [router]);
  return router;
}
