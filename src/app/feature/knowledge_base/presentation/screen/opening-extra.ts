import { useState } from 'react';
import { useLocation } from 'react-router-dom';

interface Opening<T> {
  /** Changes with every navigation that opens the page. */
  readonly key: string;
  readonly extra: T | undefined;
  /** Whether the page is the one on show. */
  readonly onShow: boolean;
}

/**
 * The extra value of the navigation that last opened the page at `path`.
 * The tab's stack may hand a page that was left back to a later navigation
 * to the same path, and a covered page sees the location of the page on top:
 * so the value is taken only from navigations to `path` itself, and a new one
 * replaces it.
 */
export function useOpeningExtra<T>(path: string): Opening<T> {
  const location = useLocation();
  const onShow = location.pathname === path;
  const current = { key: location.key, extra: (location.state as { extra?: T } | null)?.extra };
  const [opening, setOpening] = useState(current);
  if (onShow && opening.key !== current.key) {
    setOpening(current);
    return { ...current, onShow };
  }
  return { ...opening, onShow };
}
