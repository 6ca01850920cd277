import { IonIcon } from '@ionic/react';
import { arrowBack, mic } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { formattedTime } from '@core/utils/date-util';
import type { AudioRecorder } from '@core/platform/media_recorder/audio-recorder';
import { AppColors } from '@app/theme/app-colors';
import { BasicFilledButton } from '@app/feature/shared/presentation/components/basic-filled-button';
import { BasicOutlinedButton } from '@app/feature/shared/presentation/components/basic-outlined-button';
import { MicLevelBar, MicSilenceNote, useMicLevel } from '../component/mic-level-meter';
import './record-start-audio-screen.css';

export interface RecordStartAudioScreenProps {
  recorder: AudioRecorder;
  /** The appointment screen's `recordingSeconds`: 1 or more means a recording runs. */
  initialSeconds: number;
  /** Grows each time a recording stops by itself; the screen then shows none running. */
  interruptions?: number;
  /** Grows each time a recording is started again from outside the screen; the screen then counts it. */
  resumes?: number;
  /** `_startForegroundTask`; resolves false when the recording did not start. */
  onStart: () => Promise<boolean>;
  /** `_stopForegroundTask`. */
  onStop: () => void;
  /** The microphone was refused. */
  onDenied: () => void;
  onClose: () => void;
}

/** Starts and stops the conversation recording; closing it leaves a running recording on. */
export function RecordStartAudioScreen({
  recorder,
  initialSeconds,
  interruptions = 0,
  resumes = 0,
  onStart,
  onStop,
  onDenied,
  onClose,
}: RecordStartAudioScreenProps) {
  const [isRecording, setIsRecording] = useState(initialSeconds >= 1);
  const [isStarting, setIsStarting] = useState(false);
  const [seconds, setSeconds] = useState(initialSeconds >= 1 ? initialSeconds : 0);
  const timer = useRef<ReturnType<typeof setInterval>>(undefined);
  const level = useMicLevel(recorder, isRecording);
  const live = useRef(true);

  const startTimer = () => {
    clearInterval(timer.current);
    timer.current = setInterval(() => setSeconds((s) => s + 1), 1000);
  };
  const stopTimer = () => clearInterval(timer.current);

  useEffect(() => {
    live.current = true;
    if (initialSeconds >= 1) startTimer();
    return () => {
      live.current = false;
      stopTimer();
    };
    // The initial seconds are read once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A recording that stopped by itself is shown as stopped here too.
  const seenInterruptions = useRef(interruptions);
  useEffect(() => {
    if (interruptions === seenInterruptions.current) return;
    seenInterruptions.current = interruptions;
    stopTimer();
    setSeconds(0);
    setIsRecording(false);
  }, [interruptions]);

  const seenResumes = useRef(resumes);
  useEffect(() => {
    if (resumes === seenResumes.current) return;
    seenResumes.current = resumes;
    setSeconds(0);
    startTimer();
    setIsRecording(true);
  }, [resumes]);

  const _startRecord = async () => {
    if (isStarting) return;
    if (!(await recorder.hasPermission())) {
      onDenied();
      return;
    }
    // The display counts what is recorded: it starts once the recorder runs.
    setIsStarting(true);
    const started = await onStart();
    if (!live.current) return;
    setIsStarting(false);
    if (!started) return;
    setSeconds(0);
    startTimer();
    setIsRecording(true);
  };

  const _stopRecord = () => {
    onStop();
    stopTimer();
    setSeconds(0);
    setIsRecording(false);
  };

  return (
    <div className="audio-screen">
      <header className="audio-screen-bar">
        <button type="button" className="audio-screen-back" aria-label="Назад" onClick={onClose}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <h1 className="audio-screen-title">Аудиозапись приема</h1>
      </header>
      <div className="audio-screen-body">
        <div className="audio-screen-panel">
          <div className={`audio-mic-circle${isRecording ? ' recording' : ''}`}>
            <IonIcon icon={mic} aria-hidden="true" />
          </div>
          <div className="audio-time">{formattedTime(seconds)}</div>
          <div className="audio-status">{isRecording ? 'Запись идет' : isStarting ? 'Подключение микрофона…' : 'Начните запись'}</div>
          <MicLevelBar level={level} />
          <MicSilenceNote level={level} className="audio-silent" />
        </div>
        <p className="audio-hint">Для начала записи нажмите кнопку «Начать аудиозапись»</p>
        <div className="audio-buttons">
          <BasicFilledButton
            backgroundColor={AppColors.white}
            foregroundColor={AppColors.black87}
            raised
            onPressed={isStarting ? undefined : () => void (isRecording ? _stopRecord() : _startRecord())}
          >
            {isRecording ? 'Завершить запись' : 'Начать запись'}
          </BasicFilledButton>
          <BasicOutlinedButton text="Вернуться к окну приема" onPressed={onClose} borderColor={AppColors.white} textColor={AppColors.white} />
        </div>
      </div>
    </div>
  );
}
