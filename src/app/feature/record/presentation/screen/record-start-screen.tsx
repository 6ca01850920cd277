/*
 * Puts together the page of a running appointment: a header whose back arrow asks before leaving,
 * and a body with the visit clock, the capture buttons and the pause and finish actions.
 * Appointment data comes from the shared bloc and everything about capturing from
 * useRecordCapture; the body turns both into one of several views and sends events back to the
 * bloc. The body is mounted only while the appointment page counts as being in the home tab's
 * stack, and unmounting it ends the clock, the hook's recording and the published recording
 * length. Two bloc listeners show the lock dialogs, but only while this page is the visible one.
 */
import { IonContent, IonIcon, IonPage, IonSpinner, useIonRouter } from '@ionic/react';
import { pauseCircle } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { useBloc, useBlocListener, useBlocState } from '@core/bloc/bloc-react';
import { formattedTime } from '@core/utils/date-util';
import { useAppNavigator } from '@app/routing/navigation-extra';
import { confirmLeave } from '@app/routing/leave-guard';
import { useSystemBackGuard } from '@app/routing/system-back-guard';
import { AppColors } from '@app/theme/app-colors';
import { BasicOutlinedButton } from '@app/feature/shared/presentation/components/basic-outlined-button';
import { ErrorSection } from '@app/feature/shared/presentation/components/error-section';
import { RecordBloc } from '@app/feature/shared/presentation/bloc/record/record-bloc';
import { hasMaterials, materialList } from '@app/feature/shared/presentation/bloc/record/material-lists';
import { CheckLockStatusWithoutReloadEvent, GetRecordByIdEvent, SetLockOffEvent, SetLockOnEvent } from '@app/feature/shared/presentation/bloc/record/record-event';
import { RecordLockStatus, RecordStateStatus, type RecordState } from '@app/feature/shared/presentation/bloc/record/record-state';
import { AddPhotoSheet } from '../component/add-photo-sheet';
import { AudioCaptureCard } from '../component/audio-capture-card';
import { CaptureButton } from '../component/capture-button';
import { MATERIAL_KIND_LIST, type MaterialType } from '@app/feature/shared/domain/model/material-kinds';
import { MicLevelBar, MicSilenceNote, useMicLevel } from '../component/mic-level-meter';
import { showFinishDialog, showLockDialog, showLockFailureDialog } from './record-dialogs';
import { homePath, isCurrentPage, recordDetailPath, recordEndPath, recordMaterialsPath, recordStartPath, useOnPageOpen, usePopRoute } from './record-navigation';
import { PageHeader } from '@app/feature/shared/presentation/components/page-header';
import { setRunningRecordingSeconds } from '@app/feature/shared/presentation/model/running-recording';
import { IN_PROGRESS, isInProgress } from '@app/feature/shared/presentation/model/record-status';
import { useRecordCapture } from './use-record-capture';
import { OPEN_ELSEWHERE_TEXT, useAppointmentTabLock } from './appointment-tab-lock';
import './record-screens.css';

/**
 * Whether the appointment page is still in the home tab's stack: the router
 * keeps a page it went back from, but for this screen leaving it ends the
 * appointment's timers and any recording.
 */
function useInStack(): boolean {
  const path = useLocation().pathname;
  const start = recordStartPath();
  const home = homePath();
  const inHomeTab = path === home || path.startsWith(`${home}/`);
  // Any path outside the home tab keeps the body, so switching tabs does not end a recording.
  // Inside the tab the start path and paths below it keep it too, while the home root or a sibling
  // page drops it. The added slash stops a path that merely begins with the same letters from
  // matching.
  return !inHomeTab || path === start || path.startsWith(`${start}/`);
}

/**
 * The running recording's length beside "Запись идет", minutes without a
 * leading zero ("0:07", "12:30"), apart from the recording screen's own clock.
 */
