import { useEffect, useRef, useState } from 'react';
import { log } from '@core/log/log';
import { fileBaseName, findStreamDuration, useLocalFileUrl } from '@core/media_viewer/use-local-file-url';
import { MediaPage } from '@core/media_viewer/media-page';
import { PositionSlider } from '@core/media_viewer/position-slider';
import { playerTimeText, seekTarget, sliderValue, wrapIndex } from './audio-player-text';
import './basic-audio-player.css';

/**
 * Stopped covers both a file that has not begun and one that has run to its end.
 */
type PlayerState = 'stopped' | 'playing' | 'paused';

/** Milliseconds the element reports, or null while it does not know (a stream of unknown length included). */
function reported(seconds: number): number | null {
  return Number.isFinite(seconds) && seconds >= 0 ? seconds * 1000 : null;
}

/**
 * "Аудиоплеер": plays the appointment's recordings one at a time, from the
 * given one; previous and next wrap around and start the file they reach.
 */
export function BasicAudioPlayer({
  paths,
  initialIndex,
  onClose,
}: {
  paths: readonly string[];
  initialIndex: number;
  onClose: () => void;
}) {
  const [currentIndex, setCurrentIndex] = useState(() => Math.min(Math.max(0, initialIndex), Math.max(0, paths.length - 1)));
  const [playerState, setPlayerState] = useState<PlayerState>('stopped');
  const [duration, setDuration] = useState<number | null>(null);
  const [position, setPosition] = useState<number | null>(null);
  const audioRef = useRef<HTMLAudioElement | null>(null);
  const playWhenReady = useRef(false);
  // The file opened but the engine cannot decode it (broken, or a format it does not play).
  const [unplayable, setUnplayable] = useState(false);
  // Counts steps, so that stepping onto the same file (a single recording) loads it again.
  const [loadCount, setLoadCount] = useState(0);
  const path = paths[currentIndex] ?? null;
  const file = useLocalFileUrl(path);

  // One player for the page's life; it stops at the end of a file and keeps its resources for the next play.
  useEffect(() => {
    const audio = new Audio();
    audio.preload = 'auto';
    audioRef.current = audio;
    // An endless duration (Firefox, a recorder's WebM) keeps the length found by seeking.
    const onDuration = () => setDuration((known) => reported(audio.duration) ?? known);
    // A file starts playing once its length is known, so that finding the
    // length of a recording without one does not run into its end.
    const onMetadata = () => {
      void findStreamDuration(audio).then((length) => {
        setDuration(reported(audio.duration) ?? (length === null ? null : reported(length)));
        if (playWhenReady.current) {
          playWhenReady.current = false;
          audio.play().catch(() => setPlayerState('paused'));
        }
      });
    };
    const onTime = () => setPosition(reported(audio.currentTime));
    const onEnded = () => {
      setPlayerState('stopped');
      setPosition(0);
    };
    const onPlay = () => setPlayerState('playing');
    const onPause = () => setPlayerState((s) => (s === 'stopped' ? s : 'paused'));
    const onError = () => {
      // Emptying the element between files is not a failure of a file.
      if (!audio.getAttribute('src')) return;
      log('audio_player', `error ${audio.error?.code ?? '?'}: ${audio.error?.message ?? ''} (ready state ${audio.readyState})`);
      // A file whose length and start were read still plays: Firefox reports
      // an error for the seek past the end of a recorder's WebM that finds its length.
      if (audio.readyState >= HTMLMediaElement.HAVE_METADATA) return;
      playWhenReady.current = false;
      setPlayerState('stopped');
      setUnplayable(true);
    };
    audio.addEventListener('durationchange', onDuration);
    audio.addEventListener('loadedmetadata', onMetadata);
    audio.addEventListener('timeupdate', onTime);
    audio.addEventListener('ended', onEnded);
    audio.addEventListener('play', onPlay);
    audio.addEventListener('pause', onPause);
    audio.addEventListener('error', onError);
    return () => {
      audio.removeEventListener('error', onError);
      audio.removeEventListener('durationchange', onDuration);
      audio.removeEventListener('loadedmetadata', onMetadata);
      audio.removeEventListener('timeupdate', onTime);
      audio.removeEventListener('ended', onEnded);
      audio.removeEventListener('play', onPlay);
      audio.removeEventListener('pause', onPause);
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
      audioRef.current = null;
    };
  }, []);

  // Each file that opens is loaded and played.
  const url = file.status === 'ready' ? file.url : null;
  useEffect(() => {
    const audio = audioRef.current;
    if (!audio || url === null) return;
    setDuration(null);
    setPosition(null);
    setUnplayable(false);
    playWhenReady.current = true;
    audio.src = url;
  }, [url, loadCount]);

  const step = (direction: 1 | -1) => {
    // The recording left stops at once, also when the next one cannot be opened.
    const audio = audioRef.current;
    if (audio) {
      playWhenReady.current = false;
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
    }
    setPlayerState('stopped');
    setDuration(null);
    setPosition(null);
    setUnplayable(false);
    setCurrentIndex((i) => wrapIndex(i, direction, paths.length));
    setLoadCount((n) => n + 1);
  };

  const togglePlay = () => {
    const audio = audioRef.current;
    if (!audio) return;
    if (playerState === 'playing') {
      audio.pause();
      setPlayerState('paused');
    } else {
      setPlayerState('playing');
      playWhenReady.current = false;
      audio.play().catch((error: unknown) => {
        setPlayerState('paused');
        if (error instanceof DOMException && error.name === 'NotSupportedError') setUnplayable(true);
      });
    }
  };

  const value = sliderValue(position, duration);
  const playing = playerState === 'playing';

  return (
    <MediaPage title="Аудиоплеер" onClose={onClose}>
      <div className="q-audio-player">
        <div className="q-audio-art" aria-hidden="true">
          <svg viewBox="0 0 24 24" width="120" height="120">
            <path fill="currentColor" d="M12 3v10.55A4 4 0 1 0 14 17V7h4V3h-6z" />
          </svg>
        </div>
        <p className="q-audio-name">{path ? fileBaseName(path) : ''}</p>
        <p className="q-audio-index">
          {currentIndex + 1} / {paths.length}
        </p>
        {(file.status === 'missing' || file.status === 'failed') && (
          <p className="q-audio-problem" role="alert">
            Не удалось открыть запись
          </p>
        )}
        {file.status === 'ready' && unplayable && (
          <p className="q-audio-problem" role="alert">
            Эту запись не удается воспроизвести: файл поврежден или телефон не знает его формат
          </p>
        )}
        <PositionSlider
          className="q-audio-slider"
          value={value}
          onSeek={(share) => {
            const audio = audioRef.current;
            if (!audio || duration === null) return;
            const target = seekTarget(share, duration);
            audio.currentTime = target / 1000;
            setPosition(target);
          }}
        />
        <div className="q-audio-times">
          <span>{playerTimeText(position)}</span>
          <span>{playerTimeText(duration)}</span>
        </div>
        <div className="q-audio-buttons">
          <button type="button" className="q-audio-step" aria-label="Предыдущая запись" onClick={() => step(-1)}>
            <svg viewBox="0 0 24 24" width="36" height="36" aria-hidden="true">
              <path fill="currentColor" d="M6 6h2v12H6zm3.5 6 8.5 6V6z" />
            </svg>
          </button>
          <button
            type="button"
            className="q-audio-play"
            aria-label={playing ? 'Пауза' : 'Воспроизвести'}
            disabled={file.status === 'missing' || file.status === 'failed' || unplayable}
            onClick={togglePlay}
          >
            <svg viewBox="0 0 24 24" width="36" height="36" aria-hidden="true">
              {playing ? <path fill="currentColor" d="M6 5h4v14H6zM14 5h4v14h-4z" /> : <path fill="currentColor" d="M8 5v14l11-7z" />}
            </svg>
          </button>
          <button type="button" className="q-audio-step" aria-label="Следующая запись" onClick={() => step(1)}>
            <svg viewBox="0 0 24 24" width="36" height="36" aria-hidden="true">
              <path fill="currentColor" d="M6 18l8.5-6L6 6v12zM16 6v12h2V6h-2z" />
            </svg>
          </button>
        </div>
      </div>
    </MediaPage>
  );
}
