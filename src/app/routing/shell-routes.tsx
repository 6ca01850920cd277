import { useEffect, useState, type ComponentType } from 'react';
import { bookingScreen } from './booking-shell';
import { lazyScreen } from './lazy-screen';
import { homeScreenModule } from './first-screen-modules';
import {
  AppRouter,
  recordMaterialsPath,
  routerPath,
  articlePath,
  examExecutePath,
  examPreviewPath,
  examResultPath,
  knowledgeBaseCategoryRoute,
  testExecutePath,
  testPreviewPath,
  testResultPath,
} from './app-router';

/** Loads one export of a screen module on first use, so every screen ships in its own chunk. */
function screen<M, K extends keyof M>(load: () => Promise<M>, name: K): ComponentType {
  // The module is awaited first and the named export is then picked from it, so the screens can
  // use named exports instead of a default one. `keyof M` makes a misspelt or renamed export a
  // type error at the route, but the cast means that nothing checks whether the export really is a
  // component.
  return lazyScreen(async () => (await load())[name] as ComponentType);
}

/**
 * The home tab, the first screen of a signed-in start. It mounts one commit
 * after the shell (drawn in the same pass, its pull-to-refresh never attaches
 * to the page's scroll area), from the module start-up has already loaded:
 * a suspending screen would be held back by React's fallback throttle.
 */
function homeScreen(): ComponentType {
  const Loading = screen(() => homeScreenModule.load(), 'HomeScreen');
  return function HomeEntry() {
    const [mounted, setMounted] = useState(false);
    useEffect(() => setMounted(true), []);
    if (!mounted) return null;
    const Home = homeScreenModule.current?.HomeScreen;
    return Home ? <Home /> : <Loading />;
  };
}

/**
 * These constants are functions, not promises: the import starts when one is called, so listing a
 * screen here does not load it. The path stays a literal in each import because bundlers rely on
 * that to split out the chunk.
 */
const recordDetailScreen = () => import('@app/feature/record/presentation/screen/record-detail-screen');
const recordStartScreen = () => import('@app/feature/record/presentation/screen/record-start-screen');
const recordMaterialsScreen = () => import('@app/feature/record/presentation/screen/record-materials-screen');
const recordEndScreen = () => import('@app/feature/record/presentation/screen/record-end-screen');
/**
 * This loader and the next two go to bookingScreen instead of screen. Switching one of them to
 * screen would take that page out of the state shared by the wizard.
 */
const addNewRecordScreen = () => import('@app/feature/add_new_record_old/presentation/screen/add-new-record-screen');
const selectUslugaCategoryScreen = () => import('@app/feature/add_new_record_old/presentation/screen/select-usluga-category-screen');
const selectUslugaScreen = () => import('@app/feature/add_new_record_old/presentation/screen/select-usluga-screen');
const calendarScreen = () => import('@app/feature/record_calendar/presentation/screen/record-calendar-screen');
/**
 * Two routes use this loader with different export names, KnowledgeBaseScreen and
 * KnowledgeBaseCategoryScreen. Both exports must stay in this one module, and once either route
 * has loaded it the other needs no further download.
 */
const knowledgeBaseScreen = () => import('@app/feature/knowledge_base/presentation/screen/knowledge-base-screen');
const articleScreen = () => import('@app/feature/knowledge_base/presentation/screen/article-screen');
const testPreviewScreen = () => import('@app/feature/knowledge_base/presentation/screen/test-preview-screen');
const testExecuteScreen = () => import('@app/feature/knowledge_base/presentation/screen/test-execute-screen');
const testResultScreen = () => import('@app/feature/knowledge_base/presentation/screen/test-result-screen');
const examPreviewScreen = () => import('@app/feature/knowledge_base/presentation/screen/exam-preview-screen');
const examExecuteScreen = () => import('@app/feature/knowledge_base/presentation/screen/exam-execute-screen');
const examResultScreen = () => import('@app/feature/knowledge_base/presentation/screen/exam-result-screen');
const profileScreen = () => import('@app/feature/profile/presentation/screen/profile-screen');
const profileDateIntervalsScreen = () => import('@app/feature/profile/presentation/screen/profile-date-intervals-screen');
/**
 * The module belongs to the record feature although its route sits in the profile branch; the
 * branch follows from the path, not from the folder.
 */
const pendingUploadsScreen = () => import('@app/feature/record/presentation/screen/pending-uploads-screen');
const profileCabinetsScreen = () => import('@app/feature/profile/presentation/screen/profile-cabinets-screen');
const profileUslugaCategoryScreen = () => import('@app/feature/profile/presentation/screen/profile-usluga-category-screen');

export interface ShellRoute {
  /**
   * A route pattern, not a finished address: it may hold parameters such as `:category_id`, which
   * the router fills from the current location.
   */
  readonly path: string;
  /**
   * Typed without props, so a screen cannot be handed data through this table and has to take it
   * from the router or from a bloc.
   */
  readonly screen: ComponentType;
}

