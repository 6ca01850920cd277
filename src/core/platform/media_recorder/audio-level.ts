import { log } from '@core/log/log';
import { MEDIA_LOG_CHANNEL } from './recorder-type';

/** The quietest sound the meter shows; anything below reads as 0. */
const FLOOR_DB = -70;
/**
 * At or below this level the microphone is taken as silent. A live
 * microphone's own noise stays above it even without automatic gain; a
 * dead or muted one delivers zeros.
 */
export const SILENT_LEVEL = 0.02;
/** How long the microphone may stay silent before the doctor is told. */
export const SILENCE_HOLD_MS = 5000;

/** The loudness of one block of samples in −1…1, as 0…1 over the meter's decibel range. */
export function levelOfSamples(samples: ArrayLike<number>): number {
  if (samples.length === 0) return 0;
  let sum = 0;
  for (let i = 0; i < samples.length; i++) sum += samples[i]! * samples[i]!;
  const rms = Math.sqrt(sum / samples.length);
  if (rms <= 0) return 0;
  const db = 20 * Math.log10(rms);
  return Math.min(1, Math.max(0, (db - FLOOR_DB) / -FLOOR_DB));
}

/** Tells, from the levels read over time, whether the microphone has been silent for the hold time. */
export class SilenceWatch {
  private lastSound: number | null = null;

  constructor(private readonly holdMs = SILENCE_HOLD_MS) {}

  /** Takes the level read at `now` (ms); true while nothing above the silent level came for the hold time. */
  update(level: number, now: number): boolean {
    if (this.lastSound === null || level > SILENT_LEVEL) this.lastSound = now;
    return now - this.lastSound >= this.holdMs;
  }

  /** Forgets the past, as after a pause in which nothing was read. */
  reset(): void {
    this.lastSound = null;
  }
}

/** The live loudness of a microphone stream that is already open. */
export interface LevelMeter {
  /** The level now, 0…1; null while the browser does not run the audio graph (a suspended context). */
  read(): number | null;
  close(): void;
}

type AudioContextConstructor = new (options?: AudioContextOptions) => AudioContext;

function audioContextClass(): AudioContextConstructor | null {
  const scope = globalThis as unknown as { AudioContext?: AudioContextConstructor; webkitAudioContext?: AudioContextConstructor };
  return scope.AudioContext ?? scope.webkitAudioContext ?? null;
}

/**
 * A meter over the recording's own stream, through an analyser of the Web
 * Audio graph (no second microphone is opened and nothing is played).
 * Null where Web Audio is missing or refuses the stream: the recording then
 * goes on without a meter.
 */
export function openLevelMeter(stream: MediaStream): LevelMeter | null {
  const Context = audioContextClass();
  if (!Context || stream.getAudioTracks().length === 0) return null;
  // Some engines refuse a stream whose rate differs from the context's: try the microphone's rate first.
  const rate = stream.getAudioTracks()[0]!.getSettings?.().sampleRate;
  const attempts: Array<AudioContextOptions | undefined> = rate ? [{ sampleRate: rate }, undefined] : [undefined];
  for (const options of attempts) {
    let context: AudioContext | null = null;
    try {
      context = new Context(options);
      const source = context.createMediaStreamSource(stream);
      const analyser = context.createAnalyser();
      analyser.fftSize = 1024;
      source.connect(analyser);
      return analyserMeter(context, source, analyser);
    } catch (error) {
      void context?.close().catch(() => undefined);
      log(MEDIA_LOG_CHANNEL, `no level meter: ${String(error)}`);
    }
  }
  return null;
}

function analyserMeter(context: AudioContext, source: MediaStreamAudioSourceNode, analyser: AnalyserNode): LevelMeter {
  const floats = typeof analyser.getFloatTimeDomainData === 'function' ? new Float32Array(analyser.fftSize) : null;
  const bytes = floats ? null : new Uint8Array(analyser.fftSize);
  // A context made outside the doctor's tap may start suspended (autoplay rules): it is asked to
  // run now and again at the next tap; until it runs the meter reads nothing rather than silence.
  const resume = () => void context.resume().catch(() => undefined);
  const stopAsking = () => document.removeEventListener('pointerdown', resume, true);
  if (context.state === 'suspended') {
    resume();
    document.addEventListener('pointerdown', resume, true);
    context.addEventListener('statechange', () => {
      if (context.state !== 'suspended') stopAsking();
    });
  }
  let closed = false;
  return {
    read() {
      if (closed || context.state !== 'running') return null;
      if (floats) {
        analyser.getFloatTimeDomainData(floats);
        return levelOfSamples(floats);
      }
      analyser.getByteTimeDomainData(bytes!);
      return levelOfSamples(Array.from(bytes!, (b) => (b - 128) / 128));
    },
    close() {
      if (closed) return;
      closed = true;
      stopAsking();
      source.disconnect();
      void context.close().catch(() => undefined);
    },
  };
}
