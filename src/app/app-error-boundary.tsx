import { Component, type ErrorInfo, type ReactNode } from 'react';
import { logRenderError } from '@core/log/uncaught-errors';
import { renderAppErrorScreen } from '@app/startup/app-error-screen';

/** The error screen in place of a view tree that threw while drawing. */
function ErrorScreenHost() {
  return <div ref={(element) => void (element && renderAppErrorScreen(element))} />;
}

/**
 * Keeps a screen that throws while drawing from blanking the app: the whole
 * tree below gives way to the error screen, which offers a restart and the
 * problem report.
 */
export class AppErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    logRenderError('screen failed', error, info.componentStack ?? undefined);
  }

  override render(): ReactNode {
    return this.state.failed ? <ErrorScreenHost /> : this.props.children;
  }
}