/**
 * Every page inside the tab shell, route → screen, e.g.
 *   screen(() => import('@app/feature/home/presentation/screen/home-screen'), 'HomeScreen')
 * Screens read their path parameters with useParams() and a navigation's
 * extra value with useNavigationExtra().
 */
export const shellRoutes: readonly ShellRoute[] = [
  // Branch 0: home.
  { path: routerPath(AppRouter.home), screen: homeScreen() },
  { path: routerPath(AppRouter.recordEnd), screen: screen(recordEndScreen, 'RecordEndScreen') },
  { path: routerPath(AppRouter.recordDetail), screen: screen(recordDetailScreen, 'RecordDetailScreen') },
  { path: routerPath(AppRouter.recordStart), screen: screen(recordStartScreen, 'RecordStartScreen') },
  { path: recordMaterialsPath(), screen: screen(recordMaterialsScreen, 'RecordMaterialsScreen') },
  // The booking wizard; its three pages share the wizard's state holders.
  { path: routerPath(AppRouter.addNewRecord), screen: bookingScreen(addNewRecordScreen, 'AddNewRecordScreen') },
  { path: routerPath(AppRouter.selectUslugaCategory), screen: bookingScreen(selectUslugaCategoryScreen, 'SelectUslugaCategoryScreen') },
  { path: `${routerPath(AppRouter.selectUsluga)}/:category_id`, screen: bookingScreen(selectUslugaScreen, 'SelectUslugaScreen') },
  // Branch 1: calendar.
  { path: routerPath(AppRouter.calendar), screen: screen(calendarScreen, 'RecordCalendarScreen') },
  // Branch 2: knowledge base.
  { path: routerPath(AppRouter.knowledgeBase), screen: screen(knowledgeBaseScreen, 'KnowledgeBaseScreen') },
  { path: knowledgeBaseCategoryRoute(), screen: screen(knowledgeBaseScreen, 'KnowledgeBaseCategoryScreen') },
  { path: articlePath(), screen: screen(articleScreen, 'ArticleScreen') },
  { path: testPreviewPath(), screen: screen(testPreviewScreen, 'TestPreviewScreen') },
  { path: testExecutePath(), screen: screen(testExecuteScreen, 'TestExecuteScreen') },
  { path: testResultPath(), screen: screen(testResultScreen, 'TestResultScreen') },
  { path: examPreviewPath(), screen: screen(examPreviewScreen, 'ExamPreviewScreen') },
  { path: examExecutePath(), screen: screen(examExecuteScreen, 'ExamExecuteScreen') },
  { path: examResultPath(), screen: screen(examResultScreen, 'ExamResultScreen') },
  // Branch 3: profile.
  { path: routerPath(AppRouter.profile), screen: screen(profileScreen, 'ProfileScreen') },
  { path: routerPath(AppRouter.profileDateIntervals), screen: screen(profileDateIntervalsScreen, 'ProfileDateIntervalsScreen') },
  { path: routerPath(AppRouter.profileCabinets), screen: screen(profileCabinetsScreen, 'ProfileCabinetsScreen') },
  { path: routerPath(AppRouter.profileUslugaCategory), screen: screen(profileUslugaCategoryScreen, 'ProfileUslugaCategoryScreen') },
  { path: routerPath(AppRouter.profilePendingUploads), screen: screen(pendingUploadsScreen, 'PendingUploadsScreen') },
];

/**
 * The development server only: fetches every screen's code (and the error
 * page's picture) while there is a connection. A build's service worker
 * keeps all of it for offline use; without this, a tab first opened offline
 * under the development server could not load its code, and the browser
 * would remember that failed import until a reload.
 */
export function warmUpScreensForDevelopment(): void {
  const screens = [
    recordDetailScreen, recordStartScreen, recordMaterialsScreen, recordEndScreen, addNewRecordScreen, selectUslugaCategoryScreen,
    selectUslugaScreen, calendarScreen, knowledgeBaseScreen, articleScreen, testPreviewScreen, testExecuteScreen, testResultScreen,
    examPreviewScreen, examExecuteScreen, examResultScreen, profileScreen, profileDateIntervalsScreen, pendingUploadsScreen,
    profileCabinetsScreen, profileUslugaCategoryScreen, () => import('@app/feature/add_new_record_old/presentation/screen/new-record-bloc-wrapper'),
  ];
  for (const load of screens) void load().catch(() => undefined);
  // Fetched through the service worker, which keeps them under the development server.
  const pictures = ['bag_icon.png', 'pink_bag.png', 'profile_icon.svg', 'warning_icon.png', 'wave_bg.png', 'hospital_icon.svg', 'layer_icon.svg', 'schedule_icon.svg'];
  const fetchPictures = () => {
    for (const name of pictures) void fetch(`/assets/images/${name}`).catch(() => undefined);
  };
  if (!('serviceWorker' in navigator)) return;
  if (navigator.serviceWorker.controller) fetchPictures();
  else navigator.serviceWorker.addEventListener('controllerchange', fetchPictures, { once: true });
}
