/*
 * Lists the services of one category that the doctor offers, narrowed by the search text. The
 * category comes from the route and the doctor from DataForNewRecordBloc, while a tap hands the
 * chosen service to NewRecordBloc and leaves the page. The search text is the page's own state, so
 * a change of the wizard's run id, used as the React key, is what clears it.
 */
import { IonContent, IonPage } from '@ionic/react';
import { search } from 'ionicons/icons';
import { useState } from 'react';
import { useNavigate, useParams } from 'react-router-dom';
import { useBloc, useBlocState } from '@core/bloc/bloc-react';
import { BasicTextField } from '@app/feature/shared/presentation/components/basic-text-field';
import { DataForNewRecordBloc } from '../bloc/data-for-new-record-bloc';
import { NewRecordBloc } from '../bloc/new-record-bloc';
import { SelectUslugaEvent } from '../bloc/new-record-event';
import { DetailUslugaCard } from '@app/feature/shared/presentation/components/detail-usluga-card';
import { useNewRecordWizardRunId } from './new-record-bloc-wrapper';
import { NewRecordPageHeader } from './new-record-page-header';
import { matchesSearch } from './select-usluga-category-screen';
import './new-record-screens.css';

/** The doctor's services of one kind of activity; picking one returns to the wizard. */
export function SelectUslugaScreen() {
  return <SearchablePage key={useNewRecordWizardRunId()} />;
}

// Keyed by the run: a page kept in the stack from an earlier run starts with an empty search.
function SearchablePage() {
  const categoryId = useParams()['category_id'] ?? '';
  const doctor = useBlocState(useBloc(DataForNewRecordBloc)).doctor;
  const newRecordBloc = useBloc(NewRecordBloc);
  const navigate = useNavigate();
  const [searchText, setSearchText] = useState('');

  // Computed on each render, so a typed letter or a new doctor state shows at once; `filter`
  // leaves `arrUslugi` itself unchanged. With kinds 'A', 'A', 'B' and `categoryId` 'A', the first
  // two go on to the search test and the third is dropped before it.
  const uslugi = doctor.arrUslugi.filter(
    (usluga) => usluga.vidDeyatelnosti.kod === categoryId && matchesSearch(usluga.name, searchText),
  );

  return (
    <IonPage>
      <NewRecordPageHeader title="Выбор услуги" back />
      <IonContent>
        <div className="nr-body">
          <div className="nr-search">
            <BasicTextField value={searchText} errorText="" onChanged={setSearchText} label="Найти услугу" icon={search} />
          </div>
          <p className="nr-caption">Услуги</p>
          <div className="nr-list">
            {uslugi.map((usluga) => (
              <DetailUslugaCard
                key={usluga.kod}
                usluga={usluga}
                onTap={() => {
                  // The event carries the whole service, so the wizard's bloc has no need to look
                  // it up again by `kod`.
                  newRecordBloc.add(new SelectUslugaEvent(usluga));
                  // Past the category page, back to the wizard.
                  void navigate(-2);
                }}
              />
            ))}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