export function recordingLengthText(seconds: number): string {
  // Minutes are not rolled over into hours: 67 gives "1:07" and 3675 gives "61:15".
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** "Прием": the appointment in progress. */
export function RecordStartScreen() {
  // The header runs this only after confirmLeave resolves true. While a recording is counted,
  // useRecordCapture has a leave guard set that asks the doctor and, on consent, stops the
  // recording before the page goes.
  const pop = usePopRoute(recordDetailPath());
  const inStack = useInStack();
  useSystemBackGuard(recordStartPath());
  return (
    <IonPage>
      <PageHeader title="Прием" back={() => void confirmLeave().then((leave) => leave && pop())} showsRecording />
      <IonContent>{inStack && <RecordStartBody />}</IonContent>
    </IonPage>
  );
}

function RecordStartBody() {
  const bloc = useBloc(RecordBloc);
  const state = useBlocState(bloc);
  // This hook lives exactly as long as the body: its cleanup stops a running recording, so moving
  // the call or remounting the body ends the conversation being recorded.
  const capture = useRecordCapture();
  const micLevel = useMicLevel(capture.recorder, capture.recordingSeconds > 0);
  const navigator = useAppNavigator();
  const router = useIonRouter();
  // The visit is timed from its start, kept per appointment: leaving it and coming back does not restart the clock.
  const [openedAt] = useState(() => Date.now());
  // openedAt is fixed at the first render and serves only while the state holds no start time
  // above zero.
  const startedAt = state.visitStartedAt > 0 ? state.visitStartedAt : openedAt;
  const [now, setNow] = useState(() => Date.now());
  // The clock is computed from timestamps, not by counting ticks, so late or skipped ticks lose no
  // time. The start may be stamped after the last tick: with now at 10000 and startedAt at 10400
  // the floor gives -1, which is raised to 0.
  const visitSeconds = Math.max(0, Math.floor((now - startedAt) / 1000));
  const [sheetOpen, setSheetOpen] = useState(false);
  // One tab at a time conducts an appointment; a second one only says where it is.
  const tabLock = useAppointmentTabLock(state.detailRecord.id);

  // A paused appointment (the lock handed back to the main system) stops its clock until it is resumed.
  const paused = state.status === RecordStateStatus.success && isInProgress(state.detailRecord.status) && !state.appIsLock;
  // The pages above this one (the materials list) say that the recording still runs.
  useEffect(() => setRunningRecordingSeconds(capture.recordingSeconds), [capture.recordingSeconds]);
  // Kept apart from the effect above, with no dependencies, so that the reset to 0 happens on
  // unmount and not between two seconds of a running recording.
  useEffect(() => () => setRunningRecordingSeconds(0), []);

  // Pausing clears the interval, which freezes now and with it the displayed time; resuming starts
  // a new interval.
  useEffect(() => {
    if (paused) return undefined;
    const timer = window.setInterval(() => setNow(Date.now()), 1000);
    return () => window.clearInterval(timer);
  }, [paused]);

  // Reloaded here with nothing stored: there is no appointment to show.
  useOnPageOpen(recordStartPath(), () => {
    if (bloc.state.status === RecordStateStatus.init) router.navigateRoot(homePath());
  });

  // Reacts only when lockStatus changes to open or close, so other state updates do not repeat the
  // dialog or the event. On open the doctor is asked through a dialog that is given the re-check
  // event; on close the lock is requested at once.
  useBlocListener(
    bloc,
    (current: RecordState) => {
      // The body stays mounted under pages pushed over it, so without the path check it would act
      // while another page is showing.
      if (!isCurrentPage(recordStartPath()) || current.detailRecord.status !== IN_PROGRESS) return;
      if (current.lockStatus === RecordLockStatus.open) showLockDialog(bloc, () => new CheckLockStatusWithoutReloadEvent());
      else bloc.add(new SetLockOnEvent());
    },
    (previous: RecordState, current: RecordState) =>
      previous.lockStatus !== current.lockStatus &&
      (current.lockStatus === RecordLockStatus.open || current.lockStatus === RecordLockStatus.close),
  );

  useBlocListener(
    bloc,
    (current: RecordState) => {
      if (isCurrentPage(recordStartPath()) && current.lockFailure) showLockFailureDialog(bloc, current.lockFailure);
    },
    (previous: RecordState, current: RecordState) => previous.lockFailure !== current.lockFailure && current.lockFailure !== null,
  );

  // With no materials the finish dialog gets the step to the end page, which replaces this one.
  // Otherwise the materials page is pushed on top, and this page stays below it.
  const finish = () => {
    if (!hasMaterials(state)) showFinishDialog(bloc, () => navigator.replace(recordEndPath()));
    else navigator.push(recordMaterialsPath());
  };

  // The order of the branches matters: loading or image processing hides everything else, then an
  // error, then the tab lock. A status or lock value that no branch names leaves the body empty.
  let body: React.ReactNode = null;
  if (state.status === RecordStateStatus.loading || capture.isProcessingImages) {
    body = (
      <div className="record-center">
        <IonSpinner className="record-spinner" name="crescent" />
        {capture.isProcessingImages && <p className="record-note">Идет обработка изображений</p>}
      </div>
    );
  } else if (state.status === RecordStateStatus.error) {
    // The id last asked for comes first, since the loaded record may be a different one; with
    // neither id there is no retry action.
    const retryId = state.requestedId !== '' ? state.requestedId : state.detailRecord.id;
    body = <ErrorSection onRetry={retryId !== '' ? () => bloc.add(new GetRecordByIdEvent(retryId)) : undefined} />;
  } else if (state.status === RecordStateStatus.success && tabLock === 'elsewhere') {
    body = (
      <div className="record-center">
        <h2 className="rs-patient">{state.detailRecord.fio}</h2>
        <p className="record-note">{OPEN_ELSEWHERE_TEXT}</p>
      </div>
    );
  } else if (state.status === RecordStateStatus.success && tabLock === 'held') {
    const record = state.detailRecord;
    // The count turns 1 on the timer's first tick, so the recording view appears about a second
    // after the recorder starts.
    const recording = capture.recordingSeconds > 0;
    // Keyed by kind, so a kind without a way to capture it does not compile.
    const captureActions: { readonly [K in MaterialType]: () => void } = {
      image: () => setSheetOpen(true),
      video: capture.openVideoCamera,
      audio: capture.openAudioScreen,
    };
    body = (
      <div className="record-body">
        <h2 className="rs-patient">{record.fio}</h2>
        <p className="rs-visit-time">
          Время приема: <span className="rs-visit-clock">{formattedTime(visitSeconds)}</span>
        </p>
        {paused && (
          <div className="rs-paused" role="status">
            <IonIcon icon={pauseCircle} aria-hidden="true" />
            <span>
              <b>Прием приостановлен</b>
              <br />
              Время приема не идет. Нажмите «Возобновить прием», чтобы продолжить.
            </span>
          </div>
        )}
        <div className="rs-captures">
          {MATERIAL_KIND_LIST.map((kind) => {
            const live = kind.type === 'audio' && recording;
            const label = live ? 'Запись идет' : kind.captureLabel;
            const count = materialList(state, kind.type).length;
            const running = live && (
              <>
                <span className="rs-recording-dot" aria-hidden="true" />
                <span className="rs-recording-time">{recordingLengthText(capture.recordingSeconds)}</span>
                <MicLevelBar level={micLevel} compact />
              </>
            );
            if (kind.type === 'audio') {
              return (
                <AudioCaptureCard
                  key={kind.type}
                  label={label}
                  count={count}
                  recording={recording}
                  covered={capture.audioScreenOpen}
                  onOpen={captureActions.audio}
                  onStart={capture.startRecording}
                  onStop={capture.stopRecording}
                >
                  {running}
                </AudioCaptureCard>
              );
            }
            return <CaptureButton key={kind.type} label={label} count={count} onTap={captureActions[kind.type]} />;
          })}
          <MicSilenceNote level={micLevel} />
        </div>
        {isInProgress(record.status) && (
          <div className="record-buttons">
            {state.appIsLock ? (
              <BasicOutlinedButton
                text="Приостановить прием"
                borderColor={AppColors.accent}
                textColor={AppColors.accent}
                onPressed={() => bloc.add(new SetLockOffEvent())}
              />
            ) : (
              <BasicOutlinedButton
                text="Возобновить прием"
                borderColor={AppColors.accent}
                textColor={AppColors.accent}
                onPressed={() => bloc.add(new CheckLockStatusWithoutReloadEvent())}
              />
            )}
            <BasicOutlinedButton text="Завершить прием" borderColor={AppColors.navGrey} textColor={AppColors.navGrey} onPressed={finish} />
          </div>
        )}
      </div>
    );
  }

  // The hook's element stays outside the body because it holds the gallery input, the cameras and
  // the recording screen, which must survive when the spinner replaces the buttons.
  return (
    <>
      {body}
      {capture.element}
      {sheetOpen && <AddPhotoSheet onCamera={capture.openCamera} onGallery={capture.openGallery} onClose={() => setSheetOpen(false)} />}
    </>
  );
}
