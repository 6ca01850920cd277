/*
 * Exercises the control routes over real connections: injected faults, the request log, reset and
 * record holds. All tests share one running harness; faults and the log are cleared before each
 * test, but the database is not, so changes to appointments stay until a test calls reset. Most
 * tests set a state through h.control, send an ordinary request to the clinic or knowledge server,
 * then compare the answer or the log.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { apiHeaders, demo, startHarness, type Harness } from './standin-test-harness';

/**
 * Assigned in beforeAll, so it can be used inside tests and hooks but not while the describe
 * blocks are being set up.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
beforeEach(async () => {
  await h.control.clearFaults();
  await h.control.clearRequests();
});

describe('fault injection', () => {
  it('answers the given status with the envelope for the next N requests only', async () => {
    await h.control.injectFault({ path: '/kind_activity', status: 503, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await h.get('clinic', '/kind_activity')).status);
    // The third request gets the real answer because two uses were ordered; the used-up fault also
    // leaves the list.
    expect(statuses).toEqual([503, 503, 200]);
    expect(await h.control.faults()).toEqual([]);
  });

  it('answers a given body, so tests can script the server-reported failures', async () => {
    // No status is given, so the injector falls back to 200 because a body is present.
    await h.control.injectFault({ path: '/records/get_pass', body: { error: true, message: 'A', description: 'B' } });
    const r = await h.post('clinic', '/records/get_pass');
    expect([r.status, r.body]).toEqual([200, { error: true, message: 'A', description: 'B' }]);
  });

  it('applies only on the named server and method', async () => {
    await h.control.injectFault({ path: '/exams', server: 'knowledge', method: 'POST', status: 500 });
    // A request with another method must not use up the fault's single use, or the POST below
    // would succeed.
    expect((await h.get('knowledge', '/exams')).status).toBe(200);
    expect((await h.post('knowledge', '/exams', { id: '1' })).status).toBe(500);
  });

  it('delays and then gives the real answer', async () => {
    // With only a delay set, the fault has no status of its own and the real answer follows. The
    // length of the wait is not measured here.
    await h.control.injectFault({ path: '/api/v1/doctors', delayMs: 50 });
    const r = await h.get('clinic', '/doctors');
    expect(r.status).toBe(200);
    expect(r.body.items.length).toBeGreaterThan(0);
  });

  it('drops the connection without an answer', async () => {
    await h.control.injectFault({ path: '/doctors', drop: true });
    await expect(h.get('clinic', '/doctors')).rejects.toThrow();
    // Index 0 is this test's own request, since the log was emptied beforehand.
    expect((await h.control.requests({ path: '/doctors' }))[0]!.outcome).toBe('dropped');
    expect((await h.get('clinic', '/doctors')).status).toBe(200);
  });

  it('hangs until the client gives up', async () => {
    await h.control.injectFault({ path: '/doctors', hang: true });
    const abort = new AbortController();
    const pending = fetch(`${h.standin.clinicUrl}/doctors`, { headers: apiHeaders, signal: abort.signal });
    // Waits until the server has logged the hang; aborting sooner could end the request before the
    // fault took hold.
    await expect.poll(async () => (await h.control.requests({ path: '/doctors' }))[0]?.outcome).toBe('hung');
    abort.abort();
    await expect(pending).rejects.toThrow();
  });

  // One case per rule: no leading slash, a status below 200, drop together with hang, and zero
  // uses.
  it.each([
    [{ path: 'doctors' }],
    [{ path: '/doctors', status: 42 }],
    [{ path: '/doctors', drop: true, hang: true }],
    [{ path: '/doctors', times: 0 }],
  ])('refuses a malformed fault %j', async (fault) => {
    await expect(h.control.injectFault(fault)).rejects.toMatchObject({ status: 400 });
  });
});

describe('request log', () => {
  it('records forms with password fields masked and which headers came', async () => {
    // Sent with empty headers to get the 401; the log then shows no form fields, although an ID
    // was sent.
    await h.post('clinic', '/records/block_status', { ID: '1' }, {});
    await h.post('clinic', '/authorization', { login: 'demo', password: 'demo' });
    // Relies on the log listing the oldest request first.
    const [noHeaders, signIn] = await h.control.requests({ server: 'clinic' });
    expect(noHeaders).toMatchObject({ method: 'POST', path: '/api/v1/records/block_status', hasLogin: false, status: 401, fields: {} });
    expect(signIn).toMatchObject({ hasLogin: true, hasPassword: true, status: 200, fields: { login: 'demo', password: '***' } });
    // Searches the whole serialised log, so the API password can't slip in through a field the
    // checks above don't name.
    expect(JSON.stringify(await h.control.requests())).not.toContain('dev-api-password');
  });
});

describe('reset', () => {
  it('brings back the seeded data and clears faults', async () => {
    const waiting = (await h.control.records({ doctor: '1' })).find((r) => r.status === 'Ожидает')!;
    await h.post('clinic', '/records/start_record', { ID: waiting.id, ...demo });
    await h.control.holdRecord(waiting.id);
    await h.control.injectFault({ path: '/doctors', status: 500, times: 5 });
    await h.control.reset();
    // Looks up the same id as before, so reset has to seed appointments under repeatable ids.
    expect(await h.control.record(waiting.id)).toMatchObject({ status: 'Ожидает', mainLock: false });
    expect(await h.control.faults()).toEqual([]);
  });

  it('answers unknown appointments with 404', async () => {
    // The id is well formed, so it passes the format check and fails only because no row matches.
    await expect(h.control.holdRecord('999999')).rejects.toMatchObject({ status: 404 });
  });
});
