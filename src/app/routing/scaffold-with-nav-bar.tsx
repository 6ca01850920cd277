import { IonIcon, IonRippleEffect, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs, useIonRouter } from '@ionic/react';
import { add } from 'ionicons/icons';
import { Suspense } from 'react';
import { Route, useLocation } from 'react-router-dom';
import { AppRouter, routerPath } from './app-router';
import { BookingWizardProvider } from './booking-wizard-lifetime';
import { BottomNavItem } from './bottom-nav-item';
import { OfflineBanner } from './offline-banner';
import { branchIndexOf, isAddButtonHidden, isBottomBarHidden, TAB_ROOTS } from './nav-bar-visibility';
import { RouterErrorScreen } from './router-error-screen';
import { shellBlocEntries, tabRefreshes } from './shell-bloc-entries';
import { ShellBlocProviders, useShellBlocScope } from './shell-blocs';
import { shellRoutes } from './shell-routes';
import { UpgradeAlert } from '@core/platform/app_upgrade/upgrade-alert';
import './scaffold-with-nav-bar.css';

const ITEMS = [
  { icon: '/assets/images/hospital_icon.svg', label: 'Главная' },
  { icon: '/assets/images/schedule_icon.svg', label: 'Записи' },
  { icon: '/assets/images/layer_icon.svg', label: 'Обучение' },
  { icon: '/assets/images/profile_icon.svg', label: 'Профиль' },
] as const;

const TAB_NAMES = ['home', 'calendar', 'knowledge_base', 'profile'] as const;

function ShellBody() {
  const location = useLocation().pathname;
  const router = useIonRouter();
  const scope = useShellBlocScope();
  const currentIndex = branchIndexOf(location);
  const addHidden = isAddButtonHidden(location);
  const barHidden = isBottomBarHidden(location);

  // The tab bar switches the branch first (a re-tapped tab goes back to its
  // first page); the tab's data is reloaded after that, on every tap.
  const onTap = (index: number) => queueMicrotask(() => scope.refresh(tabRefreshes[index] ?? []));

  return (
    <IonTabs className={`quorell-shell${barHidden ? ' shell-bar-hidden' : addHidden ? '' : ' shell-with-add-button'}`}>
      <IonRouterOutlet>
        {shellRoutes.map(({ path, screen: Screen }) => (
          <Route
            key={path}
            path={path}
            element={
              <UpgradeAlert>
                <Suspense fallback={null}>
                  <Screen />
                </Suspense>
              </UpgradeAlert>
            }
          />
        ))}
        <Route
          path="*"
          element={
            <UpgradeAlert>
              <RouterErrorScreen />
            </UpgradeAlert>
          }
        />
      </IonRouterOutlet>
      <IonTabBar
        slot="bottom"
        className={`shell-tab-bar${addHidden ? '' : ' shell-with-add'}`}
        style={barHidden ? { display: 'none' } : undefined}
      >
        {ITEMS.map((item, index) => (
          <IonTabButton
            key={TAB_NAMES[index]}
            tab={TAB_NAMES[index]}
            href={TAB_ROOTS[index]}
            className={index === 1 ? 'shell-before-slot' : undefined}
            onClick={() => onTap(index)}
          >
            <BottomNavItem selected={index === currentIndex} icon={item.icon} label={item.label} index={index} />
          </IonTabButton>
        ))}
      </IonTabBar>
      {!addHidden && !barHidden && (
        <button
          type="button"
          slot="bottom"
          className="shell-add-button ion-activatable"
          aria-label="Новая запись"
          onClick={() => router.push(routerPath(AppRouter.addNewRecord))}
        >
          <IonIcon icon={add} aria-hidden="true" />
          <IonRippleEffect />
        </button>
      )}
      <OfflineBanner />
    </IonTabs>
  );
}

/** The signed-in shell: four tabs, each with its own page stack, the bottom bar and the add button. */
export function ScaffoldWithNavBar() {
  return (
    <ShellBlocProviders entries={shellBlocEntries}>
      <BookingWizardProvider>
        <ShellBody />
      </BookingWizardProvider>
    </ShellBlocProviders>
  );
}
