import { useBloc } from '../../../core/bloc/bloc-react';
import { AuthBloc } from '../../feature/shared/presentation/bloc/auth/auth-bloc';
import { LogOutEvent } from '../../feature/shared/presentation/bloc/auth/auth-event';
import { DashLine } from '../../feature/shared/presentation/components/dash-line';
import { AppRouter, routerPath } from '../app-router';
import { PlaceholderScreen } from './placeholder-screen';

const profile = routerPath(AppRouter.profile);

/**
 * Signing out only adds an event to AuthBloc; nothing here navigates. Leaving the shell follows
 * from the state the bloc emits, which makes RedirectGuard run the redirect again, so a navigation
 * call in the click handler would compete with it.
 */
export function ProfilePlaceholder() {
  const authBloc = useBloc(AuthBloc);
  return (
    <PlaceholderScreen
      title="Профиль"
      links={[
        { title: 'Расписание', path: routerPath(AppRouter.profileDateIntervals) },
        { title: 'Услуги', path: routerPath(AppRouter.profileUslugaCategory) },
        { title: 'Кабиенты', path: routerPath(AppRouter.profileCabinets) },
      ]}
    >
      <p className="placeholder-caption">Настройки аккаунта</p>
      <button type="button" className="placeholder-signout quorell-tappable" onClick={() => authBloc.add(new LogOutEvent())}>
        <img src="/assets/images/pink_bag.png" width={24} height={24} alt="" />
        Выход с аккаунта
      </button>
      <DashLine />
    </PlaceholderScreen>
  );
}

export function ProfileDateIntervalsPlaceholder() {
  return <PlaceholderScreen title="Расписание" backHref={profile} />;
}

export function ProfileUslugaCategoryPlaceholder() {
  return <PlaceholderScreen title="Категории" backHref={profile} />;
}

export function ProfileCabinetsPlaceholder() {
  return <PlaceholderScreen title="Кабинеты" backHref={profile} />;
}
