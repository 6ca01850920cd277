/*
 * Runs server startup against real temporary data folders. One test restarts on a later day and
 * expects a fresh demo list with the issued passwords kept; the other sends CORS preflights from
 * permitted and foreign origins. Servers and folders are noted in two shared lists, which the
 * cleanup after each test empties.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStandin, type RunningStandin } from './standin-server';
import { StandinControl } from './standin-control';
import { apiHeaders } from './standin-test-harness';

const started: RunningStandin[] = [];
const dirs: string[] = [];
afterEach(async () => {
  // Servers close before their folders are deleted, because the database inside is open until
  // then. A server the test has already closed may be closed again, as its second close returns at
  // once.
  await Promise.all(started.splice(0).map((s) => s.close()));
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

async function start(dataDir: string, now: Date, reset = false) {
  // The clock is fixed to the given moment, so the test decides which day the data is seeded for.
  const standin = await startStandin({ dataDir, clinicPort: 0, knowledgePort: 0, now: () => now, reset });
  started.push(standin);
  return { standin, control: new StandinControl(standin.controlUrl) };
}

const dotted = (d: Date) => `${String(d.getDate()).padStart(2, '0')}.${String(d.getMonth() + 1).padStart(2, '0')}.${d.getFullYear()}`;

describe('startStandin', () => {
  it('lays the demo list out again for a later day, keeping the data folder otherwise', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'standin-seed-'));
    dirs.push(dataDir);
    // Months count from zero, so this is 3 March 2031, which dotted writes as "03.03.2031".
    const monday = new Date(2031, 2, 3, 8, 0);
    const tuesday = new Date(2031, 2, 4, 8, 0);
    const first = await start(dataDir, monday);
    const statuses = (await first.control.records({ doctor: '1', date: dotted(monday) })).map((r) => r.status);
    expect(statuses).toEqual(expect.arrayContaining(['Ожидает', 'На приеме', 'Готов к оплате', 'Прием закончен']));
    // This password is not part of the seeded list, so finding it after the restart proves the
    // folder was kept and not reset.
    const pass = await (await fetch(`${first.standin.clinicUrl}/records/get_pass`, { method: 'POST', headers: apiHeaders })).json();
    await first.standin.close();

    const second = await start(dataDir, tuesday);
    const relaid = (await second.control.records({ doctor: '1', date: dotted(tuesday) })).map((r) => r.status);
    expect(relaid).toEqual(expect.arrayContaining(['Ожидает', 'На приеме', 'Готов к оплате', 'Прием закончен']));
    expect(await second.control.issuedPasswords()).toEqual([pass.pass]);
  });

  it('allows loopback origins and configured ones, no others', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'standin-cors-'));
    dirs.push(dataDir);
    const standin = await startStandin({ dataDir, clinicPort: 0, knowledgePort: 0, corsOrigins: ['https://app.example'] });
    started.push(standin);
    for (const [origin, allowed] of [['http://127.0.0.1:4173', true], ['http://localhost:5173', true], ['https://app.example', true],
      ['http://evil.example', false]] as const) {
      const r = await fetch(`${standin.knowledgeUrl}/exams`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'login,password,content-type' },
      });
      // An allowed origin is echoed back in the header; a missing header reads as null and so
      // counts as refused.
      expect(r.headers.get('access-control-allow-origin') === origin, origin).toBe(allowed);
    }
  });
});
