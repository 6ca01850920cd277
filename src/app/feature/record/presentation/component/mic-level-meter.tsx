import { useEffect, useRef, useState, type RefObject } from 'react';
import { SilenceWatch } from '@core/platform/media_recorder/audio-level';
import type { AudioRecorder } from '@core/platform/media_recorder/audio-recorder';
import './mic-level-meter.css';

export const SILENT_MICROPHONE_TEXT = 'Нет звука — проверьте микрофон';

/** How much of the drawn level is left after one frame: the bar falls slower than it rises, so speech reads steadily. */
const FALL_PER_FRAME = 0.9;
/** The meter's value for assistive technology changes at most this often. */
const VALUE_EVERY_MS = 250;

export interface MicLevel {
  /** The bar the loop draws into: its `--mic-level` (0…1) and, on a meter, aria-valuenow. */
  readonly bar: RefObject<HTMLDivElement | null>;
  /** Whether the browser gives a level at all; without one no meter is drawn. */
  readonly shown: boolean;
  /** Nothing heard for a while during the recording. */
  readonly silent: boolean;
}

/**
 * Follows the loudness of the running recording once per animation frame.
 * The frames write straight into the bar's style; React hears only of the
 * rare changes of `shown` and `silent`.
 */
export function useMicLevel(recorder: AudioRecorder, recording: boolean): MicLevel {
  const bar = useRef<HTMLDivElement | null>(null);
  const [shown, setShown] = useState(false);
  const [silent, setSilent] = useState(false);

  useEffect(() => {
    if (!recording) {
      setShown(false);
      setSilent(false);
      return;
    }
    const watch = new SilenceWatch();
    let drawn = 0;
    let wasShown = false;
    let wasSilent = false;
    let valueAt = -Infinity;
    let frame = requestAnimationFrame(function tick(now) {
      frame = requestAnimationFrame(tick);
      const level = recorder.level();
      if (level === null) {
        // Nothing is read (no recording yet, or the engine paused the audio): no verdict either.
        watch.reset();
        if (wasShown) setShown((wasShown = false));
        if (wasSilent) setSilent((wasSilent = false));
        return;
      }
      if (!wasShown) setShown((wasShown = true));
      drawn = Math.max(level, drawn * FALL_PER_FRAME);
      const el = bar.current;
      if (el) {
        el.style.setProperty('--mic-level', drawn.toFixed(3));
        if (now - valueAt >= VALUE_EVERY_MS && el.hasAttribute('aria-valuenow')) {
          valueAt = now;
          el.setAttribute('aria-valuenow', String(Math.round(drawn * 100)));
        }
      }
      const isSilent = watch.update(level, now);
      if (isSilent !== wasSilent) setSilent((wasSilent = isSilent));
    });
    return () => cancelAnimationFrame(frame);
  }, [recorder, recording]);

  return { bar, shown, silent };
}

/**
 * The level bar: on the recording screen a meter of its own; `compact`
 * inside the "Запись идет" button, where the button's name speaks for it.
 */
export function MicLevelBar({ level, compact = false }: { level: MicLevel; compact?: boolean }) {
  const meter = compact ? { 'aria-hidden': true } : { role: 'meter', 'aria-label': 'Уровень звука', 'aria-valuemin': 0, 'aria-valuemax': 100, 'aria-valuenow': 0 };
  return (
    <div ref={level.bar} className={`mic-level${compact ? ' mic-level-compact' : ''}`} hidden={!level.shown} {...meter}>
      <div className="mic-level-fill" />
    </div>
  );
}

/** The line that tells the doctor the microphone hears nothing; kept in place, empty, so that its text is announced. */
export function MicSilenceNote({ level, className = '' }: { level: MicLevel; className?: string }) {
  return (
    <p role="status" className={`mic-silent ${className}`}>
      {level.silent ? SILENT_MICROPHONE_TEXT : ''}
    </p>
  );
}
