import { IonRippleEffect, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { CaptureButton } from './capture-button';
import './record-components.css';

/**
 * The "Аудиозапись" card of the appointment screen: the card itself opens the
 * recording screen, and its own toggle starts and stops the recording on the
 * spot, so the doctor need not leave the appointment to record.
 */
export function AudioCaptureCard({
  label,
  count,
  recording,
  covered = false,
  onOpen,
  onStart,
  onStop,
  children,
}: {
  label: string;
  count: number;
  recording: boolean;
  /** The recording screen covers the card: its own start and stop buttons are the ones to use. */
  covered?: boolean;
  onOpen: () => void;
  /** Resolves false when the recording did not start. */
  onStart: () => Promise<boolean>;
  onStop: () => void;
  /** What the card shows of a running recording: dot, length, level. */
  children?: ReactNode;
}) {
  const [starting, setStarting] = useState(false);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const toggle = async () => {
    if (starting) return;
    if (recording) {
      onStop();
      return;
    }
    // A second tap while the microphone connects would start a second file.
    setStarting(true);
    try {
      await onStart();
    } finally {
      if (live.current) setStarting(false);
    }
  };

  return (
    <div className={`rs-audio-card${recording ? ' rs-audio-card-live' : ''}`}>
      <CaptureButton label={label} count={count} onTap={onOpen}>
        {children}
      </CaptureButton>
      <button
        type="button"
        className={`rs-audio-toggle ion-activatable${recording ? ' rs-audio-toggle-stop' : ''}`}
        disabled={starting}
        aria-hidden={covered || undefined}
        inert={covered}
        onClick={() => void toggle()}
      >
        {starting ? (
          <>
            <IonSpinner name="crescent" className="rs-audio-toggle-spinner" aria-hidden="true" />
            Подключение микрофона…
          </>
        ) : (
          <>
            <span className={recording ? 'rs-audio-toggle-square' : 'rs-audio-toggle-dot'} aria-hidden="true" />
            {recording ? 'Остановить запись' : 'Начать запись'}
          </>
        )}
        <IonRippleEffect />
      </button>
    </div>
  );
}
