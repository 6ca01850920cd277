/// <reference lib="webworker" />
import { errorText, log, logLines } from '@core/log/log';
import type { Handlers } from '@core/platform/bridge/bridge';
import type { ServiceWorkerProtocol } from '@core/platform/service_worker/service-worker-protocol';
import type { ServiceEventData } from './background-service-protocol';
import type { ServiceEventListener, ServiceInstance } from './service-instance';

export type BackgroundServiceProtocol = Pick<ServiceWorkerProtocol, 'start' | 'isRunning' | 'invoke' | 'wake' | 'debug'>;

/** Events that give the service something to do. */
const WORK_EVENTS: ReadonlySet<string> = new Set(['upload', 'startRecord']);

const CHANNEL = 'background_service_host';

interface QueuedEvent {
  event: string;
  data: ServiceEventData | undefined;
  done: (result: Promise<unknown>) => void;
}

/** One run of the service, from its start to its stop. */
class RunningService implements ServiceInstance {
  private readonly listeners = new Map<string, ServiceEventListener[]>();
  private readonly stopCallbacks: Array<() => void> = [];
  private queue: QueuedEvent[] | null = [];
  private stopping = false;
  private resolveStopped!: () => void;
  readonly stopped = new Promise<void>((resolve) => (this.resolveStopped = resolve));

  constructor(private readonly onStopped: (service: RunningService) => void) {}

  on(event: string, listener: ServiceEventListener): void {
    const list = this.listeners.get(event) ?? [];
    list.push(listener);
    this.listeners.set(event, list);
  }

  onStop(callback: () => void): void {
    this.stopCallbacks.push(callback);
  }

  isForegroundService(): boolean {
    return true;
  }

  stopSelf(): void {
    if (this.stopping) return;
    this.stopping = true;
    this.onStopped(this);
    for (const callback of this.stopCallbacks) {
      try {
        callback();
      } catch (error) {
        log(CHANNEL, `stop callback failed: ${errorText(error)}`);
      }
    }
    this.resolveStopped();
  }

  /** Events that arrive before the body has subscribed wait here, in order. */
  dispatch(event: string, data: ServiceEventData | undefined): Promise<unknown> {
    if (this.queue) {
      return new Promise((resolve) => this.queue!.push({ event, data, done: resolve }));
    }
    return this.deliver(event, data);
  }

  /** The body has subscribed: deliver what waited. */
  listening(): void {
    const waiting = this.queue ?? [];
    this.queue = null;
    for (const item of waiting) item.done(this.deliver(item.event, item.data));
  }

  private deliver(event: string, data: ServiceEventData | undefined): Promise<unknown> {
    const listeners = this.listeners.get(event) ?? [];
    return Promise.allSettled(listeners.map((listener) => Promise.resolve().then(() => listener(data)))).then((results) => {
      for (const r of results) if (r.status === 'rejected') log(CHANNEL, `"${event}" failed: ${errorText(r.reason)}`);
    });
  }
}

/**
 * Hosts the background service inside the service worker: starts it on
 * request, answers whether it runs, hands events to it, and keeps the worker
 * alive while it runs (as far as the browser allows).
 */
export class BackgroundServiceHost {
  private current: RunningService | null = null;
  private starting: Promise<void> | null = null;

  constructor(
    private readonly onStart: (service: ServiceInstance) => void | Promise<void>,
    private readonly debug: (op: string, args: unknown) => Promise<unknown> = async () => undefined,
    private readonly onWake: (request: { cleanUp: boolean; scheduled: boolean }, event: ExtendableEvent) => Promise<void> = async () => undefined,
  ) {}

  /**
   * Starts the service if needed and hands it an event of the worker's own
   * (a wake-up), kept alive by `event` as far as the browser allows.
   */
  async deliver(event: ExtendableEvent, name: string, data?: ServiceEventData): Promise<void> {
    if (!this.current) await this.start(event);
    await this.current?.dispatch(name, data);
  }

  get isRunning(): boolean {
    return this.current !== null;
  }

  /** The requests of the pages: each is handled within the message event it came with. */
  handlers(): Handlers<BackgroundServiceProtocol, ExtendableMessageEvent> {
    return {
      start: async (_, { context }) => {
        await this.start(context);
        return this.isRunning;
      },
      isRunning: () => this.isRunning,
      invoke: async ({ event, data }, { context }) => {
        // The service stops itself on its first idle tick, which may come
        // before an "upload" sent right after the start has arrived. Events
        // that bring work start it again rather than being lost.
        if (!this.current && WORK_EVENTS.has(event)) {
          log(CHANNEL, `"${event}" arrived while stopped: starting the service`);
          await this.start(context);
        }
        const service = this.current;
        if (!service) log(CHANNEL, `"${event}" dropped: the service is not running`);
        else await service.dispatch(event, data);
        return undefined;
      },
      wake: async ({ cleanUp, scheduled }, { context }) => {
        await this.onWake({ cleanUp: cleanUp === true, scheduled: scheduled === true }, context);
        return this.isRunning;
      },
      debug: async ({ op, args }) => (op === 'log' ? logLines() : this.debug(op, args)),
    };
  }

  private start(event: ExtendableEvent): Promise<void> {
    if (this.current) return this.starting ?? Promise.resolve();
    const service = new RunningService((stopped) => {
      if (this.current === stopped) {
        this.current = null;
        this.starting = null;
      }
    });
    this.current = service;
    // The start event lasts as long as the service runs, which is what keeps
    // an otherwise idle worker from being stopped.
    event.waitUntil(service.stopped);
    this.starting = Promise.resolve()
      .then(() => this.onStart(service))
      .then(
        () => service.listening(),
        (error: unknown) => {
          log(CHANNEL, `start failed: ${errorText(error)}`);
          service.stopSelf();
          throw error;
        },
      );
    return this.starting;
  }
}
