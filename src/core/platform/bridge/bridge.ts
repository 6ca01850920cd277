// Requests and answers between the page, its workers and the service worker.
// Each kind of worker speaks one protocol: named operations, each with the
// body it is sent, the answer it gives and the notes it may send on the way
// (progress, chunks). A request carries an id; its answer, an error or an
// abort refers to it, so answers need not come in the order asked.

/** One operation: what it is sent, what it answers, what it may tell before it answers. */
export interface Operation {
  readonly body: unknown;
  readonly answer: unknown;
  readonly note?: unknown;
}

export type Protocol<P> = { [K in keyof P]: Operation };

type Op<P> = Extract<keyof P, string>;
type Body<P, K extends keyof P> = P[K] extends { body: infer B } ? B : never;
type Answer<P, K extends keyof P> = P[K] extends { answer: infer A } ? A : never;
type Note<P, K extends keyof P> = P[K] extends { note: infer N } ? N : never;

interface Envelope {
  /** The protocol's name: messages of another bridge, or none, are left alone. */
  readonly bridge: string;
}

export type BridgeMessage = Envelope &
  (
    | { id?: number; op: string; body: unknown }
    | { id: number; abort: true }
    | { id: number; note: unknown }
    | { id: number; ok: true; value: unknown }
    | { id: number; ok: false; error: { name: string; message: string } }
    | { ready: true }
  );

/** The other side's handler failed; its error's name and text are kept. */
export class RemoteError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

export class BridgeTimeoutError extends Error {
  override name = 'TimeoutError';
}

function isMessageOf(bridge: string, data: unknown): data is BridgeMessage {
  return typeof data === 'object' && data !== null && (data as Partial<Envelope>).bridge === bridge;
}

function abortError(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The request was aborted', 'AbortError');
}

// ---------------------------------------------------------------- the asking side

/** Where a request goes: a worker, or a port of its own (the service worker). */
export interface BridgeTransport {
  /**
   * Posts a request that waits for an answer. What comes back for it is
   * handed to `receive` (a transport that hears all answers in one place
   * may pass them to BridgeClient.receive instead); follow-ups (an abort)
   * go through the line returned.
   */
  request(message: BridgeMessage, transfer: Transferable[], receive: (data: unknown) => void): BridgeLine;
  /** Posts a message no answer comes for. */
  send(message: BridgeMessage, transfer: Transferable[]): void;
}

export interface BridgeLine {
  post(message: BridgeMessage): void;
  close(): void;
}

export interface CallOptions<N> {
  /**
   * The longest the other side may say nothing about this request: each
   * note starts the wait again. None: the request waits as long as it takes.
   */
  readonly timeoutMs?: number;
  readonly signal?: AbortSignal;
  readonly onNote?: (note: N) => void;
  readonly transfer?: Transferable[];
}

interface Pending {
  settle(data: BridgeMessage): void;
  fail(error: unknown): void;
}

/** A thread's end of one protocol: requests with an answer each, and messages without. */
export class BridgeClient<P extends Protocol<P>> {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(
    readonly bridge: string,
    private readonly transport: BridgeTransport,
  ) {}

  call<K extends Op<P>>(op: K, body: Body<P, K>, options: CallOptions<Note<P, K>> = {}): Promise<Answer<P, K>> {
    const { signal, timeoutMs, onNote } = options;
    if (signal?.aborted) return Promise.reject(abortError(signal));
    const id = this.nextId++;
    return new Promise<Answer<P, K>>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const end = () => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
        this.pending.delete(id);
        line.close();
      };
      /** Ends the request here and tells the other side to stop working on it. */
      const giveUp = (error: unknown) => {
        if (!this.pending.has(id)) return;
        try {
          line.post({ bridge: this.bridge, id, abort: true });
        } catch {
          // the other side is gone: nothing to stop
        }
        end();
        reject(error);
      };
      const onAbort = () => giveUp(abortError(signal!));
      const arm = () => {
        if (timeoutMs === undefined) return;
        clearTimeout(timer);
        const due = Date.now() + timeoutMs;
        timer = setTimeout(() => {
          // Far later than due, this thread was asleep (a locked phone freezes
          // a page and its workers alike): the silence was its own.
          if (Date.now() - due > timeoutMs / 2) arm();
          else giveUp(new BridgeTimeoutError(`No answer to "${op}" for ${Math.round(timeoutMs / 1000)} s`));
        }, timeoutMs);
      };
      const pending: Pending = {
        settle: (data) => {
          if ('note' in data) {
            arm();
            onNote?.(data.note as Note<P, K>);
            return;
          }
          if (!('ok' in data)) return;
          end();
          if (data.ok) resolve(data.value as Answer<P, K>);
          else reject(new RemoteError(data.error.name, data.error.message));
        },
        fail: (error) => {
          end();
          reject(error);
        },
      };
      this.pending.set(id, pending);
      let line: BridgeLine;
      try {
        line = this.transport.request({ bridge: this.bridge, id, op, body }, options.transfer ?? [], (data) => this.receive(data));
      } catch (error) {
        this.pending.delete(id);
        reject(error);
        return;
      }
      signal?.addEventListener('abort', onAbort);
      arm();
    });
  }

  /** A message without an answer (an event, an acknowledgement). */
  send<K extends Op<P>>(op: K, body: Body<P, K>, transfer: Transferable[] = []): void {
    this.transport.send({ bridge: this.bridge, op, body }, transfer);
  }

  /** Takes a message that came back; false when it is none of this bridge's answers. */
  receive(data: unknown): boolean {
    if (!isMessageOf(this.bridge, data) || !('id' in data) || data.id === undefined) return false;
    this.pending.get(data.id)?.settle(data);
    return true;
  }

  /** The way to the other side broke: every request waiting fails with `error`. */
  fail(error: unknown): void {
    for (const pending of [...this.pending.values()]) pending.fail(error);
  }

  /** Requests still waiting for their answers. */
  get waiting(): number {
    return this.pending.size;
  }
}

