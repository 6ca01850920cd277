import { log } from '@core/log/log';
import { openLevelMeter, type LevelMeter } from './audio-level';
import { AUDIO_TYPES, MEDIA_LOG_CHANNEL, pickRecorderType } from './recorder-type';
import { startStreamingRecording, type RecordingInterruption, type StreamingRecording } from './streaming-recorder';

/** The conversation recorder the appointment screen owns. */
export interface AudioRecorder {
  /** Whether the microphone may be used; asks the doctor when the browser has not been told yet. */
  hasPermission(): Promise<boolean>;
  /**
   * Starts recording into `path`; resolves once the recorder runs. When the
   * recording stops by itself (the microphone taken away, a recorder or write
   * failure), what was written stays in the file and `onInterrupted` is told why.
   */
  start(path: string, onInterrupted?: (interruption: RecordingInterruption) => void): Promise<void>;
  isRecording(): Promise<boolean>;
  /**
   * The microphone's loudness now, 0…1, read from the running recording's
   * own stream; null when none runs or the browser gives no level.
   */
  level(): number | null;
  /** Stops recording; resolves once the file is complete. Nothing happens when none runs. */
  stop(): Promise<void>;
  /** Stops and lets go of the microphone for good. */
  dispose(): Promise<void>;
}

/** 128 kbit/s, 44.1 kHz, stereo, with every voice processing step off. */
export const AUDIO_CONSTRAINTS: MediaTrackConstraints = {
  echoCancellation: false,
  noiseSuppression: false,
  autoGainControl: false,
  channelCount: 2,
  sampleRate: 44_100,
};
export const AUDIO_BITS_PER_SECOND = 128_000;

/** The microphone can not be used: it is gone or another app keeps it silent. */
export class MicrophoneUnavailableError extends Error {
  override name = 'MicrophoneUnavailableError';
}

/** How long a microphone that opens muted (still held by the camera or a call) may take to come alive. */
const UNMUTE_WAIT_MS = 3000;

/**
 * Resolves once the stream's microphone delivers sound. A track that opens
 * muted (the camera closing a moment ago still holds the input) is waited
 * for a little; one that stays muted or has already ended fails, so that
 * the doctor is told instead of a silent file being recorded.
 */
async function liveMicrophone(stream: MediaStream): Promise<void> {
  const track = stream.getAudioTracks()[0];
  if (!track || track.readyState === 'ended') throw new MicrophoneUnavailableError('The microphone track has ended');
  if (!track.muted) return;
  await new Promise<void>((resolve, reject) => {
    const done = (error?: Error) => {
      clearTimeout(timer);
      track.removeEventListener('unmute', onUnmute);
      track.removeEventListener('ended', onEnded);
      if (error) reject(error);
      else resolve();
    };
    const onUnmute = () => done();
    const onEnded = () => done(new MicrophoneUnavailableError('The microphone track has ended'));
    const timer = setTimeout(() => done(new MicrophoneUnavailableError('The microphone stays muted')), UNMUTE_WAIT_MS);
    track.addEventListener('unmute', onUnmute);
    track.addEventListener('ended', onEnded);
  });
}

/** MediaRecorder over the default microphone, streaming each second to the file. */
export class WebAudioRecorder implements AudioRecorder {
  private stream: MediaStream | null = null;
  private recording: StreamingRecording | null = null;
  private meter: LevelMeter | null = null;

  async hasPermission(): Promise<boolean> {
    try {
      const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
      if (status.state === 'granted') return true;
      if (status.state === 'denied') return false;
    } catch {
      // No permission query for the microphone: ask by opening it.
    }
    try {
      const probe = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const track of probe.getTracks()) track.stop();
      return true;
    } catch (error) {
      log(MEDIA_LOG_CHANNEL, `microphone refused: ${String(error)}`);
      return false;
    }
  }

  async start(path: string, onInterrupted?: (interruption: RecordingInterruption) => void): Promise<void> {
    await this.stop();
    const stream = await navigator.mediaDevices.getUserMedia({ audio: AUDIO_CONSTRAINTS });
    try {
      await liveMicrophone(stream);
      const mimeType = pickRecorderType('audio', AUDIO_TYPES);
      const recording = await startStreamingRecording(stream, path, {
        ...(mimeType ? { mimeType } : {}),
        audioBitsPerSecond: AUDIO_BITS_PER_SECOND,
      });
      this.recording = recording;
      this.stream = stream;
      this.meter = openLevelMeter(stream);
      void recording.ended.then((error) => {
        if (error) log(MEDIA_LOG_CHANNEL, `audio recording ended with: ${String(error)}`);
      });
      void recording.interrupted.then((interruption) => {
        if (interruption === null || this.recording !== recording) return;
        this.recording = null;
        this.stream = null;
        this.closeMeter();
        for (const track of stream.getTracks()) track.stop();
        log(MEDIA_LOG_CHANNEL, `audio recording interrupted: ${interruption.kind} ${String(interruption.error ?? '')}`);
        onInterrupted?.(interruption);
      });
    } catch (error) {
      for (const track of stream.getTracks()) track.stop();
      throw error;
    }
  }

  async isRecording(): Promise<boolean> {
    return this.recording !== null;
  }

  level(): number | null {
    return this.meter?.read() ?? null;
  }

  private closeMeter() {
    this.meter?.close();
    this.meter = null;
  }

  async stop(): Promise<void> {
    const recording = this.recording;
    const stream = this.stream;
    this.recording = null;
    this.stream = null;
    this.closeMeter();
    try {
      await recording?.stop();
    } finally {
      for (const track of stream?.getTracks() ?? []) track.stop();
    }
  }

  dispose(): Promise<void> {
    return this.stop();
  }
}
