// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logLines } from '@core/log/log';
import { AppErrorBoundary } from './app-error-boundary';

/**
 * Throws during rendering, the kind of failure an error boundary catches. The function's name
 * matters: the log assertion looks for it in the component stack.
 */
function BrokenScreen(): never {
  throw new TypeError("Cannot read properties of undefined (reading 'Kod')");
}

describe('AppErrorBoundary', () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it('shows the error screen with a restart in place of a screen that throws, and logs the failure', () => {
    // React reports a caught render error through console.error as well; muting it keeps the
    // expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <AppErrorBoundary>
        <BrokenScreen />
      </AppErrorBoundary>,
    );
    expect(screen.getByRole('alert').textContent).toContain('Не удалось запустить приложение');
    expect(screen.getByRole('button', { name: 'Перезапустить' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Сообщить о проблеме' })).toBeTruthy();
    // The message is the label, the error text and then the component stack. [\s\S]* is used
    // because the stack spans several lines, which a plain dot would not cross.
    expect(logLines('uncaught').at(-1)?.message).toMatch(/^screen failed: TypeError: Cannot read properties of undefined \(reading 'Kod'\)[\s\S]*BrokenScreen/);
  });

  it('draws its children when nothing fails', () => {
    render(<AppErrorBoundary>Сегодня:</AppErrorBoundary>);
    expect(screen.getByText('Сегодня:')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
