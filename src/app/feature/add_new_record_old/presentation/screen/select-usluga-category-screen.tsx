import { IonContent, IonPage } from '@ionic/react';
import { search } from 'ionicons/icons';
import { useState } from 'react';
import { useBloc, useBlocState } from '@core/bloc/bloc-react';
import { AppRouter, routerPath } from '@app/routing/app-router';
import { useAppNavigator } from '@app/routing/navigation-extra';
import { BasicTextField } from '@app/feature/shared/presentation/components/basic-text-field';
import { CategoryCard } from '@app/feature/shared/presentation/components/category-card';
import { DataForNewRecordBloc } from '../bloc/data-for-new-record-bloc';
import { DataForNewRecordStatus } from '../bloc/data-for-new-record-state';
import { SelectServiceCategoryScreenLoading } from '../component/new-record-loading-sections';
import { NewRecordPageHeader } from './new-record-page-header';
import './new-record-screens.css';

/** Whether a name passes the search text (empty text: every name). */
export function matchesSearch(name: string, searchText: string): boolean {
  return searchText === '' || name.toLowerCase().includes(searchText.toLowerCase());
}

/** The kinds of activity of the doctor's services; one opens its services. */
export function SelectUslugaCategoryScreen() {
  const data = useBlocState(useBloc(DataForNewRecordBloc));
  const navigator = useAppNavigator();
  const [searchText, setSearchText] = useState('');

  return (
    <IonPage>
      <NewRecordPageHeader title="Выбор категории" back />
      <IonContent>
        <div className="nr-body">
          <div className="nr-search">
            <BasicTextField value={searchText} errorText="" onChanged={setSearchText} label="Найти категорию" icon={search} />
          </div>
          <p className="nr-caption">Категории</p>
          {data.status === DataForNewRecordStatus.loading && <SelectServiceCategoryScreenLoading />}
          {data.status === DataForNewRecordStatus.success && (
            <div className="nr-categories">
              {data.activityList
                .filter((activity) => matchesSearch(activity.name, searchText))
                .map((activity) => (
                  <CategoryCard
                    key={activity.kod}
                    title={activity.name}
                    onTap={() => navigator.push(`${routerPath(AppRouter.selectUsluga)}/${encodeURIComponent(activity.kod)}`)}
                  />
                ))}
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
