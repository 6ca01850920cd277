// Messages between the page and the service worker that hosts the
// background service. Requests carrying a MessagePort get one answer on it;
// events ("invoke") travel without a port and are never answered.

export const SERVICE_MESSAGE_TAG = 'quorell.backgroundService';

export type ServiceEventData = Record<string, unknown>;

export type ServiceRequest =
  | { tag: typeof SERVICE_MESSAGE_TAG; kind: 'start' }
  | { tag: typeof SERVICE_MESSAGE_TAG; kind: 'isRunning' }
  | { tag: typeof SERVICE_MESSAGE_TAG; kind: 'invoke'; event: string; data?: ServiceEventData }
  /** The app started or the connection came back: the periodic clean-up, then uploads still waiting. */
  // scheduled: take up waiting uploads at their own retry pause, not at once
  | { tag: typeof SERVICE_MESSAGE_TAG; kind: 'wake'; cleanUp: boolean; scheduled?: boolean }
  /** Diagnostics for tests and debugging sessions, answered by the worker's debug handler. */
  | { tag: typeof SERVICE_MESSAGE_TAG; kind: 'debug'; op: string; args?: unknown };

export type ServiceAnswer = { ok: true; running: boolean; state?: unknown } | { ok: false; error: string };

export function isServiceRequest(data: unknown): data is ServiceRequest {
  return typeof data === 'object' && data !== null && (data as { tag?: unknown }).tag === SERVICE_MESSAGE_TAG;
}
