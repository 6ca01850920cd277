/*
 * Drives `acceptLegacyMessage` against a real `BridgeServer` whose handlers note some of what they
 * are asked, so a case can check both the translated request and the answer in the old form.
 * `send` fakes the event and gathers what is posted on its port. A fresh worker per test keeps the
 * notes apart.
 */
import { describe, expect, it } from 'vitest';
import { BridgeServer } from '@core/platform/bridge/bridge';
import { acceptLegacyMessage } from './legacy-messages';
import { SERVICE_WORKER_BRIDGE, type ServiceWorkerProtocol } from './service-worker-protocol';

/** The service worker's requests, noting what they were asked. */
function worker() {
  const asked: string[] = [];
  const server = new BridgeServer<ServiceWorkerProtocol, ExtendableMessageEvent>(SERVICE_WORKER_BRIDGE, {
    // The comma expression notes the request and still returns the handler's answer.
    start: () => (asked.push('start'), true),
    isRunning: () => false,
    invoke: ({ event }) => void asked.push(`invoke ${event}`),
    // Answers false while `send` passes an `isRunning` that returns true, so the expected
    // `running: true` can only come from that callback, not from the handler's value.
    wake: ({ cleanUp }) => (asked.push(`wake ${cleanUp}`), false),
    debug: ({ op }) => {
      if (op === 'log') return ['a line'];
      throw new Error(`Unknown debug request "${op}"`);
    },
    version: () => '0a1b2c3d',
    skipWaiting: () => void asked.push('skipWaiting'),
  });
  return { server, asked };
}

/** A message as a page of the previous version sent it, and what came back on its port. */
async function send(server: ReturnType<typeof worker>['server'], data: unknown, withPort = true) {
  const answers: unknown[] = [];
  const event = { data, ports: withPort ? [{ postMessage: (a: unknown) => answers.push(a) }] : [] } as unknown as ExtendableMessageEvent;
  // Null means the message was not taken; awaiting null is harmless, so both outcomes share one
  // path.
  const work = acceptLegacyMessage(server, event, () => true);
  await work;
  return { taken: work !== null, answers };
}

describe('messages of the previous version', () => {
  // Columns: name, message, whether a port is sent, expected answers, expected notes. The version
  // and debug handlers note nothing, hence their empty last column.
  it.each<[string, unknown, boolean, unknown[], string[]]>([
    ['SKIP_WAITING', { type: 'SKIP_WAITING' }, false, [], ['skipWaiting']],
    ['GET_VERSION', { type: 'GET_VERSION' }, true, [{ version: '0a1b2c3d' }], []],
    ['a start', { tag: 'quorell.backgroundService', kind: 'start' }, true, [{ ok: true, running: true }], ['start']],
    ['an event', { tag: 'quorell.backgroundService', kind: 'invoke', event: 'upload', data: { filePath: 'x.zip' } }, false, [], ['invoke upload']],
    ['a wake-up', { tag: 'quorell.backgroundService', kind: 'wake', cleanUp: true }, true, [{ ok: true, running: true }], ['wake true']],
    ['a debug request', { tag: 'quorell.backgroundService', kind: 'debug', op: 'log' }, true, [{ ok: true, running: true, state: ['a line'] }], []],
    ['a failed debug request', { tag: 'quorell.backgroundService', kind: 'debug', op: 'what' }, true, [{ ok: false, error: 'Unknown debug request "what"' }], []],
  ])('are still taken: %s', async (_, data, withPort, answers, asked) => {
    const { server, asked: heard } = worker();
    expect(await send(server, data, withPort)).toEqual({ taken: true, answers });
    expect(heard).toEqual(asked);
  });

  it('leave every other message alone', async () => {
    const { server } = worker();
    // These fail in turn: two non-objects, an object without the tag, a tagged one of unknown
    // kind, and the current bridge form, which has neither `type` nor `tag`.
    for (const data of [null, 'SKIP_WAITING', { type: 'debug' }, { tag: 'quorell.backgroundService', kind: 'reboot' }, { bridge: SERVICE_WORKER_BRIDGE, op: 'start' }]) {
      expect((await send(server, data)).taken).toBe(false);
    }
  });
});