/** What a dedicated worker (or a stand-in for one) offers a bridge. */
export interface WorkerLike {
  postMessage(message: unknown, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
}

export interface WorkerClientOptions {
  /** Named in the errors: "The photo worker failed: ...". */
  readonly what: string;
  /** Hears every message of this bridge from the worker, its ready message too. */
  readonly onWord?: (message: BridgeMessage) => void;
  /** Hears that the worker broke (a script that failed, an answer that could not be read); the requests waiting fail with the same error. */
  readonly onBroken?: (error: Error) => void;
}

/** The page's (or a worker's) end of a bridge to a dedicated worker it started. */
export function workerClient<P extends Protocol<P>>(bridge: string, worker: WorkerLike, options: WorkerClientOptions): BridgeClient<P> {
  const client = new BridgeClient<P>(bridge, {
    request: (message, transfer) => {
      worker.postMessage(message, transfer);
      return { post: (follow) => worker.postMessage(follow, []), close: () => undefined };
    },
    send: (message, transfer) => worker.postMessage(message, transfer),
  });
  worker.onmessage = (event) => {
    if (!isMessageOf(bridge, event.data)) return;
    options.onWord?.(event.data);
    client.receive(event.data);
  };
  const broken = (error: Error) => {
    client.fail(error);
    options.onBroken?.(error);
  };
  // Fired as well when the worker's script fails to load, with no message then.
  worker.onerror = (event) => {
    event.preventDefault?.();
    broken(new Error(`The ${options.what} failed: ${event.message || 'it did not start'}`));
  };
  worker.onmessageerror = () => broken(new Error(`An answer of the ${options.what} could not be read`));
  return client;
}

/** What a service worker (or anything that takes ports) offers a bridge. */
export interface PortTarget {
  postMessage(message: unknown, transfer: Transferable[]): void;
}

/**
 * The page's end of a bridge to a service worker: each request brings a
 * port of its own for its answer, as the worker answers every page that
 * asks and may be a waiting one that controls none.
 */
export function portClient<P extends Protocol<P>>(bridge: string, target: PortTarget): BridgeClient<P> {
  return new BridgeClient<P>(bridge, {
    request: (message, transfer, receive) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = (event: MessageEvent) => receive(event.data);
      target.postMessage(message, [channel.port2, ...transfer]);
      return { post: (follow) => channel.port1.postMessage(follow), close: () => channel.port1.close() };
    },
    send: (message, transfer) => target.postMessage(message, transfer),
  });
}

// ---------------------------------------------------------------- the answering side

const TRANSFER = Symbol('transfer');

interface Transferring<T> {
  readonly [TRANSFER]: Transferable[];
  readonly value: T;
}

/** An answer whose buffers move to the asking side instead of being copied. */
export function transferring<T>(value: T, transfer: Transferable[]): Transferring<T> {
  return { [TRANSFER]: transfer, value };
}

export interface Call<N, C> {
  /** Aborted when the asking side gave the request up (its abort or its timeout). */
  readonly signal: AbortSignal;
  /** Tells the asking side something before the answer; nothing once the request was given up. */
  note(note: N, transfer?: Transferable[]): void;
  /** What the message came with (the service worker's event). */
  readonly context: C;
}

type Handler<P, K extends keyof P, C> = (
  body: Body<P, K>,
  call: Call<Note<P, K>, C>,
) => Answer<P, K> | Transferring<Answer<P, K>> | Promise<Answer<P, K> | Transferring<Answer<P, K>>>;

export type Handlers<P extends Protocol<P>, C = undefined> = { [K in Op<P>]: Handler<P, K, C> };

/** Where answers go: the worker's own scope, or the port a request came with. */
export interface ReplyPort {
  postMessage(message: unknown, transfer: Transferable[]): void;
}

