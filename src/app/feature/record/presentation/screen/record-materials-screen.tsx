/*
 * Lists the appointment's materials by kind, lets the user tick, open or delete them, and starts
 * the finish. Ticks, deletions and finishes go to the shared bloc as events, and the lists are
 * drawn again from its new state. The page keeps just one thing itself, which viewer is open. When
 * the finish succeeds, a listener replaces the page with the summary; when it fails, a dialog
 * gives the reason and the page stays. The contents are shown only while this tab holds the
 * appointment.
 */
import { IonContent, IonPage, IonSpinner, useIonRouter } from '@ionic/react';
import { useState } from 'react';
import { useBloc, useBlocListener, useBlocState } from '@core/bloc/bloc-react';
import { useAppNavigator } from '@app/routing/navigation-extra';
import { useSystemBackGuard } from '@app/routing/system-back-guard';
import { AppColors } from '@app/theme/app-colors';
import { BasicFilledButton } from '@app/feature/shared/presentation/components/basic-filled-button';
import { basicAlertDialog as closeDialog } from '@app/feature/shared/presentation/components/custom_dialog/basic-alert-dialog';
import { MATERIAL_KIND_LIST, type MaterialKind, type MaterialType } from '@app/feature/shared/domain/model/material-kinds';
import { GetMaterialDeliveryUseCase } from '../../domain/usecase/get-material-delivery-use-case';
import { materialsEntry } from '@app/service_locator/materials-entries';
import { RecordBloc } from '@app/feature/shared/presentation/bloc/record/record-bloc';
import { AddMaterialPathEvent, ChangeMaterialCheckEvent } from '@app/feature/shared/presentation/bloc/record/record-event';
import { materialList } from '@app/feature/shared/presentation/bloc/record/material-lists';
import { RecordStateStatus, UploadMaterialStatus, type RecordState } from '@app/feature/shared/presentation/bloc/record/record-state';
import { MATERIAL_KIND_VIEWS } from '../component/material-kind-views';
import { showDeleteMaterialDialog, showFinishDialog, showStopRecordingAndFinishDialog } from './record-dialogs';
import { activeRecording } from './active-recording';
import { homePath, isCurrentPage, recordEndPath, recordMaterialsPath, recordStartPath, useOnPageOpen, usePopRoute } from './record-navigation';
import { PageHeader } from '@app/feature/shared/presentation/components/page-header';
import { OPEN_ELSEWHERE_TEXT, useAppointmentTabLock } from './appointment-tab-lock';
import './record-screens.css';
import { askingNotificationPermission } from '@core/platform/permissions/notification-permission';

/**
 * Null means that no viewer is open. Only the kind and the position are kept; the paths are looked
 * up in the bloc's state on each render, so an open viewer follows changes to the list.
 */
type Viewer = { type: MaterialType; index: number } | null;

