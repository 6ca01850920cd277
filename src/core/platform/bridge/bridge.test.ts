/*
 * Exercises both ends of the bridge together, with one set of handlers behind three kinds of
 * connection: a real `MessageChannel`, the in-thread `localWorker`, and a port per request as for
 * a service worker. The handlers leave traces in `told` and `hung`, which the tests read to see
 * what reached the answering side. Those two are shared by the whole module and are reset after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BridgeServer,
  BridgeTimeoutError,
  RemoteError,
  localWorker,
  portClient,
  serveWorker,
  transferring,
  workerClient,
  type Call,
  type WorkerLike,
} from './bridge';

interface TestProtocol {
  echo: { body: { text: string; after: number }; answer: string };
  count: { body: number; answer: Uint8Array; note: number };
  fail: { body: string; answer: never };
  hang: { body: undefined; answer: never };
  tell: { body: string; answer: undefined };
}

const told: string[] = [];
/**
 * The latest `hang` call, kept so that a test can read its `signal` after the asking side has
 * given up. A second `hang` overwrites it.
 */
let hung: Call<never, undefined> | null = null;

const handlers = {
  echo: async ({ text, after }: { text: string; after: number }) => {
    await new Promise((r) => setTimeout(r, after));
    return text;
  },
  // Posts its notes synchronously before returning, so on an ordered channel they precede the
  // answer. Called with 3 it notes 1, 2, 3 and then moves the buffer of the bytes.
  count: (to: number, call: Call<number, undefined>) => {
    for (let n = 1; n <= to; n++) call.note(n);
    const bytes = Uint8Array.of(1, 2, 3);
    return transferring(bytes, [bytes.buffer]);
  },
  fail: (name: string) => {
    throw new DOMException('The disk is full', name);
  },
  // The promise stays pending for good, so a request to it ends by timeout, abort or a broken
  // worker.
  hang: (_: undefined, call: Call<never, undefined>) => {
    hung = call;
    return new Promise<never>(() => undefined);
  },
  tell: (text: string) => void told.push(text),
};

/** A worker on a real MessageChannel: the page's end on one port, the worker's on the other. */
function channelWorker() {
  // `serveWorker` announces itself before `workerClient` has set `onmessage` on port1. A port
  // holds its messages until that handler is set, so the ready message still arrives.
  const channel = new MessageChannel();
  const worker = Object.assign(channel.port1, { onerror: null }) as unknown as WorkerLike;
  serveWorker<TestProtocol>('test', channel.port2 as unknown as Parameters<typeof serveWorker>[1], handlers);
  return { worker, close: () => (channel.port1.close(), channel.port2.close()) };
}

afterEach(() => {
  told.length = 0;
  hung = null;
  vi.useRealTimers();
});

