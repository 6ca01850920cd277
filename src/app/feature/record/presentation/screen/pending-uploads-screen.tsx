/*
 * Lists appointments whose materials are waiting on the phone and lets the doctor send or delete
 * each one. The screen keeps no list of its own: it adds load, send and delete events to
 * `PendingUploadsBloc` and redraws from that bloc's state. Loading is asked for on opening and
 * then on a timer, so the outcome of a background upload shows up without a tap. Deleting goes
 * through a confirmation dialog first, while sending starts straight from the button.
 */
import { useEffect } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { useBloc, useBlocState } from '@core/bloc/bloc-react';
import { ProfilePageHeader } from '@app/feature/shared/presentation/components/profile-page-header';
import { popDialog } from '@app/feature/shared/presentation/components/dialog/dialog-host';
import { basicAlertDialogWithTwoButtons } from '@app/feature/shared/presentation/components/dialog/basic-alert-dialog-with-two-buttons';
import type { PendingUpload } from '@app/feature/shared/domain/model/record-material';
import {
  DeletePendingUploadEvent,
  LoadPendingUploadsEvent,
  PendingUploadsBloc,
  PendingUploadsStatus,
  SendPendingUploadEvent,
  type PendingAppointment,
} from '@app/feature/shared/presentation/bloc/pending_uploads/pending-uploads-bloc';
import { deliveryText } from '../component/delivery-text';
import { recordDateText } from './record-detail-screen';
import '@app/feature/shared/presentation/components/pending-uploads.css';

/** The card's line about where the appointment's materials stand. */
function stateLine(upload: PendingUpload): string {
  const { state, lastError } = upload.delivery;
  if (state === 'refused') return `Сервер не принял: ${lastError || 'причина не указана'}`;
  if (state === 'new') return 'Еще не передано на сервер';
  // Sent during the appointment: the server has it, the copies wait for the finish.
  if (state === 'delivered') return 'Материалы получены сервером, прием еще не завершен';
  // The 'waiting' state ends up here. After a failed attempt with lastError "timeout" the detail
  // reads "Не получилось, будет новая попытка: timeout"; with zero attempts it is empty and the
  // fallback text is shown. The second argument only matters for a null delivery.
  return deliveryText(upload.delivery, false).detail || 'Передается на сервер…';
}

/** "4 января 2027, 09:30": the appointment's day and start, as far as the server gave them. */
function appointmentTimeText(appointment: PendingAppointment): string {
  // A start of "09:30:00" is cut to "09:30". Empty parts are dropped before joining, so a missing
  // start leaves the date without a trailing comma; the trim keeps a date of mere spaces from
  // counting as a part.
  return [recordDateText(appointment.date).trim(), appointment.timeStart.slice(0, 5)].filter(Boolean).join(', ');
}

/** How often the open list looks again, as uploads finish in the background. */
const REFRESH_MS = 5000;

/** Appointments whose materials have not reached the server, each to send again or delete. */
export function PendingUploadsScreen() {
  const bloc = useBloc(PendingUploadsBloc);
  const state = useBlocState(bloc);
  useEffect(() => {
    // The interval first fires after a full period, so the first load is asked for here.
    bloc.add(new LoadPendingUploadsEvent());
    const timer = setInterval(() => bloc.add(new LoadPendingUploadsEvent()), REFRESH_MS);
    return () => clearInterval(timer);
  }, [bloc]);

  // The dialog keeps the `upload` of the tapped card, so a refresh of the list while the question
  // is open does not change which one is deleted.
  const confirmDelete = (upload: PendingUpload) =>
    void basicAlertDialogWithTwoButtons({
      title: 'Удалить материалы?',
      message: `Фото, видео и записи приема ${upload.recordId} будут удалены с телефона и не попадут на сервер.`,
      confirmLabel: 'Удалить',
      onCancel: popDialog,
      onConfirm: () => {
        popDialog();
        bloc.add(new DeletePendingUploadEvent(upload));
      },
    });

  // The empty text waits for the success status, so it does not appear before a load has
  // succeeded. The cards are drawn from `state.uploads` whatever the status is.
  return (
    <IonPage>
      <ProfilePageHeader title="Не отправлено" onBack="route" />
      <IonContent>
        <div className="pending-body">
          {state.status === PendingUploadsStatus.success && state.uploads.length === 0 && (
            // Empty also once the doctor deleted what waited: nothing here says it was sent.
            <p className="pending-empty">Нет материалов, ожидающих отправки</p>
          )}
          {state.status === PendingUploadsStatus.error && <p className="pending-empty">Не удалось прочитать список</p>}
          {state.uploads.map((upload) => {
            // An upload may have no appointment data; the card is still drawn, titled with the
            // record number. `||` makes an empty `fio` fall back the same way.
            const appointment = state.appointments.get(upload.recordId);
            const patient = appointment?.fio || `Прием ${upload.recordId}`;
            const when = appointment ? appointmentTimeText(appointment) : '';
            return (
              <section key={upload.recordId} className="pending-card" aria-label={appointment?.fio ? `Прием ${upload.recordId}, ${appointment.fio}` : `Прием ${upload.recordId}`}>
                <h2 className="pending-card-title">{patient}</h2>
                <p className="pending-card-when">
                  {when ? `${when} · ` : ''}Прием #{upload.recordId}
                </p>
                <p className="pending-card-text">{upload.archiveSize ? `Архив: ${upload.archiveSize}` : `Файлов на телефоне: ${upload.materialCount}`}</p>
                <p className={`pending-card-state${upload.delivery.state === 'refused' ? ' pending-card-state-refused' : ''}`}>{stateLine(upload)}</p>
                <div className="pending-card-actions">
                  <button
                    type="button"
                    className="pending-button pending-button-send"
                    disabled={state.sending.includes(upload.recordId)}
                    onClick={() => bloc.add(new SendPendingUploadEvent(upload))}
                  >
                    {state.sending.includes(upload.recordId) ? 'Упаковка…' : 'Отправить'}
                  </button>
                  <button type="button" className="pending-button pending-button-delete" onClick={() => confirmDelete(upload)}>
                    Удалить
                  </button>
                </div>
              </section>
            );
          })}
        </div>
      </IonContent>
    </IonPage>
  );
}
