// Test support (not shipped): a stand-in per test file, a clinic DioClient
// against it, and a small client of its loopback control endpoint.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DioClient } from '@core/dio_client/dio-client';
import { startStandin, type RunningStandin } from '../../standin/src/standin-server';
import type { FaultSpec } from '../../standin/src/fault-injector';
import type { LoggedRequest } from '../../standin/src/request-log';

/**
 * The client speaks to the clinic server as the app does, while the methods below go to the
 * control endpoint and so do not depend on the routes under test.
 */
export interface StandinFixture {
  readonly standin: RunningStandin;
  readonly client: DioClient;
  /** What the clinic server received on a path (with or without "/api/v1"). */
  requests(path: string, method?: string): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
  fault(fault: FaultSpec): Promise<void>;
  hold(id: string): Promise<void>;
  /** The stand-in's view of the appointments ("date" as dd.MM.yyyy). */
  records(query?: { doctor?: string; date?: string }): Promise<Array<{ id: string; status: string; files: string[]; appLock: boolean }>>;
  close(): Promise<void>;
}

export async function startStandinFixture(): Promise<StandinFixture> {
  // A folder of its own and port 0, by which the system picks a free port, keep test files that
  // run at the same time apart. The real addresses are then read from the running server.
  const dataDir = mkdtempSync(join(tmpdir(), 'quorell-standin-'));
  const standin = await startStandin({ clinicPort: 0, knowledgePort: 0, dataDir, reset: true });
  const { login, password } = standin.settings.apiCredentials;
  // The body decides the method: undefined sends a GET, and anything else, even {}, a JSON POST.
  // An answer outside 2xx throws with its text, so a test stops at the failed control call.
  const control = async (path: string, body?: unknown): Promise<unknown> => {
    const response = await fetch(standin.controlUrl + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`control ${path}: ${response.status} ${await response.text()}`);
    return response.json();
  };
  return {
    standin,
    client: new DioClient(standin.clinicUrl, { Login: login, Password: password }),
    async requests(path, method) {
      // A missing method is left out altogether, since URLSearchParams would send it as the text
      // "undefined".
      const query = new URLSearchParams({ server: 'clinic', path, ...(method ? { method } : {}) });
      return ((await control(`/requests?${query}`)) as { requests: LoggedRequest[] }).requests;
    },
    async clearRequests() {
      await control('/requests/clear', {});
    },
    async fault(fault) {
      // The server name comes first in the object, so a fault that names its own server overrides
      // it.
      await control('/faults', { server: 'clinic', ...fault });
    },
    async hold(id) {
      await control('/records/hold', { id });
    },
    async records(query = {}) {
      const q = new URLSearchParams(query as Record<string, string>);
      return ((await control(`/records?${q}`)) as { records: Array<{ id: string; status: string; files: string[]; appLock: boolean }> }).records;
    },
    async close() {
      // The server is stopped before its folder is deleted, so that it no longer uses the files;
      // force accepts a folder that is already gone.
      await standin.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The stand-in's demo doctor. */
export const DEMO = { kod: '1', login: 'demo', password: 'demo' } as const;
