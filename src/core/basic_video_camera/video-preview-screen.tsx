import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmark, refresh } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { PlayerButton } from '@core/basic_video_player/player-button';
import { log } from '@core/log/log';
import { fileSystem } from '@core/platform/fs/file-system';
import { _saveVideo, deleteVideoFile, VIDEO_LOG_CHANNEL } from './save-video';

/** Recorded files often carry no duration; the end is found by seeking far ahead once. */
async function knownDuration(video: HTMLVideoElement): Promise<number> {
  // NaN and Infinity both fail this check, so a video with a usable length is never moved by the
  // search below.
  if (Number.isFinite(video.duration)) return video.duration;
  await new Promise<void>((resolve) => {
    const done = () => {
      video.removeEventListener('durationchange', done);
      resolve();
    };
    // Attached before the seek, so the event that the seek causes cannot be missed.
    video.addEventListener('durationchange', done);
    video.currentTime = Number.MAX_SAFE_INTEGER;
  });
  // The search leaves the position at the end, so it is put back to the start before the spinner
  // goes.
  video.currentTime = 0;
  return Number.isFinite(video.duration) ? video.duration : 0;
}

/** Shown instead of the player when this browser cannot play the recording back. */
export const VIDEO_PREVIEW_FAILED = 'Не удалось показать видео. Его можно сохранить или переснять.';

/**
 * The video just recorded, looping: keep it with "Сохранить" (copied to a
 * new name in the materials folder) or drop it with "Переснять", back to the
 * camera ready to record again. The recorded file is deleted when the
 * preview closes either way. A recording the player cannot show (one cut
 * short by a full disk, a container the engine does not play back) is still
 * the doctor's to keep or retake: only the preview is missing.
 */
export function VideoPreviewScreen({
  videoPath,
  onCancel,
  onSaved,
  onSaveFailed,
}: {
  videoPath: string;
  onCancel: () => void;
  onSaved: (path: string) => void;
  /** Keeping the video failed; the preview stays. */
  onSaveFailed?: (error: unknown) => void;
}) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const [url, setUrl] = useState<string | null>(null);
  const [ready, setReady] = useState(false);
  const [duration, setDuration] = useState(0);
  const [position, setPosition] = useState(0);
  const [saving, setSaving] = useState(false);
  const [failed, setFailed] = useState(false);
  const failedRef = useRef((error: unknown) => {
    log(VIDEO_LOG_CHANNEL, `------ video preview cannot play: ${String(error)}`);
    setFailed(true);
  });

  useEffect(() => {
    let objectUrl: string | null = null;
    let live = true;
    fileSystem()
      .readFile(videoPath)
      .then((file) => {
        if (!live) return;
        objectUrl = URL.createObjectURL(file);
        setUrl(objectUrl);
      })
      .catch((error: unknown) => live && failedRef.current(error));
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
      deleteVideoFile(videoPath);
    };
  }, [videoPath]);

  const onLoaded = async () => {
    const video = videoRef.current;
    if (!video) return;
    setDuration(await knownDuration(video));
    setReady(true);
  };

  const save = async () => {
    if (saving) return;
    setSaving(true);
    try {
      onSaved(await _saveVideo(videoPath));
    } catch (error) {
      log(VIDEO_LOG_CHANNEL, `------ video preview error: ${String(error)}`);
      setSaving(false);
      onSaveFailed?.(error);
    }
  };

  return (
    <div className="video-preview">
      {url && (
        <video
          ref={videoRef}
          className="video-preview-video"
          src={url}
          loop
          playsInline
          preload="auto"
          onLoadedMetadata={() => void onLoaded()}
          onTimeUpdate={(e) => setPosition(e.currentTarget.currentTime)}
          onError={(e) => failedRef.current(e.currentTarget.error?.message ?? 'media error')}
        />
      )}
      {failed && (
        <p className="video-preview-failed" role="status">
          {VIDEO_PREVIEW_FAILED}
        </p>
      )}
      {!ready && !failed && (
        <div className="photo-preview-saving">
          <IonSpinner name="crescent" className="camera-spinner" aria-label="Загрузка видео" />
        </div>
      )}
      <div className="video-preview-controls">
        <input
          className="video-progress"
          type="range"
          aria-label="Перемотка"
          min={0}
          max={duration || 1}
          step={0.01}
          value={Math.min(position, duration || 1)}
          style={{ '--played': `${duration ? (Math.min(position, duration) / duration) * 100 : 0}%` } as CSSProperties}
          onChange={(e) => {
            const video = videoRef.current;
            if (!video) return;
            video.currentTime = Number(e.currentTarget.value);
            setPosition(video.currentTime);
          }}
        />
        <div className="video-preview-row">
          <button type="button" className="camera-text-button" disabled={saving} onClick={onCancel}>
            <IonIcon icon={refresh} aria-hidden="true" />
            Переснять
          </button>
          <span className="video-player-circle">
            <PlayerButton
              onPressed={() => {
                const video = videoRef.current;
                if (!video) return;
                if (video.paused) void video.play().catch(() => undefined);
                else video.pause();
              }}
            />
          </span>
          <button type="button" className="camera-text-button camera-text-button-main" disabled={saving} onClick={() => void save()}>
            <IonIcon icon={checkmark} aria-hidden="true" />
            Сохранить
          </button>
        </div>
      </div>
    </div>
  );
}
