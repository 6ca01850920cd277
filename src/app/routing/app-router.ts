/** Route identifiers. */
export enum AppRouter {
  auth = 'auth',
  home = 'home',
  profile = 'profile',
  profileUslugaCategory = 'profileUslugaCategory',
  profileCabinets = 'profileCabinets',
  profileDateIntervals = 'profileDateIntervals',
  profilePendingUploads = 'profilePendingUploads',
  addNewRecord = 'addNewRecord',
  selectedUslugi = 'selectedUslugi',
  selectUslugaCategory = 'selectUslugaCategory',
  selectUsluga = 'selectUsluga',
  recordDetail = 'recordDetail',
  recordStart = 'recordStart',
  recordEnd = 'recordEnd',
  calendar = 'calendar',
  knowledgeBase = 'knowledgeBase',
}

function child(parent: AppRouter, segment: string): string {
  return `${routerPath(parent)}/${segment}`;
}

/**
 * The absolute path of a route. Children are joined to their parent's path
 * when asked, so moving a parent moves its children with it.
 */
export function routerPath(route: AppRouter): string {
  switch (route) {
    case AppRouter.auth:
      return '/auth';
    case AppRouter.home:
      return '/home';
    case AppRouter.profile:
      return '/profile';
    case AppRouter.profileUslugaCategory:
      return child(AppRouter.profile, 'usluga_category');
    case AppRouter.profileCabinets:
      return child(AppRouter.profile, 'cabinets');
    case AppRouter.profileDateIntervals:
      return child(AppRouter.profile, 'date_intervals');
    case AppRouter.profilePendingUploads:
      return child(AppRouter.profile, 'unsent');
    case AppRouter.addNewRecord:
      return child(AppRouter.home, 'add_new_record_old');
    case AppRouter.selectedUslugi:
      return child(AppRouter.addNewRecord, 'selected_uslugi');
    case AppRouter.selectUslugaCategory:
      return child(AppRouter.addNewRecord, 'select_usluga_category');
    case AppRouter.selectUsluga:
      return child(AppRouter.selectUslugaCategory, 'select_usluga');
    case AppRouter.recordDetail:
      return child(AppRouter.home, 'record_detail');
    case AppRouter.recordStart:
      return child(AppRouter.recordDetail, 'record_start');
    case AppRouter.recordEnd:
      return child(AppRouter.home, 'record_end');
    case AppRouter.calendar:
      return '/calendar';
    case AppRouter.knowledgeBase:
      return '/knowledge_base';
  }
}

/** Path of the appointment's materials page (a named child of the start page). */
export const recordMaterialsPath = (): string => `${routerPath(AppRouter.recordStart)}/record_materials`;

// The knowledge-base pages pushed over the tab's first page. They live under
// the tab's path so that the bar keeps the tab selected.
const knowledgeRoot = () => routerPath(AppRouter.knowledgeBase);

/** Route pattern of a category page; the category itself travels as the navigation's extra value. */
export const knowledgeBaseCategoryRoute = () => `${knowledgeRoot()}/category/:id`;
export const knowledgeBaseCategoryPath = (id: string) => `${knowledgeRoot()}/category/${encodeURIComponent(id)}`;
export const articlePath = () => `${knowledgeRoot()}/article`;
export const testPreviewPath = () => `${knowledgeRoot()}/test_preview`;
export const testExecutePath = () => `${knowledgeRoot()}/test_execute`;
export const testResultPath = () => `${knowledgeRoot()}/test_result`;
export const examPreviewPath = () => `${knowledgeRoot()}/exam_preview`;
export const examExecutePath = () => `${knowledgeRoot()}/exam_execute`;
export const examResultPath = () => `${knowledgeRoot()}/exam_result`;
