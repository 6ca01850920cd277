/*
 * Shows the services held in NewRecordBloc and lets the doctor add or delete them. Adding opens
 * the category page and asks DataForNewRecordBloc for the services to offer; deleting goes back to
 * NewRecordBloc, whose next state redraws the list. The section keeps no state of its own, so the
 * cards and the room notice follow from the same `uslugi`.
 */
import { useBloc, useBlocState } from '@core/bloc/bloc-react';
import { AppColors } from '@app/theme/app-colors';
import { AppRouter, routerPath } from '@app/routing/app-router';
import { useAppNavigator } from '@app/routing/navigation-extra';
import { BasicFilledButton } from '@app/feature/shared/presentation/components/basic-filled-button';
import { DataForNewRecordBloc } from '../bloc/data-for-new-record-bloc';
import { GetUslugiEvent } from '../bloc/data-for-new-record-event';
import { NewRecordBloc } from '../bloc/new-record-bloc';
import { DeleteUslugaEvent } from '../bloc/new-record-event';
import { DetailUslugaCard } from '@app/feature/shared/presentation/components/detail-usluga-card';
import { RoomNotice } from '../component/room-notice';
import { roomsDiffer, roomsOfUslugiText } from '../bloc/room-fit';

/** Stage 2: the chosen services and the way to add one. */
export function SelectUslugaSection() {
  const newRecordBloc = useBloc(NewRecordBloc);
  const dataBloc = useBloc(DataForNewRecordBloc);
  const navigator = useAppNavigator();
  // `cabinets` is not drawn here: it only travels with the request for services, taken from the
  // state of the latest render.
  const { uslugi, cabinets } = useBlocState(newRecordBloc);

  // The room notice is worked out apart from the list and blocks nothing: the add button and the
  // cards stay usable beside it. Deleting a service gives a new `uslugi`, and `roomsDiffer` is
  // asked again on that redraw.
  return (
    <div className="nr-section">
      <BasicFilledButton
        backgroundColor={AppColors.accent}
        foregroundColor={AppColors.white}
        onPressed={() => {
          // Neither call is awaited, so the category page can be on screen before the services
          // have come. Each tap sends a new request with the rooms chosen by then.
          navigator.push(routerPath(AppRouter.selectUslugaCategory));
          dataBloc.add(new GetUslugiEvent(cabinets));
        }}
      >
        Добавить услугу
      </BasicFilledButton>
      <p className="nr-caption">Выбранные услуги</p>
      {uslugi.length === 0 ? (
        <>
          <div className="nr-empty-card">
            <img src="/assets/images/warning_icon.png" width={28} height={28} alt="" />
            <span>Услуга не выбрана</span>
          </div>
          <p className="nr-hint">Для добавления услуги нажмите кнопку «Добавить услугу»</p>
        </>
      ) : (
        <div className="nr-list">
          {uslugi.map((usluga, i) => (
            <DetailUslugaCard key={`${usluga.kod}-${i}`} usluga={usluga} onDelete={() => newRecordBloc.add(new DeleteUslugaEvent(usluga))} />
          ))}
        </div>
      )}
      {roomsDiffer(uslugi) && (
        // Said before the doctor goes on: no one room takes all of these.
        <RoomNotice title="Выбранные услуги проводятся в разных кабинетах">
          <p>{roomsOfUslugiText(uslugi)}.</p>
          <p>Ни в одном кабинете нельзя провести их все. Уберите лишнюю услугу или запишите пациента на нее отдельно.</p>
        </RoomNotice>
      )}
    </div>
  );
}
