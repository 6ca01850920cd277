/*
 * Drives startStreamingRecording through endings it did not ask for, and through one requested
 * stop, without a browser. A fake recorder hands chunks to the code under test, which appends them
 * to an in-memory writer; shared variables hold the stored chunks, the closed flag and the deleted
 * paths for the assertions. Failures are set up by index, by a track event or by calling the error
 * handler. Those variables are reset before each case, so no case depends on another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InterruptionKind, startStreamingRecording } from './streaming-recorder';

// The file writer is a worker over the origin private file system, which
// Node has not: a stand-in that keeps the chunks and fails when told to.
const written: Blob[] = [];
/**
 * Compared with the number of chunks already stored: 2 makes the third append throw, and -1 never
 * matches. A failed append stores nothing, so later ones fail too.
 */
let failAppendAt = -1;
let closed = false;
// Vitest hoists this call above the imports, so the factory may touch the variables above only
// inside functions that run later.
vi.mock('./append-file', () => ({
  openAppendFile: async () => ({
    append: async (data: Blob) => {
      if (written.length === failAppendAt) throw new Error('QuotaExceededError: the disk is full');
      written.push(data);
    },
    close: async () => {
      closed = true;
      return written.length;
    },
  }),
}));
const deleted: string[] = [];
vi.mock('@core/platform/fs/file-system', () => ({ fileSystem: () => ({ delete: async (path: string) => void deleted.push(path) }) }));

/** A MediaRecorder that delivers a chunk when the test says, the way the browser's does each second. */
class FakeRecorder {
  /**
   * The code under test constructs the recorder itself; this is how a case gets hold of it.
   */
  static last: FakeRecorder;
  state: 'inactive' | 'recording' = 'inactive';
  readonly mimeType = 'audio/webm;codecs=opus';
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstart: (() => void) | null = null;
  onstop: (() => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  constructor() {
    FakeRecorder.last = this;
  }
  start() {
    this.state = 'recording';
    // Deferred, so a handler assigned right after start() is still called.
    queueMicrotask(() => this.onstart?.());
  }
  chunk(text: string) {
    this.ondataavailable?.({ data: new Blob([text]) });
  }
  stop() {
    // A repeated stop must not deliver a second final chunk or stop event.
    if (this.state === 'inactive') return;
    this.state = 'inactive';
    // The final chunk goes out before onstop, so a writer closed on stop has already been handed
    // it.
    this.chunk('last');
    queueMicrotask(() => this.onstop?.());
  }
}

class FakeTrack extends EventTarget {
  readyState: 'live' | 'ended' = 'live';
}

function fakeStream() {
  const track = new FakeTrack();
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream };
}

/**
 * chunk() returns nothing to await, so a real timer lets the pending appends finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));

beforeEach(() => {
  written.length = 0;
  deleted.length = 0;
  failAppendAt = -1;
  closed = false;
  vi.stubGlobal('MediaRecorder', FakeRecorder);
});
afterEach(() => vi.unstubAllGlobals());

describe('a streaming recording that ends by itself', () => {
  it.each([
    ['a write that fails (storage full)', InterruptionKind.writeFailed, 'QuotaExceededError: the disk is full'],
    ['the track taken away', InterruptionKind.trackEnded, null],
    ['a recorder error', InterruptionKind.recorderError, 'encoder gone'],
  ])('%s stops at once, keeps what was written and says why', async (_, kind, message) => {
    const { track, stream } = fakeStream();
    const recording = await startStreamingRecording(stream, '/documents/material_of_record/AUDIO_1.mp3', {});
    const recorder = FakeRecorder.last;
    recorder.chunk('one');
    recorder.chunk('two');
    await settle();
    if (kind === InterruptionKind.writeFailed) {
      failAppendAt = 2;
      recorder.chunk('three');
    } else if (kind === InterruptionKind.trackEnded) {
      // readyState stays 'live' here, so the event alone has to end the recording.
      track.dispatchEvent(new Event('ended'));
    } else {
      recorder.onerror?.({ error: new Error('encoder gone') });
    }

    const interruption = await recording.interrupted;
    expect(recorder.state).toBe('inactive');
    expect(interruption?.kind).toBe(kind);
    expect(interruption?.error?.message ?? null).toBe(message);
    expect(await Promise.all(written.slice(0, 2).map((b) => b.text()))).toEqual(['one', 'two']);
    expect(closed).toBe(true);
    // Counts bytes, not chunks: 'one' and 'two' give 3 + 3 = 6, and a stored 'last' makes it 10.
    expect(interruption?.bytes).toBe(written.reduce((n, b) => n + b.size, 0));
    expect(deleted).toEqual([]);
  });

  it('a first write refused (a full disk in the first second) keeps nothing: the empty file is removed and the interruption says 0 bytes', async () => {
    const { stream } = fakeStream();
    const recording = await startStreamingRecording(stream, '/documents/material_of_record/AUDIO_4.mp3', {});
    // Zero matches the empty list, so the final chunk sent on stop is refused as well.
    failAppendAt = 0;
    FakeRecorder.last.chunk('one');
    const interruption = await recording.interrupted;
    expect(interruption).toMatchObject({ kind: InterruptionKind.writeFailed, bytes: 0 });
    expect(deleted).toEqual(['/documents/material_of_record/AUDIO_4.mp3']);
  });

  it('a track that ended while the recorder was opening stops it as soon as it runs', async () => {
    const { track, stream } = fakeStream();
    // Ended, with its event gone, before the recorder listened.
    track.readyState = 'ended';
    const recording = await startStreamingRecording(stream, '/documents/material_of_record/AUDIO_3.mp3', {});
    expect((await recording.interrupted)?.kind).toBe(InterruptionKind.trackEnded);
    expect(FakeRecorder.last.state).toBe('inactive');
    expect(closed).toBe(true);
  });

  it('a stop the doctor asked for is no interruption', async () => {
    const { stream } = fakeStream();
    const recording = await startStreamingRecording(stream, '/documents/material_of_record/AUDIO_2.mp3', {});
    FakeRecorder.last.chunk('one');
    await recording.stop();
    // Must resolve to null rather than stay pending, or this await would hang.
    expect(await recording.interrupted).toBeNull();
    expect(await Promise.all(written.map((b) => b.text()))).toEqual(['one', 'last']);
  });
});
