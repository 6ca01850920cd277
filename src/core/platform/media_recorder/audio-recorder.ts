import { log } from '@core/log/log';
import { AUDIO_TYPES, MEDIA_LOG_CHANNEL, pickRecorderType } from './recorder-type';
import { startStreamingRecording, type StreamingRecording } from './streaming-recorder';

/** The conversation recorder the appointment screen owns. */
export interface AudioRecorder {
  /** Whether the microphone may be used; asks the doctor when the browser has not been told yet. */
  hasPermission(): Promise<boolean>;
  /** Starts recording into `path`; resolves once the recorder runs. */
  start(path: string): Promise<void>;
  isRecording(): Promise<boolean>;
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

/** MediaRecorder over the default microphone, streaming each second to the file. */
export class WebAudioRecorder implements AudioRecorder {
  private stream: MediaStream | null = null;
  private recording: StreamingRecording | null = null;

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

  async start(path: string): Promise<void> {
    await this.stop();
    const stream = await navigator.mediaDevices.getUserMedia({ audio: AUDIO_CONSTRAINTS });
    try {
      const mimeType = pickRecorderType('audio', AUDIO_TYPES);
      this.recording = await startStreamingRecording(stream, path, {
        ...(mimeType ? { mimeType } : {}),
        audioBitsPerSecond: AUDIO_BITS_PER_SECOND,
      });
      this.stream = stream;
      void this.recording.ended.then((error) => {
        if (error) log(MEDIA_LOG_CHANNEL, `audio recording ended with: ${String(error)}`);
      });
    } catch (error) {
      for (const track of stream.getTracks()) track.stop();
      throw error;
    }
  }

  async isRecording(): Promise<boolean> {
    return this.recording !== null;
  }

  async stop(): Promise<void> {
    const recording = this.recording;
    const stream = this.stream;
    this.recording = null;
    this.stream = null;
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
