import type { AuthBloc } from '@app/feature/shared/presentation/bloc/auth/auth-bloc';
import { LoadedAuthState, type AuthState } from '@app/feature/shared/presentation/bloc/auth/auth-state';

/**
 * "A doctor was signed in on this phone at the last check": the one thing the
 * start can know before the stored sign-in is decrypted, so that the tab
 * shell and the home tab's skeleton are drawn while it is. It names nobody
 * and holds nothing of the sign-in; the home tab's data still waits for the
 * decrypted stored sign-in.
 */
export const SIGNED_IN_HINT_KEY = 'quorell_signed_in';

/** Whether the hint is there; false wherever the page's storage is refused. */
export function hasSignedInHint(): boolean {
  try {
    return globalThis.localStorage?.getItem(SIGNED_IN_HINT_KEY) === '1';
  } catch {
    return false;
  }
}

function writeHint(signedIn: boolean): void {
  try {
    if (signedIn) globalThis.localStorage?.setItem(SIGNED_IN_HINT_KEY, '1');
    else globalThis.localStorage?.removeItem(SIGNED_IN_HINT_KEY);
  } catch {
    // Without the hint the next start draws the sign-in screen first, as before there was one.
  }
}

/**
 * Keeps the hint in step with the bloc: set once a doctor is found or signed
 * in, removed on sign-out (here or in another tab) and when the check finds
 * nobody. A failed check leaves it as it was.
 */
export function keepSignedInHint(authBloc: AuthBloc): () => void {
  const follow = (state: AuthState) => {
    if (state instanceof LoadedAuthState) writeHint(state.isAuth);
  };
  follow(authBloc.state);
  return authBloc.subscribe(follow);
}
