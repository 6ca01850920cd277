/*
 * Drives buildMaterialArchiveInWorker from the page's side with scripted workers, so that notes,
 * silence and failures come exactly when a test wants them. start() launches a build and turns its
 * outcome into a plain value; the test then speaks through the worker, moves the clock and awaits
 * that value. A request reaches ScriptedWorker through postMessage, which keeps its id for the
 * notes and answers sent back through onmessage. Timers and the date are faked throughout, so a
 * silence of a minute costs no real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logLines } from '@core/log/log';
import { MemoryFileSystem } from '@core/platform/fs/memory-file-system';
import { ARCHIVE_PARTS_DIRECTORY } from './archive-parts';
import type { BridgeMessage } from '@core/platform/bridge/bridge';
import type { MaterialArchiveResult } from './build-material-archive';
import { ARCHIVE_LOG_CHANNEL, buildMaterialArchiveInWorker } from './material-archive-client';
import { MATERIAL_ARCHIVE_BRIDGE, type MaterialArchiveNote, type MaterialArchiveWorkerRequest } from './material-archive-protocol';

const REQUEST = { archivePath: '/documents/material_of_record/12004.zip', filePaths: ['/documents/material_of_record/a.jpg'], password: 'Zq-7_pass' };
const SILENCE = 60_000;

/** A stand-in for the archive worker that says only what the test makes it say. */
class ScriptedWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  /**
   * Id of the latest request, repeated in each note and answer so that the page can match them to
   * its build.
   */
  private id = 0;
  terminated = false;
  /** Messages the page sent it that want no answer. */
  readonly told: Array<{ op: string; body: unknown }> = [];
  constructor(private readonly onRequest: (request: MaterialArchiveWorkerRequest) => void = () => undefined) {}
  postMessage(message: BridgeMessage): void {
    // A BridgeMessage may also be a note or an answer, which carry no op; those are ignored here.
    if (!('op' in message)) return;
    // Returning before the id is stored keeps the current request's id, so later notes still
    // belong to the build.
    if (message.id === undefined) return void this.told.push({ op: message.op, body: message.body });
    this.id = message.id;
    this.onRequest(message.body as MaterialArchiveWorkerRequest);
  }
  terminate(): void {
    this.terminated = true;
  }
  say(note: MaterialArchiveNote): void {
    this.post({ bridge: MATERIAL_ARCHIVE_BRIDGE, id: this.id, note });
  }
  answer(result: MaterialArchiveResult): void {
    this.post({ bridge: MATERIAL_ARCHIVE_BRIDGE, id: this.id, ok: true, value: result });
  }
  private post(data: BridgeMessage): void {
    // Nothing is delivered after terminate(), so a late note cannot revive a build that has ended;
    // without a handler the message is dropped too.
    if (!this.terminated) this.onmessage?.({ data } as MessageEvent);
  }
}

