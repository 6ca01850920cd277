import { useLocation, useNavigate } from 'react-router-dom';

interface ExtraState {
  readonly extra?: unknown;
}

/** The extra value the page was opened with (see useAppNavigator().push), or undefined. */
export function useNavigationExtra<T = unknown>(): T | undefined {
  const state = useLocation().state as ExtraState | null;
  return state?.extra as T | undefined;
}

/**
 * Navigation for the screens. `push` opens a page on top of the current tab's
 * stack, optionally with an extra value; `replace` swaps the current page;
 * `pop` is the back arrow.
 */
export function useAppNavigator() {
  const navigate = useNavigate();
  return {
    push: (path: string, extra?: unknown) => navigate(path, { state: { extra } satisfies ExtraState }),
    replace: (path: string, extra?: unknown) => navigate(path, { replace: true, state: { extra } satisfies ExtraState }),
    /**
     * `push`, unless the page at `path` is already the one on top (a second
     * tap on a list while the first one's page is still coming in): that page
     * is then replaced, so that one back arrow leads back to the list.
     */
    open: (path: string, extra?: unknown) =>
      navigate(path, { replace: window.location.pathname === path, state: { extra } satisfies ExtraState }),
    pop: () => navigate(-1),
  };
}
