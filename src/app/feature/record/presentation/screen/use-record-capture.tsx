import { useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useBloc } from '@core/bloc/bloc-react';
import { errorText, log } from '@core/log/log';
import { useBasicPhotoCameraController, RECORD_IMAGE_NAME } from '@core/basic_photo_camera/basic-photo-camera-controller';
import { ImageDecodeError, _saveImage } from '@core/basic_photo_camera/save-image';
import { useBasicVideoCameraController } from '@core/basic_video_camera/basic-video-camera-controller';
import { AUDIO_BITS_PER_SECOND, MicrophoneUnavailableError, WebAudioRecorder, type AudioRecorder } from '@core/platform/media_recorder/audio-recorder';
import { NoSpaceError, ensureFreeSpace, isNoSpaceError, noSpaceText, recordingNeeds } from '@core/platform/storage/storage-space';
import { InterruptionKind, type RecordingInterruption } from '@core/platform/media_recorder/streaming-recorder';
import { useFullScreenFlow } from '@core/platform/ui_kit/full-screen-flow';
import { uniqueMaterialPath } from '@core/utils/material-file-name';
import { backgroundService } from '@app/services/app_foreground_service/background-service';
import { ServiceEvent } from '@app/services/app_foreground_service/service-settings';
import { setLeaveGuard } from '@app/routing/leave-guard';
import { basicAlertDialog } from '@app/feature/shared/presentation/components/dialog/basic-alert-dialog';
import { basicAlertDialogWithTwoButtons } from '@app/feature/shared/presentation/components/dialog/basic-alert-dialog-with-two-buttons';
import { popDialog } from '@app/feature/shared/presentation/components/dialog/dialog-host';
import { RecordBloc } from '@app/feature/shared/presentation/bloc/record/record-bloc';
import { AddAudioRecordPathEvent, AddImagePathEvent, AddVideoPathEvent, DeleteMaterialEvent } from '@app/feature/shared/presentation/bloc/record/record-event';
import { RecordStartAudioScreen } from './record-start-audio-screen';
import { setActiveRecording } from './active-recording';
import { beginWork } from '@core/utils/work-in-progress';

const LOG_CHANNEL = 'record_capture';
const say = (message: string) => log(LOG_CHANNEL, message);

const VIDEO_PREVIEW_PATH = 'preview.path';

const MICROPHONE_REFUSED =
  'Нет доступа к микрофону. Разрешите использование микрофона для этого сайта в настройках браузера и попробуйте еще раз.';
const RECORDER_FAILED = 'Не удалось начать запись разговора. Запись не ведется, попробуйте еще раз.';
const NO_SPACE_TO_START = 'Недостаточно места на телефоне для записи разговора. Освободите место и попробуйте еще раз.';
const MICROPHONE_BUSY =
  'Микрофон недоступен: его занимает другое приложение, звонок или камера. Запись не ведется. Закройте их и попробуйте еще раз.';

/** Title of the dialog for a recording that stopped by itself. */
export function interruptionTitle(interruption: RecordingInterruption): string {
  return isSpaceInterruption(interruption) ? NO_SPACE_STOPPED : 'Запись прервана';
}

export const NO_SPACE_STOPPED = 'Запись остановлена: недостаточно места';

const isSpaceInterruption = (interruption: RecordingInterruption) =>
  interruption.kind === InterruptionKind.writeFailed && isNoSpaceError(interruption.error);

/** The doctor's words for why a recording stopped by itself. */
export function interruptionText(interruption: RecordingInterruption): string {
  if (isSpaceInterruption(interruption)) return 'Свободное место на телефоне закончилось.';
  switch (interruption.kind) {
    case InterruptionKind.trackEnded:
      return 'Микрофон отключился: его занял звонок или другое приложение.';
    case InterruptionKind.recorderError:
      return `Ошибка записи${interruption.error ? `: ${interruption.error.message}` : '.'}`;
    case InterruptionKind.writeFailed:
      return `Не удалось сохранить запись${interruption.error ? `: ${interruption.error.message}` : '.'}`;
  }
}

const INTERRUPTED_NOTE = 'Записанное до этого момента сохранено в материалах приема.';
const NOTHING_RECORDED_NOTE = 'Ничего не записано, в материалы приема запись не добавлена.';

/**
 * What the appointment screen needs from the capture flows: the conversation
 * recorder it owns, the photo and video cameras and the gallery picker. The
 * screen renders `element` once (pickers, full-screen camera pages) and calls
 * the actions from its buttons; the hook stops a running recording when the
 * screen goes away.
 */
