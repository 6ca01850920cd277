import { fileSystem } from '@core/platform/fs/file-system';
import { openAppendFile, type AppendFile } from './append-file';
import { logRecordedType } from './recorder-type';

/** At most this much of a recording is only in memory: a killed tab loses one second. */
const TIMESLICE_MS = 1000;

export interface StreamingRecording {
  /** The recorder's actual type, e.g. "audio/webm;codecs=opus". */
  readonly mimeType: string;
  /** Stops recording; resolves when the last chunk is on disk. */
  stop(): Promise<void>;
  /** Resolves (never rejects) when the recording ends for any reason, with the failure if there was one. */
  readonly ended: Promise<Error | null>;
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
  recorder.ondataavailable = (event) => {
    if (event.data.size === 0) return;
    writes = writes.then(() =>
      file.append(event.data).catch((error: unknown) => {
        failure ??= error instanceof Error ? error : new Error(String(error));
      }),
    );
  };
  let resolveEnded!: (error: Error | null) => void;
  const ended = new Promise<Error | null>((resolve) => (resolveEnded = resolve));
  recorder.onerror = (event) => {
    failure ??= (event as unknown as { error?: Error }).error ?? new Error('The recorder failed');
  };
  recorder.onstop = () => {
    void writes
      .then(() => file.close())
      .catch((error: unknown) => {
        failure ??= error instanceof Error ? error : new Error(String(error));
      })
      .then(() => resolveEnded(failure));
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
  logRecordedType(path, recorder.mimeType);
  return {
    mimeType: recorder.mimeType,
    ended,
    stop: async () => {
      if (recorder.state !== 'inactive') recorder.stop();
      const error = await ended;
      if (error) throw error;
    },
  };
}
