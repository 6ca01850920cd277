import { useEffect, useState } from 'react';
import { locator } from '@app/service_locator/locator';
import { AuthBloc } from '@app/feature/shared/presentation/bloc/auth/auth-bloc';
import { REDIRECT_LIMIT } from './app-redirect';
import { AppRouter, routerPath } from './app-router';
import { GoRouterRefreshStream } from './go-router-refresh-stream';

/** What the routed app is built from; made once per root view. */
export interface AppRouterConfig {
  readonly initialLocation: string;
  readonly refreshNotifier: GoRouterRefreshStream;
  readonly redirectLimit: number;
}

function buildRouter(): AppRouterConfig {
  const initialLocation = routerPath(AppRouter.auth);
  // Every start begins on the sign-in screen; the redirect moves a
  // signed-in doctor on once the stored code has been checked.
  if (typeof window !== 'undefined' && window.location.pathname !== initialLocation) {
    window.history.replaceState(null, '', initialLocation);
  }
  return {
    initialLocation,
    refreshNotifier: new GoRouterRefreshStream(locator.get(AuthBloc)),
    redirectLimit: REDIRECT_LIMIT,
  };
}

/** Builds the router once, when the root view is first rendered. */
export function useRouterMixin(): AppRouterConfig {
  const [router] = useState(buildRouter);
  useEffect(() => () => router.refreshNotifier.dispose(), [router]);
  return router;
}
