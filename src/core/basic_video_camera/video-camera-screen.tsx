/*
 * Records video from the device camera into a file and hands the path of the kept one to the
 * caller, or null. One toggle starts and stops a recording, and it is reached from the shutter
 * button, the space limit, a refused write and the page going hidden. A ref to the running
 * recording decides which way the toggle goes, and a busy flag keeps two runs from overlapping. A
 * stopped recording becomes the preview path, from which the user returns to the camera or closes
 * with the saved file.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { close, flash, flashOff, stop, videocam } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { log } from '@core/log/log';
import { fileSystem } from '@core/platform/fs/file-system';
import { freeSpace, isNoSpaceError, noSpaceText, VIDEO_MIN_SECONDS, videoLimitSeconds } from '@core/platform/storage/storage-space';
import { cameraDevice, type CameraDevice, type CameraSession } from '@core/platform/camera/camera';
import { pickRecorderType, VIDEO_TYPES } from '@core/platform/media_recorder/recorder-type';
import { startStreamingRecording, type StreamingRecording } from '@core/platform/media_recorder/streaming-recorder';
import { formattedTime } from '@core/utils/date-util';
import { useHardwareBack } from '@core/platform/ui_kit/use-hardware-back';
import type { CameraAlert } from '@core/basic_photo_camera/camera-alert';
import { deleteVideoFile, newVideoPath, VIDEO_LOG_CHANNEL } from './save-video';
import { VideoPreviewScreen } from './video-preview-screen';
import '@core/basic_photo_camera/photo-camera.css';
import './video-camera.css';

const OPEN_ERROR = 'При открытии камеры возникли проблемы';

/**
 * Asked of the recorder, so that the length the free space holds can be
 * told ahead; the encoder may go somewhat over it, hence the margin.
 */
export const VIDEO_BITS_PER_SECOND = 4_000_000;
export const VIDEO_AUDIO_BITS_PER_SECOND = 128_000;
/**
 * (4,000,000 + 128,000) * 1.25 = 5,160,000 bits a second, so a minute is reckoned at 38.7 MB.
 */
const VIDEO_SPACE_BITS_PER_SECOND = (VIDEO_BITS_PER_SECOND + VIDEO_AUDIO_BITS_PER_SECOND) * 1.25;

export const VIDEO_NO_SPACE = 'Недостаточно места на телефоне для видео. Освободите место и попробуйте еще раз.';
/**
 * Shown when the storage filled up but the file has bytes in it; an empty file gets VIDEO_NO_SPACE
 * instead.
 */
export const VIDEO_STOPPED_NO_SPACE = 'Видео остановлено: недостаточно места. Записанное можно сохранить.';
export const VIDEO_SAVE_NO_SPACE = 'Не удалось сохранить видео: недостаточно места на телефоне. Освободите место и попробуйте еще раз.';

/** "Осталось места на 12 мин", or seconds under the last minute. */
export function spaceLeftText(seconds: number): string {
  // Minutes are rounded down, so 125 gives 2 мин and 59 gives 59 с. A count that has run past the
  // limit shows 0, not a negative number.
  return seconds >= 60 ? `Осталось места на ${Math.floor(seconds / 60)} мин` : `Осталось места на ${Math.max(0, seconds)} с`;
}

/** Seconds of video the free space holds; null where the browser cannot tell. */
const videoLimit = async () => videoLimitSeconds(await freeSpace(), VIDEO_SPACE_BITS_PER_SECOND);

/**
 * The app's own full-screen video camera. The recording streams straight
 * into its file in the materials folder; stopping it (or the page going
 * hidden while it runs) opens the preview of that file.
 */
