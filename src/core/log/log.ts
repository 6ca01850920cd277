// Diagnostic log with named channels. Lines go to the console in development
// and to a small in-memory ring; log-store.ts keeps them across restarts for
// a problem report. Nothing here is shown on a screen, and whatever looks
// like a password is masked before it is kept.
import { maskSecrets } from './log-mask';

export interface LogLine {
  readonly channel: string;
  readonly message: string;
  readonly at: number;
}

const RING_SIZE = 500;
/** A line longer than this is cut: one runaway message must not push the others out. */
export const MAX_MESSAGE_LENGTH = 2000;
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
  const kept = maskSecrets(message.length > MAX_MESSAGE_LENGTH ? `${message.slice(0, MAX_MESSAGE_LENGTH)}…` : message);
  const line: LogLine = { channel, message: kept, at: Date.now() };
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
