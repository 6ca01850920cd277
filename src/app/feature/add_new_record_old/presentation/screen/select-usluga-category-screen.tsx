/*
 * Lists the activity categories held by DataForNewRecordBloc and narrows them by a search text as
 * the doctor types. Filtering works on the list already loaded and sends no request. Tapping a
 * category pushes the service page with the activity's code, URL-encoded, as the last path
 * segment. NewRecordBloc is used only for a retry, to learn which doctor and rooms are chosen.
 */
import { IonContent, IonPage } from '@ionic/react';
import { search } from 'ionicons/icons';
import { useState } from 'react';
import { matchesSearch as matchesSearchQuery } from '@core/utils/search-query';
import { useBloc, useBlocState } from '@core/bloc/bloc-react';
import { AppRouter, routerPath } from '@app/routing/app-router';
import { useAppNavigator } from '@app/routing/navigation-extra';
import { BasicTextField } from '@app/feature/shared/presentation/components/basic-text-field';
import { CategoryCard } from '@app/feature/shared/presentation/components/category-card';
import { ErrorSection } from '@app/feature/shared/presentation/components/error-section';
import { DataForNewRecordBloc } from '../bloc/data-for-new-record-bloc';
import { GetUslugiEvent, SelectDoctorDataEvent } from '../bloc/data-for-new-record-event';
import { DataForNewRecordStatus } from '../bloc/data-for-new-record-state';
import { NewRecordBloc } from '../bloc/new-record-bloc';
import { SelectServiceCategoryScreenLoading } from '../component/new-record-loading-sections';
import { useNewRecordWizardRunId } from './new-record-bloc-wrapper';
import { NewRecordPageHeader } from './new-record-page-header';
import './new-record-screens.css';

/** Whether a name passes the search text (empty text: every name), matched as the other list searches are. */
export function matchesSearch(name: string, searchText: string): boolean {
  // The shared helper takes the query first and a list of texts to search, the reverse of this
  // function's order, so the name is wrapped in a one-element array.
  return matchesSearchQuery(searchText, [name]);
}

/** The kinds of activity of the doctor's services; one opens its services. */
export function SelectUslugaCategoryScreen() {
  // The run id has to be read out here, because a component can't set its own key. A new id makes
  // React discard the inner page along with its search text.
  return <SearchablePage key={useNewRecordWizardRunId()} />;
}

// Keyed by the run: a page kept in the stack from an earlier run starts with an empty search.
function SearchablePage() {
  const dataBloc = useBloc(DataForNewRecordBloc);
  const data = useBlocState(dataBloc);
  const newRecordBloc = useBloc(NewRecordBloc);
  const navigator = useAppNavigator();
  const retry = () => {
    // Read when the button is tapped, so the request uses the current choice without this page
    // having to re-render on every wizard change.
    const { doctor, cabinets } = newRecordBloc.state;
    // The doctor's record is what failed when it is not the chosen doctor's yet.
    if (data.doctor.kod !== doctor.kod) dataBloc.add(new SelectDoctorDataEvent(doctor.kod));
    // Sent on every retry, whether or not the doctor's record had to be requested again. When it
    // did, that event is queued ahead of this one.
    dataBloc.add(new GetUslugiEvent(cabinets));
  };
  // Kept only in this page: going back from a category's services finds the text unchanged while
  // the page stays mounted in the stack.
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
          {data.status === DataForNewRecordStatus.error && <ErrorSection onRetry={retry} />}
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