export interface RecordCapture {
  /** Seconds of the running conversation recording; 0 when none runs. */
  readonly recordingSeconds: number;
  /** The conversation recorder, for the level meter of the running recording. */
  readonly recorder: AudioRecorder;
  /** True while picked gallery images are being copied and stamped. */
  readonly isProcessingImages: boolean;
  /** "Камера" in the "Добавить фото" sheet. */
  openCamera(): void;
  /** "Проводник" in the "Добавить фото" sheet. */
  openGallery(): void;
  /** "Записать видео". */
  openVideoCamera(): void;
  /** The conversation recording button: opens the recording screen. */
  openAudioScreen(): void;
  /** The recording screen is over the appointment screen. */
  readonly audioScreenOpen: boolean;
  /** Starts the conversation recording where the doctor is; resolves false when it did not start. */
  startRecording(): Promise<boolean>;
  /** Stops the running conversation recording; its file stays registered. */
  stopRecording(): void;
  readonly element: ReactNode;
}

export interface RecordCaptureOptions {
  /** The recorder; the browser's microphone unless a caller brings another. */
  readonly createRecorder?: () => AudioRecorder;
}

const alert = (title: string, message: string) => basicAlertDialog({ title, message });

/** The capture flows of the appointment screen, tied to its lifetime. */
export function useRecordCapture(options: RecordCaptureOptions = {}): RecordCapture {
  const bloc = useBloc(RecordBloc);
  const [recordingSeconds, setRecordingSeconds] = useState(0);
  const [isProcessingImages, setIsProcessingImages] = useState(false);
  /** Counts recordings that stopped by themselves, so that the recording screen can follow. */
  const [interruptions, setInterruptions] = useState(0);
  /** Counts recordings started again from the interruption dialog. */
  const [resumes, setResumes] = useState(0);
  const mounted = useRef(true);
  const recordingTimer = useRef<ReturnType<typeof setInterval>>(undefined);
  const recordingSecondsRef = useRef(0);
  recordingSecondsRef.current = recordingSeconds;

  const createRecorder = options.createRecorder;
  const recorderRef = useRef<AudioRecorder | null>(null);
  recorderRef.current ??= createRecorder ? createRecorder() : new WebAudioRecorder();
  const _audioRecorder = recorderRef.current;

  const photoCamera = useBasicPhotoCameraController(alert);
  const videoCamera = useBasicVideoCameraController(alert);
  const galleryInput = useRef<HTMLInputElement>(null);

  const activeRecordingEnd = useRef<() => void>(() => undefined);

  const _stopRecording = useCallback(async () => {
    setRecordingSeconds(0);
    clearInterval(recordingTimer.current);
    activeRecordingEnd.current();
    try {
      await _audioRecorder.stop();
    } catch (error) {
      say(`----- _stopRecording error: ${errorText(error)}`);
    }
  }, [_audioRecorder]);

  const startForegroundRef = useRef<() => Promise<boolean>>(async () => false);
  const _stopRecordingRef = useRef(_stopRecording);
  _stopRecordingRef.current = _stopRecording;

  /** The file of the running recording, registered when it started. */
  const recordingPath = useRef<string | null>(null);

  // The recording stopped by itself: the doctor sees it at once, the file
  // written so far stays registered, and a new one can be started. One that
  // kept nothing (its first write refused) is no material: the recorder
  // removed its file, and its row and card go as well.
  const onInterrupted = useCallback((interruption: RecordingInterruption) => {
    activeRecordingEnd.current();
    clearInterval(recordingTimer.current);
    setRecordingSeconds(0);
    setInterruptions((n) => n + 1);
    void backgroundService.invoke(ServiceEvent.stopRecord).catch(() => undefined);
    const path = recordingPath.current;
    recordingPath.current = null;
    const nothingKept = interruption.bytes === 0;
    if (nothingKept && path) bloc.add(new DeleteMaterialEvent('audio', path));
    if (!mounted.current) return;
    const reason = interruptionText(interruption);
    void (isSpaceInterruption(interruption) ? noSpaceText(reason) : Promise.resolve(reason)).then((told) => {
      if (!mounted.current) return;
      void basicAlertDialogWithTwoButtons({
        title: interruptionTitle(interruption),
        message: `${told} ${nothingKept ? NOTHING_RECORDED_NOTE : INTERRUPTED_NOTE}`,
        confirmLabel: 'Продолжить запись',
        onCancel: popDialog,
        onConfirm: () => {
          popDialog();
          void startForegroundRef.current().then((started) => {
            if (started && mounted.current) setResumes((n) => n + 1);
          });
        },
      });
    });
  }, [bloc]);

  /** Resolves true once the recorder runs and its file is registered. */
  const _startRecording = useCallback(async (): Promise<boolean> => {
    if (!(await _audioRecorder.hasPermission())) {
      void alert('Микрофон', MICROPHONE_REFUSED);
      return false;
    }
    // The recording belongs to the appointment it was started for.
    const recordId = bloc.state.detailRecord.id;
    let path: string;
    try {
      await ensureFreeSpace('для записи разговора (10 минут)', recordingNeeds(AUDIO_BITS_PER_SECOND));
      path = await uniqueMaterialPath('AUDIO_', '.mp3');
      await _audioRecorder.start(path, onInterrupted);
    } catch (error) {
      say(`----- _startRecording error: ${errorText(error)}`);
      void backgroundService.invoke(ServiceEvent.stopRecord).catch(() => undefined);
      if (mounted.current) {
        if (error instanceof NoSpaceError) void alert('Недостаточно места', error.message);
        else if (isNoSpaceError(error)) void noSpaceText(NO_SPACE_TO_START).then((text) => alert('Недостаточно места', text));
        else void alert('Ошибка', error instanceof MicrophoneUnavailableError ? MICROPHONE_BUSY : RECORDER_FAILED);
      }
      return false;
    }
    if (!mounted.current) {
      // The appointment screen closed while the recorder was starting.
      await _audioRecorder.stop().catch(() => undefined);
      return false;
    }
    recordingPath.current = path;
    bloc.add(new AddAudioRecordPathEvent(path, recordId));
    const unregister = setActiveRecording(recordId, async () => {
      void backgroundService.invoke(ServiceEvent.stopRecord).catch(() => undefined);
      await _stopRecordingRef.current();
    });
    // An update waits while the conversation is recorded.
    const endWork = beginWork('запись разговора');
    activeRecordingEnd.current = () => {
      unregister();
      endWork();
    };
    clearInterval(recordingTimer.current);
    recordingTimer.current = setInterval(() => setRecordingSeconds((s) => s + 1), 1000);
    return true;
  }, [_audioRecorder, bloc, onInterrupted]);

  const _startForegroundTask = useCallback(async (): Promise<boolean> => {
    // The recording does not wait on the service: without its notification
    // the conversation is still better recorded than lost.
    try {
      if (!(await backgroundService.isRunning())) await backgroundService.startService();
      await backgroundService.invoke(ServiceEvent.startRecord);
    } catch (error) {
      say(`----- _startForegroundTask error: ${errorText(error)}`);
    }
    return _startRecording();
  }, [_startRecording]);
  startForegroundRef.current = _startForegroundTask;

  const _stopForegroundTask = useCallback(() => {
    void backgroundService.invoke(ServiceEvent.stopRecord).catch((error: unknown) => say(`----- _stopForegroundTask error: ${errorText(error)}`));
    void _stopRecording();
  }, [_stopRecording]);

  // Leaving the appointment screen ends a running recording; its file stays registered.
  const stopOnClose = useCallback(() => {
    activeRecordingEnd.current();
    clearInterval(recordingTimer.current);
    setRecordingSeconds(0);
    void backgroundService
      .isRunning()
      .then((running) => (running ? backgroundService.invoke(ServiceEvent.stopRecord) : undefined))
      .catch(() => undefined);
    void _audioRecorder
      .isRecording()
      .then((recording) => (recording ? _audioRecorder.stop() : undefined))
      .catch((error: unknown) => say(`----- stop on close error: ${errorText(error)}`));
  }, [_audioRecorder]);

  // While a conversation is recorded, closing the appointment screen asks first.
  const recording = recordingSeconds > 0;
  useEffect(() => {
    if (!recording) return;
    return setLeaveGuard(
      () =>
        new Promise<boolean>((resolve) => {
          void basicAlertDialogWithTwoButtons({
            title: 'Остановить запись разговора?',
            message: 'Запись будет остановлена, записанное останется в материалах приема.',
            confirmLabel: 'Остановить',
            onCancel: () => {
              popDialog();
              resolve(false);
            },
            onConfirm: () => {
              popDialog();
              _stopForegroundTask();
              resolve(true);
            },
          });
        }),
    );
  }, [recording, _stopForegroundTask]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      stopOnClose();
    };
  }, [stopOnClose]);

  // The router may keep a popped page mounted for a while: going back to a
  // page above this one (or to the tab's root) closes the screen all the
  // same. Pages pushed over it, or another tab, leave the recording running.
  const ownPath = useRef(globalThis.location?.pathname ?? '');
  useIonViewDidLeave(() => {
    const now = globalThis.location?.pathname ?? '';
    if (now !== ownPath.current && ownPath.current.startsWith(`${now.replace(/\/+$/, '')}/`)) stopOnClose();
  }, [stopOnClose]);
  useIonViewWillEnter(() => {
    ownPath.current = globalThis.location?.pathname ?? ownPath.current;
  });

  const [audioScreenOpen, setAudioScreenOpen] = useState(false);
  const audioScreen = useFullScreenFlow<void>(
    (close) => (
      <RecordStartAudioScreen
        recorder={_audioRecorder}
        initialSeconds={recordingSecondsRef.current}
        interruptions={interruptions}
        resumes={resumes}
        onStart={_startForegroundTask}
        onStop={_stopForegroundTask}
        onDenied={() => void alert('Микрофон', MICROPHONE_REFUSED)}
        onClose={() => close(null)}
      />
    ),
    'Аудиозапись приема',
  );

  // A file is registered for the appointment it was taken for as soon as it
  // is written, whatever screen shows by then: one left unregistered would be
  // neither sent nor ever cleaned up.
  const addImagePath = useCallback(async () => {
    const recordId = bloc.state.detailRecord.id;
    for (const path of await photoCamera.takePicture()) bloc.add(new AddImagePathEvent(path, recordId));
  }, [photoCamera, bloc]);

  const addVideoPath = useCallback(async () => {
    const recordId = bloc.state.detailRecord.id;
    const path = await videoCamera.takeVideo();
    if (path) bloc.add(new AddVideoPathEvent(path, VIDEO_PREVIEW_PATH, recordId));
  }, [videoCamera, bloc]);

  const addSomethingImages = useCallback(
    async (files: readonly File[]) => {
      const recordId = bloc.state.detailRecord.id;
      const skipped: string[] = [];
      let noSpace = false;
      try {
        for (const file of files) {
          try {
            const saved = await _saveImage({ imageName: RECORD_IMAGE_NAME, image: file });
            bloc.add(new AddImagePathEvent(saved.path, recordId));
          } catch (error) {
            if (!(error instanceof ImageDecodeError)) say(`----- addSomethingImages error: ${errorText(error)}`);
            if (isNoSpaceError(error)) noSpace = true;
            skipped.push(file.name);
          }
        }
      } finally {
        if (mounted.current) setIsProcessingImages(false);
      }
      if (skipped.length > 0 && mounted.current) {
        void alert(
          'Ошибка',
          noSpace
            ? await noSpaceText(`Недостаточно места на телефоне, не сохранены: ${skipped.join(', ')}. Освободите место и попробуйте еще раз.`)
            : `Не удалось обработать изображение: ${skipped.join(', ')}`,
        );
      }
    },
    [bloc],
  );

  const openGallery = useCallback(() => {
    const input = galleryInput.current;
    if (!input) return;
    input.value = '';
    // The indicator goes on once images are chosen, not before the picker
    // opens: not every engine tells a page that its picker was closed empty.
    input.click();
  }, []);

  const element = (
    <>
      <input
        ref={galleryInput}
        type="file"
        accept="image/*"
        multiple
        hidden
        onChange={(e) => {
          const files = [...(e.currentTarget.files ?? [])];
          if (files.length === 0) return;
          setIsProcessingImages(true);
          void addSomethingImages(files);
        }}
      />
      {photoCamera.element}
      {videoCamera.element}
      {audioScreen.element}
    </>
  );

  return {
    recordingSeconds,
    recorder: _audioRecorder,
    isProcessingImages,
    openCamera: () => void addImagePath(),
    openGallery,
    openVideoCamera: () => void addVideoPath(),
    openAudioScreen: () => {
      setAudioScreenOpen(true);
      void audioScreen.open().finally(() => {
        if (mounted.current) setAudioScreenOpen(false);
      });
    },
    audioScreenOpen,
    startRecording: _startForegroundTask,
    stopRecording: _stopForegroundTask,
    element,
  };
}
