// What pages ask the app's service worker: the background service it hosts,
// its build version, and a waiting version's take-over.
import { portClient, type BridgeClient, type PortTarget } from '@core/platform/bridge/bridge';
import type { ServiceEventData } from '@core/platform/background_service/background-service-protocol';

export const SERVICE_WORKER_BRIDGE = 'quorell.serviceWorker';

export interface ServiceWorkerProtocol {
  /** Starts the background service unless it runs; answers, once it listens to events, whether it runs. */
  start: { body: undefined; answer: boolean };
  isRunning: { body: undefined; answer: boolean };
  /** A named event for the service; never answered. */
  invoke: { body: { event: string; data?: ServiceEventData }; answer: undefined };
  /**
   * The app started or the connection came back: the periodic clean-up when
   * asked, then the uploads still waiting, at once or (scheduled) at their
   * own retry pause.
   */
  wake: { body: { cleanUp: boolean; scheduled?: boolean }; answer: boolean };
  /** Diagnostics for tests and debugging sessions ("log", and what the worker's debug handler offers). */
  debug: { body: { op: string; args?: unknown }; answer: unknown };
  /** The build of this worker: the version the update prompt compares. */
  version: { body: undefined; answer: string };
  /** A waiting version takes over; never answered. */
  skipWaiting: { body: undefined; answer: undefined };
}

export function serviceWorkerClient(worker: PortTarget): BridgeClient<ServiceWorkerProtocol> {
  return portClient<ServiceWorkerProtocol>(SERVICE_WORKER_BRIDGE, worker);
}

const VERSION_TIMEOUT_MS = 3000;

/** What a worker that cannot tell its version (or does not answer) is taken to have. */
export const UNKNOWN_VERSION = 'неизвестна';

/** Asks a worker for its build version. */
export function serviceWorkerVersion(worker: PortTarget): Promise<string> {
  return serviceWorkerClient(worker)
    .call('version', undefined, { timeoutMs: VERSION_TIMEOUT_MS })
    .then((version) => (typeof version === 'string' && version ? version : UNKNOWN_VERSION))
    .catch(() => UNKNOWN_VERSION);
}
