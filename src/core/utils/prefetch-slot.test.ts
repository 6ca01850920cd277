/*
 * Checks which calls share one request and which send their own, using a request that numbers its
 * answers. The number in an answer therefore shows which request produced it. The clock is passed
 * in where expiry matters, so no test has to wait.
 */
import { describe, expect, it } from 'vitest';
import { PrefetchSlot } from './prefetch-slot';

function counted() {
  let sent = 0;
  return { request: () => Promise.resolve(`answer ${++sent}`), sent: () => sent };
}

describe('PrefetchSlot', () => {
  it('answers the first matching call from the prefetch, later calls and other keys ask anew', async () => {
    let clock = 0;
    const server = counted();
    const slot = new PrefetchSlot<string>(1000, () => clock);

    slot.prefetch('a', server.request);
    // The second prefetch finds the first still fresh and sends nothing, so the next answer is
    // number 1.
    slot.prefetch('a', server.request);
    await expect(slot.call('a', server.request)).resolves.toBe('answer 1');
    await expect(slot.call('a', server.request)).resolves.toBe('answer 2');
    await expect(slot.call('b', server.request)).resolves.toBe('answer 3');

    slot.prefetch('a', server.request);
    // Answer 4 was good until 1000, so at 5000 the call sends request 5.
    clock = 5000;
    await expect(slot.call('a', server.request)).resolves.toBe('answer 5');
    expect(server.sent()).toBe(5);
  });

  it('lets a prefetch that comes after the call join it instead of asking twice', async () => {
    const server = counted();
    const slot = new PrefetchSlot<string>(1000);
    const called = slot.call('a', server.request);
    // The very same promise comes back, not just an equal answer.
    expect(slot.prefetch('a', server.request)).toBe(called);
    expect(server.sent()).toBe(1);
  });

  it('passes a failure on to the call that takes it', async () => {
    const slot = new PrefetchSlot<string>(1000);
    slot.prefetch('k', () => Promise.reject(new Error('Ошибка соединения')));
    await expect(slot.call('k', () => Promise.resolve('no'))).rejects.toThrow('Ошибка соединения');
  });
});
