import { LoadedAuthState, type AuthState } from '@app/feature/shared/presentation/bloc/auth/auth-state';
import { AppRouter, routerPath } from './app-router';

export const REDIRECT_LIMIT = 5;

/** Where the doctor must go instead of `location`, or null to stay. */
export function appRedirect(state: AuthState, location: string): string | null {
  if (state instanceof LoadedAuthState && !state.isAuth) {
    return location === routerPath(AppRouter.auth) ? null : routerPath(AppRouter.auth);
  }
  if (state instanceof LoadedAuthState && state.isAuth && location === routerPath(AppRouter.auth)) {
    return routerPath(AppRouter.home);
  }
  return null;
}

export class RedirectLoopError extends Error {}

/** Follows redirects from `location` until one stays put; more than `limit` in a row is a fault. */
export function resolveRedirect(state: AuthState, location: string, limit = REDIRECT_LIMIT): string {
  let current = location;
  for (let hops = 0; ; hops++) {
    const next = appRedirect(state, current);
    if (next === null) return current;
    if (hops >= limit) throw new RedirectLoopError(`redirect loop: ${location} → ${next}`);
    current = next;
  }
}
