import { pathMatches, type ServerName } from './request-log';

export interface FaultSpec {
  /** "/records" or "/api/v1/records"; "/assets/..." for asset files. */
  path: string;
  server?: ServerName;
  method?: string;
  /** Answer with this status and an error envelope (or `body`) instead of the real answer. */
  status?: number;
  /** JSON answered with `status` (default 200) in place of the error envelope. */
  body?: unknown;
  /** Wait this long first; alone it only slows the real answer down. */
  delayMs?: number;
  /** Destroy the connection without answering. */
  drop?: boolean;
  /** Read this many bytes of the request body, then destroy the connection (a cut mid-upload). */
  dropAfterBytes?: number;
  /** Never answer; the connection stays open until the client gives up or the server closes. */
  hang?: boolean;
  /** How many matching requests the fault applies to; 1 when not given. */
  times?: number;
}

export interface ActiveFault extends Required<Pick<FaultSpec, 'path' | 'times'>> {
  id: number;
  server: ServerName | null;
  method: string | null;
  status: number | null;
  body: unknown;
  delayMs: number;
  drop: boolean;
  dropAfterBytes: number | null;
  hang: boolean;
}

export class FaultError extends Error {}

function check(condition: boolean, message: string): void {
  if (!condition) throw new FaultError(message);
}

export class FaultInjector {
  private faults: ActiveFault[] = [];
  private nextId = 1;

  add(request: FaultSpec): ActiveFault {
    check(typeof request.path === 'string' && request.path.startsWith('/'), 'path must start with "/"');
    check(request.server === undefined || request.server === 'clinic' || request.server === 'knowledge', 'server is clinic or knowledge');
    check(request.method === undefined || typeof request.method === 'string', 'method must be a text');
    check(request.status === undefined || (Number.isInteger(request.status) && request.status >= 200 && request.status <= 599), 'status is 200..599');
    check(request.delayMs === undefined || (Number.isInteger(request.delayMs) && request.delayMs >= 0 && request.delayMs <= 600_000), 'delayMs is 0..600000');
    check(request.times === undefined || (Number.isInteger(request.times) && request.times >= 1 && request.times <= 10_000), 'times is 1..10000');
    check(!(request.drop && request.hang), 'drop and hang exclude each other');
    check(
      request.dropAfterBytes === undefined || (Number.isInteger(request.dropAfterBytes) && request.dropAfterBytes >= 0),
      'dropAfterBytes is a byte count',
    );
    const fault: ActiveFault = {
      id: this.nextId++,
      path: request.path,
      server: request.server ?? null,
      method: request.method ? request.method.toUpperCase() : null,
      status: request.status ?? (request.body !== undefined ? 200 : null),
      body: request.body,
      delayMs: request.delayMs ?? 0,
      drop: request.drop === true,
      dropAfterBytes: request.dropAfterBytes ?? null,
      hang: request.hang === true,
      times: request.times ?? 1,
    };
    this.faults.push(fault);
    return fault;
  }

  /** Takes one use of the first fault matching this request, if any. */
  take(server: ServerName, method: string, path: string): ActiveFault | null {
    const fault = this.faults.find(
      (f) => (!f.server || f.server === server) && (!f.method || f.method === method) && pathMatches(f.path, path),
    );
    if (!fault) return null;
    fault.times -= 1;
    if (fault.times <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return { ...fault };
  }

  list(): ActiveFault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  clear(): void {
    this.faults = [];
  }
}
