import { fileSystem } from '@core/platform/fs/file-system';
import { openAppendFile, type AppendFile } from './append-file';
import { logRecordedType } from './recorder-type';

/** At most this much of a recording is only in memory: a killed tab loses one second. */
const TIMESLICE_MS = 1000;

/** Why a recording stopped without being asked to. */
export enum InterruptionKind {
  /** A recorded track ended: another call or app took the device, or it was unplugged. */
  trackEnded = 'trackEnded',
  /** The recorder reported an error. */
  recorderError = 'recorderError',
  /** A chunk could not be written (storage full, file gone); the writer's error is kept. */
  writeFailed = 'writeFailed',
}

export class RecordingInterruption {
  constructor(
    readonly kind: InterruptionKind,
    readonly error: Error | null,
    /** Bytes the file kept; 0 when nothing was recorded, and then the file is gone too. */
    readonly bytes: number | null = null,
  ) {}
}

export interface StreamingRecording {
  /** The recorder's actual type, e.g. "audio/webm;codecs=opus". */
  readonly mimeType: string;
  /** Stops recording; resolves when the last chunk is on disk. */
  stop(): Promise<void>;
  /** Resolves (never rejects) when the recording ends for any reason, with the failure if there was one. */
  readonly ended: Promise<Error | null>;
  /**
   * Resolves once the recording has ended and everything received is on
   * disk: null after stop(), otherwise why it stopped by itself.
   */
  readonly interrupted: Promise<RecordingInterruption | null>;
}

/**
 * Records `stream` into the file at `path`, appending each second's data as
 * it arrives, so the file is never held whole in memory. Resolves once the
 * recorder runs; fails (leaving an empty file) when it cannot start.
 */
export async function startStreamingRecording(
  stream: MediaStream,
  path: string,
  options: MediaRecorderOptions,
): Promise<StreamingRecording> {
  const file: AppendFile = await openAppendFile(path);
  // A recorder that never ran leaves no empty file behind.
  const discard = async () => {
    await file.close().catch(() => undefined);
    await fileSystem().delete(path).catch(() => undefined);
  };
  let recorder: MediaRecorder;
  try {
    recorder = new MediaRecorder(stream, options);
  } catch (error) {
    await discard();
    throw error;
  }
  let writes: Promise<void> = Promise.resolve();
  let failure: Error | null = null;
  let failureKind: InterruptionKind | null = null;
  let stopRequested = false;
  let bytes = 0;
  // Whatever ends the recording early, it stops at once, so that what was
  // written stays a complete file and nothing goes on being lost silently.
  const stopNow = () => {
    if (recorder.state !== 'inactive') recorder.stop();
  };
  const fail = (kind: InterruptionKind, error: unknown) => {
    if (failure === null) {
      failure = error instanceof Error ? error : new Error(String(error));
      failureKind = kind;
    }
    stopNow();
  };
  recorder.ondataavailable = (event) => {
    if (event.data.size === 0) return;
    const data = event.data;
    writes = writes
      .then(async () => {
        if (failure !== null) return;
        await file.append(data);
        bytes += data.size;
      })
      .catch((error: unknown) => fail(InterruptionKind.writeFailed, error));
  };
  let resolveEnded!: (error: Error | null) => void;
  const ended = new Promise<Error | null>((resolve) => (resolveEnded = resolve));
  let resolveInterrupted!: (interruption: RecordingInterruption | null) => void;
  const interrupted = new Promise<RecordingInterruption | null>((resolve) => (resolveInterrupted = resolve));
  recorder.onerror = (event) => fail(InterruptionKind.recorderError, (event as unknown as { error?: Error }).error ?? new Error('The recorder failed'));
  const onTrackEnded = () => stopNow();
  const tracks = stream.getTracks();
  for (const track of tracks) track.addEventListener('ended', onTrackEnded);
  recorder.onstop = () => {
    for (const track of tracks) track.removeEventListener('ended', onTrackEnded);
    void writes
      .then(() => file.close())
      .catch((error: unknown) => {
        if (failure === null) {
          failure = error instanceof Error ? error : new Error(String(error));
          failureKind = InterruptionKind.writeFailed;
        }
      })
      .then(async () => {
        // A recording whose first write was refused kept nothing: an empty
        // file would sit among the materials for good.
        if (bytes === 0) await fileSystem().delete(path).catch(() => undefined);
        resolveEnded(failure);
        if (stopRequested && failure === null) resolveInterrupted(null);
        else resolveInterrupted(new RecordingInterruption(failureKind ?? InterruptionKind.trackEnded, failure, bytes));
      });
  };
  try {
    await new Promise<void>((resolve, reject) => {
      recorder.onstart = () => resolve();
      try {
        recorder.start(TIMESLICE_MS);
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  } catch (error) {
    recorder.onstop = null;
    await discard();
    throw error;
  }
  // A track that ended while the file and the recorder were being opened
  // fired its "ended" before anyone listened: the recorder would go on over
  // silence with "Запись идет" on screen.
  if (tracks.some((track) => track.readyState === 'ended')) stopNow();
  logRecordedType(path, recorder.mimeType);
  return {
    mimeType: recorder.mimeType,
    ended,
    interrupted,
    stop: async () => {
      stopRequested = true;
      stopNow();
      const error = await ended;
      if (error) throw error;
    },
  };
}
