/// <reference lib="webworker" />
// Messages in the form pages of the previous version send: untagged
// {type: "SKIP_WAITING"} and {type: "GET_VERSION"}, and background service
// requests tagged "quorell.backgroundService" with their answers on the
// request's port. A page of that version stays open while this worker
// installs and takes over (its "Обновить сейчас" sends SKIP_WAITING to this
// worker, and other tabs go on until reloaded), so they are still taken for
// one version; a later version may drop this module.
import type { BridgeMessage, BridgeServer } from '@core/platform/bridge/bridge';
import type { ServiceWorkerProtocol } from './service-worker-protocol';

const LEGACY_SERVICE_TAG = 'quorell.backgroundService';

const LEGACY_KINDS = new Set(['start', 'isRunning', 'invoke', 'wake', 'debug']);

type LegacyRequest = { tag: string; kind: string; event?: string; data?: unknown; cleanUp?: boolean; scheduled?: boolean; op?: string; args?: unknown };

/**
 * Runs a message of the previous form through `server`, answering in that
 * form; null when it is no such message.
 */
export function acceptLegacyMessage(
  server: BridgeServer<ServiceWorkerProtocol, ExtendableMessageEvent>,
  event: ExtendableMessageEvent,
  isRunning: () => boolean,
): Promise<void> | null {
  const data: unknown = event.data;
  if (typeof data !== 'object' || data === null) return null;
  const port = event.ports[0];
  const { type } = data as { type?: unknown };
  const ask = (op: keyof ServiceWorkerProtocol, body: unknown, answer: ((value: unknown) => unknown) | null) => {
    const reply = port && answer ? { postMessage: (message: unknown) => port.postMessage(translate(message, answer)) } : null;
    return server.accept({ bridge: server.bridge, id: reply ? 1 : undefined, op, body } satisfies BridgeMessage, reply, event);
  };
  if (type === 'SKIP_WAITING') return ask('skipWaiting', undefined, null);
  if (type === 'GET_VERSION') return ask('version', undefined, (version) => ({ version }));
  const request = data as LegacyRequest;
  if (request.tag !== LEGACY_SERVICE_TAG || !LEGACY_KINDS.has(request.kind)) return null;
  const running = (state: unknown) => ({ ok: true, running: isRunning(), ...(request.kind === 'debug' ? { state } : {}) });
  switch (request.kind) {
    case 'invoke':
      return ask('invoke', { event: request.event, data: request.data }, null);
    case 'wake':
      return ask('wake', { cleanUp: request.cleanUp === true, scheduled: request.scheduled === true }, running);
    case 'debug':
      return ask('debug', { op: request.op, args: request.args }, running);
    default:
      return ask(request.kind as 'start' | 'isRunning', undefined, running);
  }
}

/** A bridge answer in the previous form: `answer` of its value, or {ok: false, error}. */
function translate(message: unknown, answer: (value: unknown) => unknown): unknown {
  const reply = message as Extract<BridgeMessage, { ok: boolean }>;
  if (reply.ok) return answer(reply.value);
  return { ok: false, error: reply.error.message };
}
