import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router-dom';

// The system back (the browser's back, Android's back gesture in the
// installed app) cannot be cancelled: the browser has already moved to the
// previous history entry when it says so. A guarded page therefore catches
// that move before the router sees it and steps forward again to its own
// entry, so the page stays as it was. Only the page on top is guarded; its
// own back arrow lifts the guard as it leaves.

interface Guard {
  /** The router's index of the guarded page's history entry. */
  readonly index: number | null;
  readonly onBack: () => void;
}

let guard: Guard | null = null;
let swallowNext = false;
/** The guarded page's answer to the back, run once its entry is current again. */
let afterRestore: (() => void) | null = null;
let installed = false;

function historyIndex(): number | null {
  const index = (window.history.state as { idx?: unknown } | null)?.idx;
  return typeof index === 'number' ? index : null;
}

function onPopState(event: PopStateEvent): void {
  if (swallowNext) {
    swallowNext = false;
    event.stopImmediatePropagation();
    const answer = afterRestore;
    afterRestore = null;
    answer?.();
    return;
  }
  if (guard === null) return;
  const now = historyIndex();
  // Forward moves are no way back.
  if (guard.index !== null && now !== null && now > guard.index) return;
  event.stopImmediatePropagation();
  const delta = guard.index !== null && now !== null ? guard.index - now : 1;
  if (delta === 0) {
    guard.onBack();
    return;
  }
  // The answer may navigate itself, so it waits until the page's own entry is back.
  swallowNext = true;
  afterRestore = guard.onBack;
  window.history.go(delta);
}

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: (processNextHandler: () => void) => void): void };
}

function onHardwareBack(event: Event): void {
  (event as BackButtonEvent).detail.register(150, (processNext) => {
    if (guard === null) processNext();
    else guard.onBack();
  });
}

/**
 * Listens for the system back. Must run before the router starts listening:
 * the window calls its listeners in the order they were added, and the
 * router's would already have moved to the previous page.
 */
export function installSystemBackGuard(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener('popstate', onPopState, { capture: true });
  document.addEventListener('ionBackButton', onHardwareBack);
}

/**
 * Disables the system back while the page at `path` is the current page.
 * `onBack` runs instead (e.g. closes a player opened over the page).
 */
export function useSystemBackGuard(path: string, onBack: () => void = () => undefined): void {
  const active = useLocation().pathname === path;
  const onBackRef = useRef(onBack);
  onBackRef.current = onBack;
  useEffect(() => {
    if (!active) return;
    installSystemBackGuard();
    const mine: Guard = { index: historyIndex(), onBack: () => onBackRef.current() };
    guard = mine;
    return () => {
      if (guard === mine) guard = null;
    };
  }, [active]);
}

/**
 * Lifts the guard of the current page, which is about to be left by its own
 * back arrow (a history step back, or a replacement when nothing is below).
 */
export function releaseSystemBackGuard(): void {
  guard = null;
}
