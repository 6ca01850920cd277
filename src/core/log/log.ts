// Diagnostic log with named channels. Lines go to the console in development
// and to a small in-memory ring that tests and a debugging session can read.
// Nothing here is shown to the doctor, and callers never pass secrets.

export interface LogLine {
  readonly channel: string;
  readonly message: string;
  readonly at: number;
}

const RING_SIZE = 500;
const ring: LogLine[] = [];
const listeners = new Set<(line: LogLine) => void>();

const toConsole: boolean = (() => {
  try {
    return Boolean(import.meta.env?.DEV) && import.meta.env?.MODE !== 'test';
  } catch {
    return false;
  }
})();

export function log(channel: string, message: string): void {
  const line: LogLine = { channel, message, at: Date.now() };
  ring.push(line);
  if (ring.length > RING_SIZE) ring.shift();
  if (toConsole) console.debug(`[${channel}] ${message}`);
  for (const listener of listeners) listener(line);
}

export function logChannel(channel: string): (message: string) => void {
  return (message) => log(channel, message);
}

export function logLines(channel?: string): LogLine[] {
  return channel === undefined ? [...ring] : ring.filter((l) => l.channel === channel);
}

export function onLog(listener: (line: LogLine) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The text form of a failure, as the diagnostic lines and error states show it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

if (typeof globalThis !== 'undefined') {
  (globalThis as { __quorellLog?: () => LogLine[] }).__quorellLog = () => logLines();
}