function errorOf(error: unknown): { name: string; message: string } {
  if (error instanceof Error || error instanceof DOMException) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

/** A protocol's answering end: runs each request's handler and answers it. */
export class BridgeServer<P extends Protocol<P>, C = undefined> {
  private readonly running = new Map<ReplyPort, Map<number, AbortController>>();

  constructor(
    readonly bridge: string,
    private readonly handlers: Handlers<P, C>,
    /** Hears the failures of messages no answer goes back for. */
    private readonly onUnanswered: (op: string, error: unknown) => void = () => undefined,
  ) {}

  /**
   * Handles one message, answering on `reply`; null when it is none of this
   * bridge's requests, else the handler's work (for a service worker's
   * waitUntil).
   */
  accept(data: unknown, reply: ReplyPort | null, context: C): Promise<void> | null {
    if (!isMessageOf(this.bridge, data)) return null;
    if ('abort' in data) {
      if (reply) this.running.get(reply)?.get(data.id)?.abort();
      return Promise.resolve();
    }
    if (!('op' in data)) return null;
    const handler = (this.handlers as Record<string, Handler<P, Op<P>, C> | undefined>)[data.op];
    const id = reply ? data.id : undefined;
    const controller = new AbortController();
    if (id !== undefined && reply) {
      const calls = this.running.get(reply) ?? new Map<number, AbortController>();
      calls.set(id, controller);
      this.running.set(reply, calls);
    }
    const post = (message: BridgeMessage, transfer: Transferable[] = []) => {
      if (id === undefined || !reply || controller.signal.aborted) return;
      reply.postMessage(message, transfer);
    };
    const call: Call<unknown, C> = {
      signal: controller.signal,
      note: (note, transfer) => post({ bridge: this.bridge, id: id!, note }, transfer),
      context,
    };
    return (async () => {
      try {
        if (!handler) throw new Error(`Unknown request "${data.op}"`);
        const result: unknown = await handler(data.body as never, call as never);
        const moved = typeof result === 'object' && result !== null && TRANSFER in result ? (result as Transferring<unknown>) : null;
        post({ bridge: this.bridge, id: id!, ok: true, value: moved ? moved.value : result }, moved?.[TRANSFER]);
      } catch (error) {
        if (id === undefined) this.onUnanswered(data.op, error);
        post({ bridge: this.bridge, id: id!, ok: false, error: errorOf(error) });
      } finally {
        const calls = reply && this.running.get(reply);
        calls?.delete(id!);
        if (calls?.size === 0) this.running.delete(reply!);
      }
    })();
  }

  /**
   * Handles a message that came with a port of its own for the answer (as
   * the service worker's do); an abort of it comes on the same port.
   */
  acceptWithPort(data: unknown, port: MessagePort | undefined, context: C): Promise<void> | null {
    if (!isMessageOf(this.bridge, data)) return null;
    if (port) port.onmessage = (event: MessageEvent) => void this.accept(event.data, port, context);
    return this.accept(data, port ?? null, context);
  }

  /** Tells the asking side this end runs, so a worker that never does can be told from a slow one. */
  announce(reply: ReplyPort): void {
    reply.postMessage({ bridge: this.bridge, ready: true } satisfies BridgeMessage, []);
  }
}

/** What a dedicated worker's own scope offers a bridge. */
export interface WorkerScope extends ReplyPort {
  onmessage: ((event: MessageEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
}

/** Serves a protocol in a dedicated worker (or in a stand-in for one), and says it is ready. */
export function serveWorker<P extends Protocol<P>>(bridge: string, scope: WorkerScope, handlers: Handlers<P>): BridgeServer<P> {
  const server = new BridgeServer<P>(bridge, handlers);
  scope.onmessage = (event) => void server.accept(event.data, scope, undefined);
  // A request that cannot be read has lost its id with it: failing the
  // worker lets the asking side fail what it waits for instead.
  scope.onmessageerror = () => {
    throw new Error('A request could not be read');
  };
  // Requests posted before now were queued for onmessage and are handled next.
  server.announce(scope);
  return server;
}

/**
 * Both ends of a bridge in one thread, for where a worker cannot be had:
 * each message arrives in a microtask of its own, in order, as a worker's
 * would after the sender's code ran; nothing is copied.
 */
export function localWorker(): { worker: WorkerLike & { terminate(): void }; scope: WorkerScope } {
  let ended = false;
  const worker: WorkerLike & { terminate(): void } = {
    onmessage: null,
    onerror: null,
    onmessageerror: null,
    postMessage: (data) => queueMicrotask(() => !ended && scope.onmessage?.({ data } as MessageEvent)),
    terminate: () => void (ended = true),
  };
  const scope: WorkerScope = {
    onmessage: null,
    onmessageerror: null,
    postMessage: (data) => queueMicrotask(() => !ended && worker.onmessage?.({ data } as MessageEvent)),
  };
  return { worker, scope };
}
