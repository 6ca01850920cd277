import { useLocation, useNavigate } from 'react-router-dom';
import { useOptionalBloc } from '@core/bloc/bloc-react';
import { AuthBloc } from '@app/feature/shared/presentation/bloc/auth/auth-bloc';

interface ExtraState {
  readonly extra?: unknown;
  /** The doctor the page was opened for. */
  readonly owner?: string;
}

/**
 * The extra value the page was opened with (see useAppNavigator().push), or
 * undefined. A history entry made for another doctor, reached with the
 * browser's back after a change of doctor, gives nothing: its appointment or
 * patient is not this doctor's to open.
 */
export function useNavigationExtra<T = unknown>(): T | undefined {
  const state = useLocation().state as ExtraState | null;
  const doctorKod = useOptionalBloc(AuthBloc)?.doctorKod;
  if (state?.owner !== undefined && doctorKod !== undefined && state.owner !== doctorKod) return undefined;
  return state?.extra as T | undefined;
}

/**
 * Navigation for the screens. `push` opens a page on top of the current tab's
 * stack, optionally with an extra value; `replace` swaps the current page;
 * `pop` is the back arrow.
 */
export function useAppNavigator() {
  const navigate = useNavigate();
  const owner = useOptionalBloc(AuthBloc)?.doctorKod;
  const state = (extra: unknown): ExtraState => (owner === undefined ? { extra } : { extra, owner });
  return {
    push: (path: string, extra?: unknown) => navigate(path, { state: state(extra) }),
    replace: (path: string, extra?: unknown) => navigate(path, { replace: true, state: state(extra) }),
    /**
     * `push`, unless the page at `path` is already the one on top (a second
     * tap on a list while the first one's page is still coming in): that page
     * is then replaced, so that one back arrow leads back to the list.
     */
    open: (path: string, extra?: unknown) => navigate(path, { replace: window.location.pathname === path, state: state(extra) }),
    pop: () => navigate(-1),
  };
}