/** "Материалы приема": which materials count, and the finish. */
export function RecordMaterialsScreen() {
  const bloc = useBloc(RecordBloc);
  const state = useBlocState(bloc);
  const navigator = useAppNavigator();
  const router = useIonRouter();
  const pop = usePopRoute(recordStartPath());
  const [viewer, setViewer] = useState<Viewer>(null);
  const closeViewer = () => setViewer(null);

  // The system back closes a player opened over the page and never leaves the page itself.
  useSystemBackGuard(recordMaterialsPath(), closeViewer);

  useOnPageOpen(recordMaterialsPath(), () => {
    // The init status means that the bloc holds no loaded appointment, so there are no materials
    // to list and the page gives way to home.
    if (bloc.state.status === RecordStateStatus.init) router.navigateRoot(homePath());
  });

  // Runs on a change of status only, so other state changes, such as a tick or the archive's
  // progress, do not repeat the dialog or the navigation. An empty finishError falls back to the
  // general message.
  useBlocListener(
    bloc,
    (current: RecordState) => {
      if (!isCurrentPage(recordMaterialsPath())) return;
      if (current.status === RecordStateStatus.error) {
        void closeDialog({ title: 'Ошибка', message: current.finishError || 'При отправке данных возникли проблемы, попробуйте еще раз.' });
      } else if (current.status === RecordStateStatus.dataSanded) {
        // Replaced, not pushed, so that the way back from the summary does not lead to the
        // materials of a finished appointment.
        navigator.replace(recordEndPath());
      }
    },
    (previous: RecordState, current: RecordState) => previous.status !== current.status,
  );

  // Reacts when the flag goes from false to true. A second failed deletion is reported only if the
  // flag was cleared in between.
  useBlocListener(
    bloc,
    () => {
      if (isCurrentPage(recordMaterialsPath())) void closeDialog({ title: 'Ошибка', message: 'Не удалось удалить файл, попробуйте еще раз.' });
    },
    (previous: RecordState, current: RecordState) => !previous.materialDeleteFailed && current.materialDeleteFailed,
  );

  // The question says whether an archive with the file is already on its way.
  const askDelete = (kind: MaterialKind, path: string) =>
    void materialsEntry(GetMaterialDeliveryUseCase)
      .call(state.detailRecord.id)
      .catch(() => null)
      .then((delivery) => showDeleteMaterialDialog(bloc, kind, path, delivery));

  // The finishing flag is checked as well because the status alone may have moved on while a
  // finish still runs. This value blocks a new finish, while packing below is wider and blocks
  // deletions: progress of 0 already counts there, since only null means that no archive is being
  // built.
  const sending = state.status === RecordStateStatus.loading || state.finishing;
  // Conducted in one tab at a time: another tab's finish would overwrite this one's archive.
  const tabLock = useAppointmentTabLock(state.detailRecord.id);
  // Files are not deleted while an archive is being built from them.
  const packing = sending || state.archiveProgress !== null || state.uploadMaterialStatus === UploadMaterialStatus.loading;

  // The tab lock decides what is shown: a note when another tab has the appointment, the lists
  // when this one holds it, and just the header for any other value. Both parts also vanish once
  // the finish is done, while the summary page takes over.
  return (
    <IonPage>
      <PageHeader title="Материалы приема" back={pop} />
      <IonContent>
        {tabLock === 'elsewhere' && state.status !== RecordStateStatus.dataSanded && (
          <div className="record-center">
            <p className="record-note">{OPEN_ELSEWHERE_TEXT}</p>
          </div>
        )}
        {tabLock === 'held' && state.status !== RecordStateStatus.dataSanded && (
          <div className="record-body">
            {MATERIAL_KIND_LIST.map((kind) => {
              // Read from the state on each render. A kind without items gets no section, so its
              // heading does not stand over an empty list.
              const items = materialList(state, kind.type);
              const view = MATERIAL_KIND_VIEWS[kind.type];
              if (items.length === 0) return null;
              // The key joins position and path, so the same path listed twice still gives two
              // distinct keys. Ticking addresses an item by its position within its kind, so the
              // index must come from this unfiltered list. Deleting goes by path instead, since
              // the list may change while the question is open.
              return (
                <section key={kind.type} className="rm-section" aria-label={kind.title}>
                  <h3 className="record-heading">{kind.title}</h3>
                  {items.map((item, index) => (
                    <view.card
                      key={`${index}-${item.path}`}
                      isSelected={item.isSelected}
                      path={item.path}
                      onCheck={() => bloc.add(new ChangeMaterialCheckEvent(kind.type, index, !item.isSelected))}
                      onOpen={() => setViewer({ type: kind.type, index })}
                      onDelete={() => askDelete(kind, item.path)}
                      deleteDisabled={packing}
                    />
                  ))}
                </section>
              );
            })}
            {state.archiveProgress !== null && (
              <div className="rm-archive-progress" role="status">
                <span>Подготовка архива… {state.archiveProgress} %</span>
                <progress max={100} value={state.archiveProgress} aria-label="Подготовка архива" />
              </div>
            )}
            <div className="record-buttons">
              <BasicFilledButton backgroundColor={AppColors.accent} foregroundColor={AppColors.white} onPressed={askingNotificationPermission(() => {
                  // One finish at a time: a tap while one runs does nothing.
                  if (sending) return;
                  // Asked at the moment of the tap, because a recording may have started or ended
                  // since the last render. The result is a function that stops the recording, or a
                  // falsy value when none runs for this appointment.
                  const stopRecording = activeRecording(state.detailRecord.id);
                  // With a recording running, the dialog waits for the stop before it adds the
                  // finish event, and a failed stop does not hold the finish back. Without one,
                  // the plain finish dialog adds the event at once.
                  if (stopRecording) showStopRecordingAndFinishDialog(bloc, stopRecording);
                  else showFinishDialog(bloc);
                })}
              >
                {sending ? <IonSpinner className="record-button-spinner" name="crescent" aria-label="Отправка" /> : 'Отправить данные на сервер'}
              </BasicFilledButton>
            </div>
          </div>
        )}
      </IonContent>
      {viewer &&
        MATERIAL_KIND_VIEWS[viewer.type].viewer({
          paths: materialList(state, viewer.type).map((item) => item.path),
          index: viewer.index,
          onClose: closeViewer,
          startCopy: () => {
            // The copy belongs to the appointment it was begun for.
            const recordId = bloc.state.detailRecord.id;
            // The kind and the id are fixed when the copy begins, not when it ends. If it begins
            // for "12" and the bloc has moved on to "15" by the time the path is ready, the event
            // still carries "12".
            return (path) => bloc.add(new AddMaterialPathEvent(viewer.type, path, recordId));
          },
        })}
    </IonPage>
  );
}
