import { SERVICE_MESSAGE_TAG, type ServiceAnswer, type ServiceEventData, type ServiceRequest } from './background-service-protocol';

type RequestBody = ServiceRequest extends infer R ? (R extends { tag: string } ? Omit<R, 'tag'> : never) : never;

const ANSWER_TIMEOUT_MS = 15_000;

/**
 * The screens' side of the background service that runs in the service
 * worker: start it, ask whether it runs, send it named events.
 */
export class BackgroundServiceClient {
  constructor(private readonly container: () => ServiceWorkerContainer | undefined = () => globalThis.navigator?.serviceWorker) {}

  private async worker(): Promise<ServiceWorker> {
    const container = this.container();
    if (!container) throw new Error('Service workers are not available');
    const registration = await container.ready;
    const worker = registration.active;
    if (!worker) throw new Error('No active service worker');
    return worker;
  }

  private async request(body: RequestBody): Promise<ServiceAnswer & { ok: true }> {
    const worker = await this.worker();
    const channel = new MessageChannel();
    const answer = new Promise<ServiceAnswer>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('The background service did not answer')), ANSWER_TIMEOUT_MS);
      channel.port1.onmessage = (event: MessageEvent<ServiceAnswer>) => {
        clearTimeout(timer);
        channel.port1.close();
        resolve(event.data);
      };
    });
    worker.postMessage({ tag: SERVICE_MESSAGE_TAG, ...body }, [channel.port2]);
    const result = await answer;
    if (!result.ok) throw new Error(result.error);
    return result;
  }

  /** Starts the service unless it runs; resolves once it listens to events. */
  async startService(): Promise<boolean> {
    return (await this.request({ kind: 'start' })).running;
  }

  async isRunning(): Promise<boolean> {
    return (await this.request({ kind: 'isRunning' })).running;
  }

  /** Sends a named event; the service never answers it. */
  async invoke(event: string, data?: ServiceEventData): Promise<void> {
    const worker = await this.worker();
    worker.postMessage({ tag: SERVICE_MESSAGE_TAG, kind: 'invoke', event, data } satisfies ServiceRequest);
  }

  /**
   * Tells the worker the app started (or the connection came back): it runs
   * the clean-up when asked, and takes up the uploads still waiting: at
   * once, or when `scheduled` at their own retry pause.
   */
  async wake(cleanUp: boolean, scheduled = false): Promise<void> {
    await this.request({ kind: 'wake', cleanUp, scheduled });
  }

  /** Diagnostics ("log" and whatever the worker's debug handler offers), for tests and debugging. */
  async debug(op: string, args?: unknown): Promise<unknown> {
    return (await this.request({ kind: 'debug', op, args })).state;
  }
}
