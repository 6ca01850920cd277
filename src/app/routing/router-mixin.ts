import { useEffect, useState } from 'react';
import { locator } from '@app/service_locator/locator';
import { AuthBloc } from '@app/feature/shared/presentation/bloc/auth/auth-bloc';
import { REDIRECT_LIMIT, resolveRedirect } from './app-redirect';
import { AppRouter, routerPath } from './app-router';
import { GoRouterRefreshStream } from './go-router-refresh-stream';

/** What the routed app is built from; made once per root view. */
export interface AppRouterConfig {
  readonly initialLocation: string;
  readonly refreshNotifier: GoRouterRefreshStream;
  readonly redirectLimit: number;
}

function buildRouter(): AppRouterConfig {
  const authBloc = locator.get(AuthBloc);
  // Every start begins on the sign-in screen, with the redirect applied at
  // once: when start-up already knows that a doctor is signed in, the first
  // page drawn is the home tab.
  const initialLocation = resolveRedirect(authBloc.state, routerPath(AppRouter.auth), REDIRECT_LIMIT);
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