describe('the bridge to a worker', () => {
  it('matches answers to their requests in whatever order they come, hands notes over before the answer, and moves transferred buffers', async () => {
    const { worker, close } = channelWorker();
    const words: unknown[] = [];
    const client = workerClient<TestProtocol>('test', worker, { what: 'test worker', onWord: (m) => words.push(m) });
    const notes: number[] = [];
    // The first request answers after 30 ms and the others sooner, so answers overtake it. Each
    // finds its promise by id, and `Promise.all` keeps the order asked.
    const [slow, fast, counted] = await Promise.all([
      client.call('echo', { text: 'slow', after: 30 }),
      client.call('echo', { text: 'fast', after: 0 }),
      client.call('count', 3, { onNote: (n) => notes.push(n) }),
    ]);
    expect([slow, fast, [...counted]]).toEqual(['slow', 'fast', [1, 2, 3]]);
    expect(notes).toEqual([1, 2, 3]);
    client.send('tell', 'no answer for this');
    // `send` returns no promise to await, hence the polling.
    await expect.poll(() => told).toEqual(['no answer for this']);
    // The worker said it was ready before anything else.
    expect(words[0]).toEqual({ bridge: 'test', ready: true });
    expect(client.waiting).toBe(0);
    close();
  });

  it('gives a failed handler\'s error with its name, so that a full disk is told from other failures', async () => {
    const { worker, close } = channelWorker();
    const client = workerClient<TestProtocol>('test', worker, { what: 'test worker' });
    // The error crosses as plain name and message, and the client builds a `RemoteError` from
    // them. `instanceof DOMException` would not hold here, so callers go by `name`.
    const error = await client.call('fail', 'QuotaExceededError').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RemoteError);
    expect(error).toMatchObject({ name: 'QuotaExceededError', message: 'The disk is full' });
    close();
  });

  it('on a timeout or an abort gives the request up, and the worker hears to stop', async () => {
    // `localWorker` delivers in microtasks, which the async timer calls let run while the clock is
    // fake.
    const { worker, scope } = localWorker();
    serveWorker<TestProtocol>('test', scope, handlers);
    const client = workerClient<TestProtocol>('test', worker, { what: 'test worker' });

    vi.useFakeTimers();
    const timedOut = client.call('hang', undefined, { timeoutMs: 5000 }).catch((e: unknown) => e);
    // One millisecond short of the limit nothing has happened yet. At 5000 the timer fires exactly
    // when due, so it counts as silence of the other side and not as this thread having slept, and
    // the abort is posted.
    await vi.advanceTimersByTimeAsync(4999);
    expect(hung!.signal.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await timedOut).toBeInstanceOf(BridgeTimeoutError);
    expect(hung!.signal.aborted).toBe(true);
    expect(vi.getTimerCount()).toBe(0);

    const abort = new AbortController();
    const aborted = client.call('hang', undefined, { signal: abort.signal, timeoutMs: 5000 }).catch((e: unknown) => e);
    // Lets the second request reach its handler first. Until then `hung` is still the timed-out
    // call, whose signal is already aborted, and the check below would prove nothing.
    await vi.advanceTimersByTimeAsync(0);
    abort.abort();
    expect(await aborted).toMatchObject({ name: 'AbortError' });
    await vi.advanceTimersByTimeAsync(0);
    expect(hung!.signal.aborted).toBe(true);
    // Ending a request by abort must clear its timeout as well, or it would linger for the rest of
    // the 5000 ms.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails every request waiting when the worker breaks, naming the worker', async () => {
    const { worker, scope } = localWorker();
    serveWorker<TestProtocol>('test', scope, handlers);
    const broken: string[] = [];
    const client = workerClient<TestProtocol>('test', worker, { what: 'test worker', onBroken: (e) => broken.push(e.message) });
    const waiting = [client.call('hang', undefined), client.call('hang', undefined)].map((p) => p.catch((e: Error) => e.message));
    // An empty `message` is what selects the "it did not start" wording. Both waiting requests
    // fail with the same error, while `onBroken` hears it once.
    worker.onerror!({ message: '', preventDefault: () => undefined } as ErrorEvent);
    expect(await Promise.all(waiting)).toEqual(['The test worker failed: it did not start', 'The test worker failed: it did not start']);
    expect(broken).toEqual(['The test worker failed: it did not start']);
  });
});

describe('the bridge to a service worker', () => {
  it('answers each request on a port of its own, leaves other messages alone, and hears an abort on that port', async () => {
    // `echo` is replaced by one that returns `call.context`, to show that the value given to
    // `acceptWithPort` reaches the handler.
    const server = new BridgeServer<TestProtocol, string>('sw', {
      ...handlers,
      echo: ({ text }: { text: string }, call: Call<never, string>) => `${text} (${call.context})`,
    } as never);
    // The service worker's message events: data and the ports they brought.
    const target = {
      // Plays the message event: picks the reply port out of the transfer list and records whether
      // the server took the message (`null` means it was not for this bridge).
      postMessage: (data: unknown, transfer: Transferable[]) => {
        const port = transfer.find((t): t is MessagePort => t instanceof MessagePort);
        target.accepted.push(server.acceptWithPort(data, port, 'event') !== null);
      },
      accepted: [] as boolean[],
    };
    const client = portClient<TestProtocol>('sw', target);
    expect(await Promise.all([client.call('echo', { text: 'a', after: 0 }), client.call('echo', { text: 'b', after: 0 })])).toEqual([
      'a (event)',
      'b (event)',
    ]);
    // A message for another bridge name gets no reply at all, not even an error, so the 50 ms
    // timeout is what ends this call.
    expect(await portClient<TestProtocol>('another', target).call('echo', { text: 'c', after: 0 }, { timeoutMs: 50 }).catch((e: unknown) => e)).toBeInstanceOf(
      BridgeTimeoutError,
    );
    expect(target.accepted).toEqual([true, true, false]);

    const abort = new AbortController();
    const aborted = client.call('hang', undefined, { signal: abort.signal }).catch((e: unknown) => e);
    await expect.poll(() => hung).not.toBeNull();
    abort.abort();
    expect(await aborted).toMatchObject({ name: 'AbortError' });
    // The client posts the abort and then closes its port; the message still crosses, but in a
    // later task, so the signal is polled.
    await expect.poll(() => hung!.signal.aborted).toBe(true);
  });
});
