/*
 * Lists the doctors held by the data bloc, narrowed by a search text that lives only in this
 * component, and marks the one the wizard bloc has chosen. A tap feeds both blocs: one records the
 * choice, the other fetches what the later steps need.
 */
import { useState } from 'react';
import { useBloc, useBlocState } from '@core/bloc/bloc-react';
import { filterBySearch } from '@core/utils/search-query';
import { DoctorCard } from '@app/feature/shared/presentation/components/doctor-card';
import { ErrorSection } from '@app/feature/shared/presentation/components/error-section';
import { NothingFound, SearchField } from '@app/feature/shared/presentation/components/search-field';
import { DataForNewRecordBloc } from '../bloc/data-for-new-record-bloc';
import { GetDoctorsEvent, SelectDoctorDataEvent } from '../bloc/data-for-new-record-event';
import { DataForNewRecordStatus } from '../bloc/data-for-new-record-state';
import { NewRecordBloc } from '../bloc/new-record-bloc';
import { SelectDoctorEvent } from '../bloc/new-record-event';
import { SelectDoctorLoadingSection } from '../component/new-record-loading-sections';

/**
 * Stage 1: the clinic's doctors, with a search by what their cards show;
 * picking one also loads his services and rooms.
 */
export function SelectDoctorSection() {
  const newRecordBloc = useBloc(NewRecordBloc);
  const dataBloc = useBloc(DataForNewRecordBloc);
  // The mark on a card comes from the wizard's state and not from the tap, so a doctor chosen
  // before this step opened is marked too.
  const selectedKod = useBlocState(newRecordBloc).doctor.kod;
  const data = useBlocState(dataBloc);
  const [query, setQuery] = useState('');

  // Loading hides the search field along with the list, but the typed query survives, because its
  // state belongs to this component and not to the field.
  if (data.status === DataForNewRecordStatus.loading) return <SelectDoctorLoadingSection />;
  // No doctors to choose from because they could not be loaded: not an empty clinic.
  if (data.status === DataForNewRecordStatus.error && data.doctorList.length === 0) {
    return <ErrorSection onRetry={() => dataBloc.add(new GetDoctorsEvent())} />;
  }
  // An error with doctors already in the state gets past the check above and still shows the list.
  // Only an empty list outside loading and error ends here and draws nothing.
  if (data.doctorList.length === 0) return null;
  const shown = filterBySearch(data.doctorList, query, (doctor) => [doctor.name, doctor.dolzhnost.name]);
  return (
    <div className="nr-list">
      <SearchField value={query} onChanged={setQuery} label="Поиск врача" />
      {shown.length === 0 && <NothingFound />}
      {shown.map((doctor) => (
        <DoctorCard
          key={doctor.kod}
          doctor={doctor}
          selected={doctor.kod === selectedKod}
          onTap={() => {
            // The wizard bloc takes the whole doctor, the data bloc only his code. Both events are
            // needed: without the second, the data bloc would still hold the services of the
            // doctor before.
            newRecordBloc.add(new SelectDoctorEvent(doctor));
            dataBloc.add(new SelectDoctorDataEvent(doctor.kod));
          }}
        />
      ))}
    </div>
  );
}
