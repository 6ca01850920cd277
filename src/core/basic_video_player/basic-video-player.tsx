/*
 * Shows a local video on a dark page and drives it from the state of its file lookup. The lookup
 * yields either a URL for the video element or a failure status, and element events then fill in
 * readiness, duration and position. Failures from the lookup and from the element meet in one
 * function that reports to the caller. The slider works in shares from 0 to 1, so times are
 * converted in both directions.
 */
import { useEffect, useRef, useState } from 'react';
import { FittedText } from '@core/media_viewer/fitted-text';
import { fileBaseName, findStreamDuration, useLocalFileUrl } from '@core/media_viewer/use-local-file-url';
import { MediaPage } from '@core/media_viewer/media-page';
import { PositionSlider } from '@core/media_viewer/position-slider';
import { PlayerButton } from './player-button';
import './basic-video-player.css';

/**
 * Plays one stored video in a loop, with a draggable progress bar and the
 * play/pause button. `onOpenFailed` runs when the file cannot be played; the
 * caller tells the doctor and closes the player.
 */
export function BasicVideoPlayer({
  path,
  onClose,
  onOpenFailed,
}: {
  path: string;
  onClose: () => void;
  onOpenFailed: () => void;
}) {
  const file = useLocalFileUrl(path);
  const videoRef = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);
  const [duration, setDuration] = useState(0);
  const [position, setPosition] = useState(0);
  const failedRef = useRef(onOpenFailed);
  failedRef.current = onOpenFailed;
  // A bad file can fail both in the lookup and in the element; this lets the first report through
  // and drops the rest. A ref changes at once, without waiting for a render.
  const reportedRef = useRef(false);

  const fail = () => {
    if (reportedRef.current) return;
    reportedRef.current = true;
    failedRef.current();
  };

  useEffect(() => {
    if (file.status === 'missing' || file.status === 'failed') fail();
  }, [file.status]);

  // The element lets go of the file and its decoder when the player closes.
  useEffect(() => {
    // Captured at mount, because React has already cleared the ref when this cleanup runs on
    // unmount.
    const video = videoRef.current;
    return () => {
      if (!video) return;
      video.pause();
      video.removeAttribute('src');
      // Removing `src` alone does not unload the media; `load()` makes the element drop it.
      video.load();
    };
  }, []);

  const url = file.status === 'ready' ? file.url : undefined;
  // A position of 30 in a duration of 120 gives 0.25. The cap covers a position slightly past the
  // duration, and an unknown duration gives 0 instead of a division by zero.
  const progress = duration > 0 ? Math.min(1, position / duration) : 0;

  return (
    <MediaPage title={<FittedText text={fileBaseName(path)} max={20} />} onClose={onClose} dark>
      <div className="q-video-stage">
        <video
          ref={videoRef}
          className="q-video"
          src={url}
          loop
          playsInline
          preload="auto"
          onLoadedMetadata={(e) => void findStreamDuration(e.currentTarget)}
          onLoadedData={() => setReady(true)}
          onDurationChange={(e) => setDuration(Number.isFinite(e.currentTarget.duration) ? e.currentTarget.duration : 0)}
          onTimeUpdate={(e) => setPosition(e.currentTarget.currentTime)}
          onError={() => {
            // Errors count once the element has been given a URL; before that the file status
            // decides.
            if (url !== undefined) fail();
          }}
        />
        {!ready && <span className="q-video-spinner" role="progressbar" aria-label="Загрузка" />}
      </div>
      <div className="q-video-controls">
        <PositionSlider
          className="q-video-progress"
          value={progress}
          disabled={!ready || duration <= 0}
          onSeek={(share) => {
            const video = videoRef.current;
            // Without a known duration a share cannot be turned into a time. With 120 seconds, a
            // share of 0.5 seeks to 60.
            if (!video || duration <= 0) return;
            video.currentTime = share * duration;
            setPosition(video.currentTime);
          }}
        />
        <div className="q-video-button">
          <PlayerButton
            onPressed={() => {
              const video = videoRef.current;
              if (!video) return;
              if (video.paused) void video.play().catch(() => undefined);
              else video.pause();
            }}
          />
        </div>
      </div>
    </MediaPage>
  );
}
