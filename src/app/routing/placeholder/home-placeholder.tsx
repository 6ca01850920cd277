import { AppRouter, recordMaterialsPath, routerPath } from '../app-router';
import { PlaceholderScreen } from './placeholder-screen';
import { RecordCapturePlaceholder } from './record-capture-placeholder';

const home = routerPath(AppRouter.home);

export function RecordDetailPlaceholder() {
  return (
    <PlaceholderScreen
      title="Запись"
      backHref={home}
      links={[{ title: 'Приём', path: routerPath(AppRouter.recordStart) }]}
    />
  );
}

export function RecordStartPlaceholder() {
  return (
    <PlaceholderScreen
      title="Приём"
      backHref={routerPath(AppRouter.recordDetail)}
      links={[{ title: 'Материалы', path: recordMaterialsPath() }]}
    >
      <RecordCapturePlaceholder />
    </PlaceholderScreen>
  );
}

export function RecordMaterialsPlaceholder() {
  return <PlaceholderScreen title="Материалы" backHref={routerPath(AppRouter.recordStart)} />;
}

/**
 * Falls back to the home tab's first page, not to the appointment page, and offers no links
 * onward.
 */
export function RecordEndPlaceholder() {
  return <PlaceholderScreen title="Приём завершён" backHref={home} />;
}

