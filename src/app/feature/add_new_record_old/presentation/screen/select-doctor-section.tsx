import { useBloc, useBlocState } from '@core/bloc/bloc-react';
import { DoctorCard } from '@app/feature/shared/presentation/components/doctor-card';
import { ErrorSection } from '@app/feature/shared/presentation/components/error-section';
import { DataForNewRecordBloc } from '../bloc/data-for-new-record-bloc';
import { GetDoctorsEvent, SelectDoctorDataEvent } from '../bloc/data-for-new-record-event';
import { DataForNewRecordStatus } from '../bloc/data-for-new-record-state';
import { NewRecordBloc } from '../bloc/new-record-bloc';
import { SelectDoctorEvent } from '../bloc/new-record-event';
import { SelectDoctorLoadingSection } from '../component/new-record-loading-sections';

/** Stage 1: the clinic's doctors; picking one also loads his services and rooms. */
export function SelectDoctorSection() {
  const newRecordBloc = useBloc(NewRecordBloc);
  const dataBloc = useBloc(DataForNewRecordBloc);
  const selectedKod = useBlocState(newRecordBloc).doctor.kod;
  const data = useBlocState(dataBloc);

  if (data.status === DataForNewRecordStatus.loading) return <SelectDoctorLoadingSection />;
  // No doctors to choose from because they could not be loaded: not an empty clinic.
  if (data.status === DataForNewRecordStatus.error && data.doctorList.length === 0) {
    return <ErrorSection onRetry={() => dataBloc.add(new GetDoctorsEvent())} />;
  }
  return (
    <div className="nr-list">
      {data.doctorList.map((doctor) => (
        <DoctorCard
          key={doctor.kod}
          doctor={doctor}
          selected={doctor.kod === selectedKod}
          onTap={() => {
            newRecordBloc.add(new SelectDoctorEvent(doctor));
            dataBloc.add(new SelectDoctorDataEvent(doctor.kod));
          }}
        />
      ))}
    </div>
  );
}
