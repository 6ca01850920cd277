import { PageHeader } from '@app/feature/shared/presentation/components/page-header';
import { AppRouter, routerPath } from '@app/routing/app-router';

/** The app bar of the booking pages; the pickers get a back arrow, the wizard has its own back button. */
export function NewRecordPageHeader({ title, back = false }: { title: string; back?: boolean }) {
  return <PageHeader title={title} back={back ? { href: routerPath(AppRouter.addNewRecord) } : undefined} />;
}
