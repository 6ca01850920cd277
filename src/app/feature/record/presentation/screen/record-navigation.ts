import { useIonRouter } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router-dom';
import { AppRouter, recordMaterialsPath, routerPath } from '@app/routing/app-router';
import { releaseSystemBackGuard } from '@app/routing/system-back-guard';

export const recordDetailPath = () => routerPath(AppRouter.recordDetail);
export const recordStartPath = () => routerPath(AppRouter.recordStart);
export { recordMaterialsPath };
export const recordEndPath = () => routerPath(AppRouter.recordEnd);
export const homePath = () => routerPath(AppRouter.home);

/** Whether `path` is the page the doctor is looking at right now (the top of the current tab). */
export function isCurrentPage(path: string): boolean {
  return window.location.pathname === path;
}

/** The back arrow: one page back, or to `parent` when nothing is below (a page reloaded on its own). */
export function usePopRoute(parent: string): () => void {
  const router = useIonRouter();
  return () => {
    releaseSystemBackGuard();
    if (router.canGoBack()) router.goBack();
    else router.push(parent, 'back', 'replace');
  };
}

const openedEntries = new Set<string>();

/**
 * Runs `onOpen` once for each history entry of the page at `path` that this
 * run of the app shows: when the page is opened, and again after a reload,
 * but not when the doctor comes back to it from a page above, nor when the
 * router brings back a page it kept.
 */
export function useOnPageOpen(path: string, onOpen: () => void): void {
  const location = useLocation();
  const onOpenRef = useRef(onOpen);
  onOpenRef.current = onOpen;
  const entry = location.pathname === path ? location.key : null;
  useEffect(() => {
    if (entry === null || openedEntries.has(entry)) return;
    openedEntries.add(entry);
    onOpenRef.current();
  }, [entry]);
}