function start(worker: ScriptedWorker, fs = new MemoryFileSystem(), onProgress?: (done: number, total: number) => void, createEntryWorker?: () => Worker) {
  const outcome = buildMaterialArchiveInWorker(REQUEST, onProgress, { createWorker: () => worker as unknown as Worker, createEntryWorker, silenceTimeoutMs: SILENCE, fs });
  // The build may reject while a test is still advancing the clock, before it awaits the outcome.
  // Handling it at once keeps that from counting as an unhandled rejection.
  const settled = outcome.then(
    (result) => ({ result }),
    (error: Error) => ({ error: error.message }),
  );
  return { settled, fs };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('an archive build whose workers fall silent', () => {
  it('is ended: the worker terminated, its part files removed (another build\'s kept), the build rejected with the step it stopped at', async () => {
    const fs = new MemoryFileSystem();
    // Same directory, but another stamp in the name: the cleanup has to go by this build's
    // partStamp and must not empty the directory.
    const other = `${ARCHIVE_PARTS_DIRECTORY}1700000000000-otherbld-0.part`;
    await fs.writeFile(other, 'another build');
    // It starts, writes its parts, and then never answers again.
    const worker = new ScriptedWorker((request) => {
      void fs.writeFile(`${ARCHIVE_PARTS_DIRECTORY}${request.partStamp}-0.part`, 'part');
      void fs.writeFile(`${ARCHIVE_PARTS_DIRECTORY}${request.partStamp}.zip`, 'scratch archive');
      // Queued so that postMessage returns before the note arrives. No fake time passes in
      // between, so the silence still counts from 0.
      queueMicrotask(() => worker.say({ alive: 'encoding entry 1 of 2' }));
    });
    const { settled } = start(worker, fs);

    // Pins the limit to the millisecond: at 59,999 the worker still runs, at 60,000 it is ended.
    await vi.advanceTimersByTimeAsync(SILENCE - 1);
    expect(worker.terminated).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled).toEqual({ error: expect.stringContaining('after "encoding entry 1 of 2"') });
    expect(worker.terminated).toBe(true);
    // The listing holds names without the directory, hence the slice. Both the part and the
    // scratch zip of this build must be gone.
    expect(await fs.list(ARCHIVE_PARTS_DIRECTORY)).toEqual([other.slice(ARCHIVE_PARTS_DIRECTORY.length)]);
  });

  it('is ended as well when the worker never says a word (its script never ran)', async () => {
    const worker = new ScriptedWorker();
    const { settled } = start(worker);
    await vi.advanceTimersByTimeAsync(SILENCE);
    // The worker sent no note, so this step name comes from the client itself, and the silence
    // counts from the start of the build.
    expect(await settled).toEqual({ error: expect.stringContaining('after "starting the worker"') });
    expect(worker.terminated).toBe(true);
  });

  it('is not ended while progress and activity keep coming, however long the whole build takes', async () => {
    const worker = new ScriptedWorker();
    const progress: number[] = [];
    const { settled } = start(worker, undefined, (done) => progress.push(done));
    // Five times the silence limit in all, never more than two thirds of it without a word.
    for (let minute = 1; minute <= 7; minute++) {
      // Each wait is 40,000 ms, so a limit that did not restart with each note would end the build
      // in the second wait.
      await vi.advanceTimersByTimeAsync((SILENCE * 2) / 3);
      // Odd rounds send progress, even ones only a sign of life. Notes of one kind are 80,000 ms
      // apart, beyond the limit, so both kinds have to restart it.
      worker.say(minute % 2 ? { progress: [minute << 20, 8 << 20] } : { alive: 'copying entry 2 of 2' });
    }
    worker.answer({ archivePath: REQUEST.archivePath, entryNames: ['a.jpg'] });
    expect(await settled).toEqual({ result: { archivePath: REQUEST.archivePath, entryNames: ['a.jpg'] } });
    // Only the odd rounds reach the progress callback; the signs of life between them must not.
    expect(progress).toEqual([1 << 20, 3 << 20, 5 << 20, 7 << 20]);
    expect(worker.terminated).toBe(true);
    // and no timer is left to end it later
    expect(vi.getTimerCount()).toBe(0);
  });

  it('is not ended when the page itself slept past the limit (a locked phone freezes the page and its workers alike)', async () => {
    const worker = new ScriptedWorker();
    const { settled } = start(worker);
    await vi.advanceTimersByTimeAsync(SILENCE / 2);
    // Five minutes pass with no timer running, then the page wakes.
    vi.setSystemTime(Date.now() + 5 * SILENCE);
    // The timers have now run for 60,000 ms and the date has moved by 360,000 ms, so either
    // measure alone would call this silence. The build must go on all the same and still accept
    // the answer below.
    await vi.advanceTimersByTimeAsync(SILENCE / 2);
    expect(worker.terminated).toBe(false);
    worker.say({ progress: [1, 2] });
    worker.answer({ archivePath: REQUEST.archivePath, entryNames: ['a.jpg'] });
    expect(await settled).toEqual({ result: { archivePath: REQUEST.archivePath, entryNames: ['a.jpg'] } });
  });

  it.each<[string, (worker: ScriptedWorker) => void, string]>([
    ['its script fails to load (an error event with no message)', (w) => w.onerror?.({ message: '' } as ErrorEvent), 'The archive worker failed: it did not start'],
    ['its answer cannot be read', (w) => w.onmessageerror?.(), 'could not be read'],
  ])('fails at once when %s', async (_, happen, text) => {
    const worker = new ScriptedWorker();
    const { settled } = start(worker);
    // Calls the handler the client set on the worker. The clock is not advanced, so the rejection
    // has to come from the event itself and not from the silence limit.
    happen(worker);
    expect(await settled).toEqual({ error: expect.stringContaining(text) });
    expect(worker.terminated).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});

it('keeps the lines the archive worker sends for the log in this page\'s log', async () => {
  const worker = new ScriptedWorker();
  const { settled } = start(worker);
  // Sent with no await after start(), so the client must have set its handler and posted the
  // request by the time it returns; otherwise the note would be lost or carry the wrong id.
  worker.say({ log: 'entry workers did not start within 3 s: the entries are encoded in the archive worker' });
  worker.answer({ archivePath: REQUEST.archivePath, entryNames: ['a.jpg'] });
  expect(await settled).toEqual({ result: { archivePath: REQUEST.archivePath, entryNames: ['a.jpg'] } });
  // Compares the channel's whole content, so a second line logged there would fail the test as
  // well.
  expect(logLines(ARCHIVE_LOG_CHANNEL).map((l) => l.message)).toEqual(['entry workers did not start within 3 s: the entries are encoded in the archive worker']);
});

/** An entry worker as the page makes it: what it was posted, whether it was ended. */
class MadeEntryWorker {
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly posted: unknown[] = [];
  terminated = false;
  postMessage(message: unknown): void {
    this.posted.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
}

it('makes the entry workers the archive worker asks for, hands each its port, tells of their failures and ends them', async () => {
  const worker = new ScriptedWorker();
  const made: MadeEntryWorker[] = [];
  // push() returns the new length, so one less is the index of the worker just added: the first
  // call gives made[0].
  const { settled } = start(worker, undefined, undefined, () => made[made.push(new MadeEntryWorker()) - 1] as unknown as Worker);
  const ports = [0, 1, 2].map(() => new MessageChannel().port2);
  ports.forEach((port, id) => worker.say({ startWorker: { id, port } }));
  // Workers are made in the order of the notes, so made[0] to made[2] belong to ids 0 to 2, each
  // posted its own port and nothing else.
  expect(made.map((w) => w.posted)).toEqual(ports.map((port) => [{ bridge: 'quorell.archiveEntryPort', port }]));
  // One fails to load, one is given up by the pool; the last is still at work when the build ends.
  made[0]!.onerror?.({ message: '', preventDefault: () => undefined } as unknown as ErrorEvent);
  // The failure goes to the archive worker as a message without an id, with a text put in for the
  // event's empty one.
  expect(worker.told).toEqual([{ op: 'workerFailed', body: { id: 0, message: 'it did not start' } }]);
  worker.say({ endWorker: 1 });
  // Only the worker named by endWorker is ended at this point; the one that failed is left until
  // the build is over.
  expect(made.map((w) => w.terminated)).toEqual([false, true, false]);
  worker.answer({ archivePath: REQUEST.archivePath, entryNames: ['a.jpg'] });
  expect(await settled).toEqual({ result: { archivePath: REQUEST.archivePath, entryNames: ['a.jpg'] } });
  expect(made.map((w) => w.terminated)).toEqual([true, true, true]);
  // Closing one end closes its channel, so none outlives the test.
  ports.forEach((port) => port.close());
});
