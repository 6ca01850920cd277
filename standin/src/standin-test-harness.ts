// Shared by the stand-in's own tests: one running stand-in over real HTTP
// with a throw-away data folder, and the requests the app would send.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStandin, type RunningStandin, type StandinOptions } from './standin-server';
import { StandinControl } from './standin-control';

export const apiHeaders = { Login: 'quorell-app', Password: 'dev-api-password' };
export const uploadHeaders = { Login: 'quorell-upload', Password: 'dev-upload-password' };
export const demo = { User: 'demo', Password: 'demo' };

export interface Harness {
  standin: RunningStandin;
  control: StandinControl;
  /** POST a multipart form of text fields, as the app's client does. */
  post(base: 'clinic' | 'knowledge', path: string, fields?: Record<string, string>, headers?: Record<string, string>): Promise<Answer>;
  /** GET declaring multipart/form-data without a boundary, as the app does. */
  get(base: 'clinic' | 'knowledge', path: string, headers?: Record<string, string>): Promise<Answer>;
  close(): Promise<void>;
}

export interface Answer {
  status: number;
  text: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

async function answer(response: Response): Promise<Answer> {
  const text = await response.text();
  let body: unknown = null;
  try {
    body = JSON.parse(text);
  } catch {
    body = null;
  }
  return { status: response.status, text, body };
}

export async function startHarness(options: StandinOptions = {}): Promise<Harness> {
  const dataDir = mkdtempSync(join(tmpdir(), 'standin-test-'));
  const standin = await startStandin({ dataDir, clinicPort: 0, knowledgePort: 0, ...options });
  const url = (base: 'clinic' | 'knowledge', path: string) => `${base === 'clinic' ? standin.clinicUrl : standin.knowledgeUrl}${path}`;
  return {
    standin,
    control: new StandinControl(standin.controlUrl),
    async post(base, path, fields, headers = apiHeaders) {
      if (!fields) {
        const r = await fetch(url(base, path), { method: 'POST', headers: { ...headers, 'Content-Type': 'multipart/form-data' } });
        return answer(r);
      }
      const form = new FormData();
      for (const [k, v] of Object.entries(fields)) form.append(k, v);
      return answer(await fetch(url(base, path), { method: 'POST', headers, body: form }));
    },
    async get(base, path, headers = apiHeaders) {
      return answer(await fetch(url(base, path), { headers: { ...headers, 'Content-Type': 'multipart/form-data' } }));
    },
    async close() {
      await standin.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** yyyyMMdd000000 of a day relative to today. */
export function dayParam(offsetDays = 0): string {
  const d = new Date();
  d.setDate(d.getDate() + offsetDays);
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}000000`;
}
