import { AppRouter, recordMaterialsPath, routerPath } from './app-router';

/** The central add button (and its slot in the bar) is gone in the booking wizard and during an appointment. */
export function isAddButtonHidden(location: string): boolean {
  return (
    location.includes(routerPath(AppRouter.addNewRecord)) ||
    location === routerPath(AppRouter.recordStart) ||
    location === recordMaterialsPath()
  );
}

/** The whole bar is gone on the service selection page of the booking wizard. */
export function isBottomBarHidden(location: string): boolean {
  return location.includes(routerPath(AppRouter.selectUsluga));
}

export const TAB_ROOTS = [
  routerPath(AppRouter.home),
  routerPath(AppRouter.calendar),
  routerPath(AppRouter.knowledgeBase),
  routerPath(AppRouter.profile),
] as const;

/** The tab (branch) a location belongs to, or -1 outside the tabs. */
export function branchIndexOf(location: string): number {
  return TAB_ROOTS.findIndex((root) => location === root || location.startsWith(`${root}/`));
}
