import { PageHeader } from './page-header';
import { AppRouter, routerPath } from '@app/routing/app-router';

/** The app bar of the profile pages; inner pages get a back arrow, back to the profile when there is no history. */
export function ProfilePageHeader({ title, onBack }: { title: string; onBack?: 'route' | (() => void) }) {
  return <PageHeader title={title} back={onBack === 'route' ? { href: routerPath(AppRouter.profile) } : onBack} />;
}
