import { useState } from 'react';
import { useLocation } from 'react-router-dom';

interface Opening<T> {
  /** Changes with every navigation that opens the page anew. */
  readonly key: string;
  readonly extra: T | undefined;
  /** Whether the page is the one on show. */
  readonly onShow: boolean;
}

/**
 * The extra value of the navigation that last opened the page at `path`.
 *
 * Three kinds of navigation reach a page here: an opening, which carries the
 * extra value; the tab bar bringing the tab's stack back, which comes to the
 * same path without one (the page shows again what it showed); and, for a
 * page that was left and kept by the stack, a later opening of the same
 * path, which replaces it. A covered page sees the location of the page on
 * top, so only navigations to `path` itself count.
 */
export function useOpeningExtra<T>(path: string): Opening<T> {
  const location = useLocation();
  const onShow = location.pathname === path;
  const current = { key: location.key, extra: (location.state as { extra?: T } | null)?.extra };
  const [opening, setOpening] = useState(current);
  if (onShow && opening.key !== current.key && current.extra !== undefined) {
    setOpening(current);
    return { ...current, onShow };
  }
  return { ...opening, onShow };
}
