import { AppRouter, recordMaterialsPath, routerPath } from '../app-router';
import { PlaceholderScreen } from './placeholder-screen';

const home = routerPath(AppRouter.home);

export function HomePlaceholder() {
  return (
    <PlaceholderScreen
      title="Главная"
      links={[
        { title: 'Запись', path: routerPath(AppRouter.recordDetail) },
        { title: 'Завершение приёма', path: routerPath(AppRouter.recordEnd) },
      ]}
    />
  );
}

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
    />
  );
}

export function RecordMaterialsPlaceholder() {
  return <PlaceholderScreen title="Материалы" backHref={routerPath(AppRouter.recordStart)} />;
}

export function RecordEndPlaceholder() {
  return <PlaceholderScreen title="Приём завершён" backHref={home} />;
}

export function AddNewRecordPlaceholder() {
  return (
    <PlaceholderScreen
      title="Новая запись"
      backHref={home}
      links={[{ title: 'Категории услуг', path: routerPath(AppRouter.selectUslugaCategory) }]}
    />
  );
}

export function SelectUslugaCategoryPlaceholder() {
  return (
    <PlaceholderScreen
      title="Категории услуг"
      backHref={routerPath(AppRouter.addNewRecord)}
      links={[{ title: 'Услуги', path: `${routerPath(AppRouter.selectUsluga)}/1` }]}
    />
  );
}

export function SelectUslugaPlaceholder() {
  return <PlaceholderScreen title="Услуги" backHref={routerPath(AppRouter.selectUslugaCategory)} />;
}
