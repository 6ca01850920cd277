/**
 * Typed client of the stand-in's control endpoint, for tests.
 *
 * The endpoint lives under "/__standin" on both ports (same state behind
 * both) and answers loopback clients only. `startStandin()` returns its URL
 * on the clinic port as `controlUrl`:
 *
 *   const control = new StandinControl(standin.controlUrl);
 *   await control.reset();                         // fresh demo data, faults and request log cleared
 *   await control.holdRecord('12004');             // main system holds it: block_status answers "open"
 *   await control.releaseRecord('12004');          // back to "close"
 *   await control.injectFault({ path: '/records', status: 500, times: 2 });
 *   await control.injectFault({ path: '/records/save_zip', drop: true });      // socket destroyed, no answer
 *   await control.injectFault({ path: '/doctors', method: 'GET', delayMs: 300 }); // slow, then the real answer
 *   await control.injectFault({ path: '/exams', server: 'knowledge', hang: true }); // never answers
 *   await control.injectFault({ path: '/records/get_pass', body: { error: true, message: 'A', description: 'B' } });
 *   const sent = await control.requests({ path: '/records/end_record' });  // what arrived, oldest first
 *   sent[0]?.fields.kol;                           // form fields; password fields read "***"
 *   await control.clearRequests();
 *   await control.record('12004');                 // status, locks, kol counts, files, stored uploads
 *   await control.records({ doctor: '1', date: '05.03.2024' });
 *   await control.issuedPasswords();               // archive passwords handed out by get_pass, newest first
 *
 * Fault paths are relative to "/api/v1" ("/records") or absolute ("/api/v1/records",
 * "/assets/images/x.png"); without `server` a fault applies on both ports. A fault
 * takes effect before the credentials are checked, like a broken network or proxy
 * would, and is used up by `times` matching requests (1 when not given);
 * CORS preflights never count.
 */
import type { ActiveFault, FaultSpec } from './fault-injector';
import type { LoggedRequest, RequestFilter } from './request-log';
import type { RecordSummary } from './control-routes';

export type { ActiveFault, FaultSpec } from './fault-injector';
export type { LoggedRequest, LoggedUpload, RequestFilter } from './request-log';
export type { RecordSummary } from './control-routes';

export class StandinControlError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export class StandinControl {
  constructor(private readonly controlUrl: string) {}

  private async call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    const init: RequestInit = { method };
    if (method === 'POST') {
      init.headers = { 'Content-Type': 'application/json' };
      init.body = JSON.stringify(body ?? {});
    }
    const response = await fetch(`${this.controlUrl}${path}`, init);
    const text = await response.text();
    if (!response.ok) throw new StandinControlError(response.status, `${method} ${path}: ${response.status} ${text}`);
    return JSON.parse(text) as T;
  }

  async reset(): Promise<void> {
    await this.call('POST', '/reset');
  }

  async holdRecord(id: string): Promise<void> {
    await this.call('POST', '/records/hold', { id });
  }

  async releaseRecord(id: string): Promise<void> {
    await this.call('POST', '/records/release', { id });
  }

  /** A new waiting appointment of the doctor today, after his last one. */
  bookToday(doctor: string): Promise<RecordSummary> {
    return this.call('POST', '/records/book_today', { doctor });
  }

  record(id: string): Promise<RecordSummary> {
    return this.call('GET', `/records/${encodeURIComponent(id)}`);
  }

  async records(filter: { doctor?: string; date?: string } = {}): Promise<RecordSummary[]> {
    const query = new URLSearchParams(Object.entries(filter).filter(([, v]) => v !== undefined) as [string, string][]);
    return (await this.call<{ records: RecordSummary[] }>('GET', `/records?${query}`)).records;
  }

  injectFault(fault: FaultSpec): Promise<ActiveFault> {
    return this.call('POST', '/faults', fault);
  }

  async faults(): Promise<ActiveFault[]> {
    return (await this.call<{ faults: ActiveFault[] }>('GET', '/faults')).faults;
  }

  async clearFaults(): Promise<void> {
    await this.call('POST', '/faults/clear');
  }

  async requests(filter: RequestFilter = {}): Promise<LoggedRequest[]> {
    const query = new URLSearchParams(Object.entries(filter).filter(([, v]) => v !== undefined) as [string, string][]);
    return (await this.call<{ requests: LoggedRequest[] }>('GET', `/requests?${query}`)).requests;
  }

  async clearRequests(): Promise<void> {
    await this.call('POST', '/requests/clear');
  }

  async issuedPasswords(): Promise<string[]> {
    return (await this.call<{ passwords: string[] }>('GET', '/passwords')).passwords;
  }
}
