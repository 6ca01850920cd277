import type { BridgeClient } from '@core/platform/bridge/bridge';
import { serviceWorkerClient, type ServiceWorkerProtocol } from '@core/platform/service_worker/service-worker-protocol';
import type { ServiceEventData } from './background-service-protocol';

const ANSWER_TIMEOUT_MS = 15_000;

/**
 * The screens' side of the background service that runs in the service
 * worker: start it, ask whether it runs, send it named events.
 */
export class BackgroundServiceClient {
  constructor(private readonly container: () => ServiceWorkerContainer | undefined = () => globalThis.navigator?.serviceWorker) {}

  private async worker(): Promise<BridgeClient<ServiceWorkerProtocol>> {
    const container = this.container();
    if (!container) throw new Error('Service workers are not available');
    const registration = await container.ready;
    const worker = registration.active;
    if (!worker) throw new Error('No active service worker');
    return serviceWorkerClient(worker);
  }

  /** Starts the service unless it runs; resolves once it listens to events. */
  async startService(): Promise<boolean> {
    return (await this.worker()).call('start', undefined, { timeoutMs: ANSWER_TIMEOUT_MS });
  }

  async isRunning(): Promise<boolean> {
    return (await this.worker()).call('isRunning', undefined, { timeoutMs: ANSWER_TIMEOUT_MS });
  }

  /** Sends a named event; the service never answers it. */
  async invoke(event: string, data?: ServiceEventData): Promise<void> {
    (await this.worker()).send('invoke', { event, data });
  }

  /**
   * Tells the worker the app started (or the connection came back): it runs
   * the clean-up when asked, and takes up the uploads still waiting: at
   * once, or when `scheduled` at their own retry pause.
   */
  async wake(cleanUp: boolean, scheduled = false): Promise<void> {
    await (await this.worker()).call('wake', { cleanUp, scheduled }, { timeoutMs: ANSWER_TIMEOUT_MS });
  }

  /** Diagnostics ("log" and whatever the worker's debug handler offers), for tests and debugging. */
  async debug(op: string, args?: unknown): Promise<unknown> {
    return (await this.worker()).call('debug', { op, args }, { timeoutMs: ANSWER_TIMEOUT_MS });
  }
}
