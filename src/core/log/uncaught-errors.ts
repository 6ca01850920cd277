import { errorText, log } from './log';

const CHANNEL = 'uncaught';
const STACK_LINES = 6;

/** The error's text and the first lines of its stack, which the build's source maps turn back into source lines. */
export function describe(error: unknown): string {
  const text = errorText(error);
  const stack = error instanceof Error && typeof error.stack === 'string' ? error.stack.split('\n').slice(1, STACK_LINES).join('\n') : '';
  return stack ? `${text}\n${stack}` : text;
}

/**
 * Logs every error nobody caught, and every rejected promise nobody
 * handled, of a page or a worker: without this they leave no trace but the
 * console of a phone nobody can look at.
 */
export function catchUncaughtErrors(scope: Pick<EventTarget, 'addEventListener'>): void {
  scope.addEventListener('error', (event) => {
    const e = event as ErrorEvent;
    const where = e.filename ? ` (${e.filename}:${e.lineno}:${e.colno})` : '';
    log(CHANNEL, `error: ${describe(e.error ?? e.message)}${where}`);
  });
  scope.addEventListener('unhandledrejection', (event) => {
    log(CHANNEL, `unhandled rejection: ${describe((event as PromiseRejectionEvent).reason)}`);
  });
}

/** An error React caught (in an error boundary) or could not recover from. */
export function logRenderError(kind: string, error: unknown, componentStack?: string): void {
  const components = componentStack ? componentStack.trim().split('\n').slice(0, STACK_LINES).join('\n') : '';
  log(CHANNEL, `${kind}: ${describe(error)}${components ? `\n${components}` : ''}`);
}