export function VideoCameraScreen({
  alert,
  onClose,
  camera = cameraDevice(),
}: {
  alert: CameraAlert;
  onClose: (path: string | null) => void;
  camera?: CameraDevice;
}) {
  const [session, setSession] = useState<CameraSession | null>(null);
  const [recording, setRecording] = useState(false);
  const [seconds, setSeconds] = useState(0);
  const [flashOn, setFlashOn] = useState(false);
  const [preview, setPreview] = useState<string | null>(null);
  /** Seconds of video the free space holds, read before each recording; null when unknown. */
  const [limit, setLimit] = useState<number | null>(null);
  const videoRef = useRef<HTMLVideoElement>(null);
  // Set once a recording has started and emptied as soon as its stop begins. It changes at once,
  // unlike the recording state, so handlers that run between renders read this one.
  const recorder = useRef<{ recording: StreamingRecording; path: string } | null>(null);
  const busy = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval>>(undefined);
  // False once the screen is gone; work that finishes after an await checks it before it touches
  // state or closes.
  const live = useRef(true);
  // Holds the latest callback for the effect below, which runs on mount and would otherwise keep
  // the first one.
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  // Back from the preview returns to the camera; while recording it stops nothing by accident.
  useHardwareBack(preview !== null || recording, () => {
    if (preview !== null) setPreview(null);
  });

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same refs.
    live.current = true;
    let opened: CameraSession | null = null;
    camera
      .open({ withAudio: true, resolution: 'high' })
      .then((s) => {
        // The screen closed while the camera was opening: the cleanup has already run and saw no
        // session, so it is released here.
        if (!live.current) return s.release();
        opened = s;
        setSession(s);
      })
      .catch((error: unknown) => {
        log(VIDEO_LOG_CHANNEL, `----- camera open error: ${String(error)}`);
        if (!live.current) return;
        onCloseRef.current(null);
        void alert('Ошибка', OPEN_ERROR);
      });
    return () => {
      live.current = false;
      clearInterval(timer.current);
      const running = recorder.current;
      // Emptied before the stop, so that an interruption reported meanwhile no longer matches and
      // does not start the toggle. The file is deleted only after the stop has settled, even if it
      // failed.
      recorder.current = null;
      // Closed mid-recording: the unfinished file is no material.
      if (running) void running.recording.stop().catch(() => undefined).then(() => deleteVideoFile(running.path));
      opened?.release();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The length that fits is shown whenever the camera is ready to record.
  useEffect(() => {
    if (!session || recording || preview !== null) return;
    // An answer that arrives after recording began or a preview opened is dropped, so it cannot
    // replace the limit read for that recording.
    let current = true;
    void videoLimit().then((seconds) => current && setLimit(seconds));
    return () => {
      current = false;
    };
  }, [session, recording, preview]);

  useEffect(() => {
    const video = videoRef.current;
    if (!video || !session) return;
    // The picture gets the video tracks only; the recorder is given the whole session stream,
    // sound included.
    video.srcObject = new MediaStream(session.stream.getVideoTracks());
    void video.play().catch(() => undefined);
  }, [session, preview]);

  const startRecording = async () => {
    if (!session) return;
    // Read afresh, because the space may have changed since the limit was last shown. Null means
    // unknown: the recording then starts without a limit.
    const seconds = await videoLimit();
    setLimit(seconds);
    if (seconds !== null && seconds < VIDEO_MIN_SECONDS) {
      log(VIDEO_LOG_CHANNEL, `video refused: room for ${seconds} s`);
      void alert('Недостаточно места', await noSpaceText(VIDEO_NO_SPACE));
      return;
    }
    const path = await newVideoPath();
    const mimeType = pickRecorderType('video', VIDEO_TYPES);
    const started = await startStreamingRecording(session.stream, path, {
      ...(mimeType ? { mimeType } : {}),
      videoBitsPerSecond: VIDEO_BITS_PER_SECOND,
      audioBitsPerSecond: VIDEO_AUDIO_BITS_PER_SECOND,
    });
    recorder.current = { recording: started, path };
    // A write refused mid-recording stops the recorder: the camera follows.
    void started.interrupted.then((interruption) => {
      // The identity check drops an interruption of a recording that is already being stopped or
      // has been replaced. The call goes through the ref because this closure belongs to an older
      // render.
      if (interruption && recorder.current?.recording === started) void recordVideoRef.current();
    });
    setRecording(true);
    setSeconds(0);
    timer.current = setInterval(() => setSeconds((s) => s + 1), 1000);
  };

  const stopRecording = async () => {
    const running = recorder.current;
    // Taken out first, so that the interruption handler and the visibility listener find nothing
    // to stop while the stop below is awaited.
    recorder.current = null;
    setSeconds(0);
    clearInterval(timer.current);
    setRecording(false);
    if (!running) return;
    try {
      await running.recording.stop();
    } catch (error) {
      // Other failures go up to _recordVideo, which logs them and closes the screen with null.
      if (!isNoSpaceError(error)) throw error;
      // The storage filled up: what was written is still a video to keep.
      log(VIDEO_LOG_CHANNEL, `------ camera stop error: ${String(error)}`);
      const size = await fileSystem().size(running.path).catch(() => 0);
      if (size === 0) deleteVideoFile(running.path);
      else if (live.current) setPreview(running.path);
      const text = await noSpaceText(size === 0 ? VIDEO_NO_SPACE : VIDEO_STOPPED_NO_SPACE);
      if (live.current) void alert('Недостаточно места', text);
      return;
    }
    if (live.current) setPreview(running.path);
  };

  const _recordVideo = async () => {
    // Several triggers can come together, such as the limit and a refused write; the later one is
    // dropped, otherwise it would find the ref empty and start a new recording.
    if (busy.current) return;
    busy.current = true;
    const stopping = recorder.current !== null;
    try {
      if (stopping) await stopRecording();
      else await startRecording();
    } catch (error) {
      log(VIDEO_LOG_CHANNEL, `------ camera stop error: ${String(error)}`);
      if (live.current) onCloseRef.current(null);
    } finally {
      busy.current = false;
    }
  };
  // Renewed on every render, so timers, listeners and promises set up earlier call the toggle with
  // the current session.
  const recordVideoRef = useRef(_recordVideo);
  recordVideoRef.current = _recordVideo;

  // At the length the free space holds, the recording stops as when the app is left.
  useEffect(() => {
    // With a limit of 90 the tick that brings the count to 90 stops the recording. An unknown
    // limit never does.
    if (recording && limit !== null && seconds >= limit) void recordVideoRef.current();
  }, [recording, limit, seconds]);

  // Leaving the app while recording stops and keeps the recording; the preview waits.
  useEffect(() => {
    const onVisibility = () => {
      // The ref is checked first because the toggle would start a recording if none were running.
      if (document.visibilityState === 'hidden' && recorder.current) void recordVideoRef.current();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, []);

  const toggleFlash = () => {
    const next = !flashOn;
    setFlashOn(next);
    void session?.setTorch(next).catch(() => undefined);
  };

  if (!session) {
    return (
      <div className="video-camera video-camera-loading">
        <IonSpinner name="crescent" className="camera-spinner" aria-label="Загрузка камеры" />
      </div>
    );
  }

  // While recording, the space text counts down from the limit: 300 less 45 seconds is 255, shown
  // as 4 мин. The preview is laid over this view with the session still open, so cancelling it
  // needs no new opening of the camera.
  return (
    <div className="video-camera">
      <video ref={videoRef} muted playsInline autoPlay className="video-camera-preview" />
      {limit !== null && (
        <div className="video-camera-space" role="status">
          {spaceLeftText(recording ? limit - seconds : limit)}
        </div>
      )}
      {recording ? (
        <div className="video-camera-timer">
          <span className="video-record-dot" aria-hidden="true" />
          <span>{formattedTime(seconds)}</span>
        </div>
      ) : (
        <div className="camera-top-row">
          <button type="button" className="camera-icon-button" aria-label="Закрыть камеру" onClick={() => onClose(null)}>
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        </div>
      )}
      <div className="camera-bottom">
        <div className="camera-bottom-row">
          <span className="video-camera-spacer" />
          <button
            type="button"
            className="camera-shutter"
            aria-label={recording ? 'Остановить запись видео' : 'Начать запись видео'}
            onClick={() => void _recordVideo()}
          >
            <IonIcon icon={recording ? stop : videocam} aria-hidden="true" />
          </button>
          <button
            type="button"
            className="camera-icon-button"
            aria-label="Вспышка"
            aria-pressed={flashOn}
            disabled={!session.abilities.torch}
            onClick={toggleFlash}
          >
            <IonIcon icon={flashOn ? flash : flashOff} aria-hidden="true" />
          </button>
        </div>
      </div>
      {preview && (
        <VideoPreviewScreen
          key={preview}
          videoPath={preview}
          onCancel={() => setPreview(null)}
          onSaved={(path) => onClose(path)}
          onSaveFailed={(error) => {
            // Only a full storage is reported here. The preview path stays set, so a failed save
            // does not by itself leave the preview.
            if (isNoSpaceError(error)) void noSpaceText(VIDEO_SAVE_NO_SPACE).then((text) => alert('Недостаточно места', text));
          }}
        />
      )}
    </div>
  );
}
