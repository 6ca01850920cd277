export type ServerName = 'clinic' | 'knowledge';

export interface LoggedUpload {
  fieldName: string;
  fileName: string;
  size: number;
  /** Where the archive was kept; null when it was refused. */
  storedPath: string | null;
  accepted: boolean;
}

export interface LoggedRequest {
  seq: number;
  at: string;
  server: ServerName;
  method: string;
  path: string;
  hasLogin: boolean;
  hasPassword: boolean;
  contentType: string | null;
  /** Text fields as received; password fields are masked as "***" (or "" when sent empty). */
  fields: Record<string, string>;
  upload: LoggedUpload | null;
  status: number | null;
  outcome: 'pending' | 'answered' | 'dropped' | 'hung';
}

export interface RequestFilter {
  server?: ServerName;
  method?: string;
  /** Matched against the path with and without the "/api/v1" prefix. */
  path?: string;
}

const maskedFields = new Set(['password']);
// Room for a whole browser-test run: the tests that read the log run for
// minutes beside others that fill it.
const capacity = 50_000;

export function maskField(name: string, value: string): string {
  return maskedFields.has(name.toLowerCase()) && value !== '' ? '***' : value;
}

export function pathMatches(filterPath: string, requestPath: string): boolean {
  return requestPath === filterPath || requestPath === `/api/v1${filterPath}`;
}

/** What both servers received, newest last, for tests to assert on. */
export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;

  start(server: ServerName, method: string, path: string, headers: Record<string, unknown>): LoggedRequest {
    const entry: LoggedRequest = {
      seq: ++this.seq,
      at: new Date().toISOString(),
      server,
      method,
      path,
      hasLogin: typeof headers.login === 'string',
      hasPassword: typeof headers.password === 'string',
      contentType: typeof headers['content-type'] === 'string' ? headers['content-type'] : null,
      fields: {},
      upload: null,
      status: null,
      outcome: 'pending',
    };
    this.entries.push(entry);
    if (this.entries.length > capacity) this.entries.splice(0, this.entries.length - capacity);
    return entry;
  }

  list(filter: RequestFilter = {}): LoggedRequest[] {
    return this.entries.filter(
      (e) =>
        (!filter.server || e.server === filter.server) &&
        (!filter.method || e.method === filter.method.toUpperCase()) &&
        (!filter.path || pathMatches(filter.path, e.path)),
    );
  }

  clear(): void {
    this.entries = [];
  }
}
