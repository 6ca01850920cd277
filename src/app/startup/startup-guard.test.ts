// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { logLines } from '@core/log/log';

describe('startup guard', () => {
  // Both phases share one test because the guard keeps its started flag for the module's life:
  // once markStartupBegun has run, the first phase cannot be repeated on the same module.
  it('an error while the modules are still evaluated shows the error screen; once start-up runs, errors are only logged', async () => {
    document.body.innerHTML = '<div id="root"><div class="boot-splash"></div></div>';
    const { markStartupBegun } = await import('./startup-guard');
    const root = document.getElementById('root')!;

    // Listeners run during the dispatch itself, so the error screen is in place on the next line
    // with nothing to await.
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('module failed'), message: 'module failed' }));
    expect(root.querySelector('.boot-splash')).toBeNull();
    expect(root.querySelector('h1')?.textContent).toBe('Не удалось запустить приложение');
    expect([...root.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Перезапустить', 'Сообщить о проблеме']);
    expect(logLines('uncaught').at(-1)?.message).toMatch(/^error: Error: module failed/);

    root.innerHTML = '<p>Сегодня:</p>';
    markStartupBegun();
    // The text put into the root has to survive this error, while the log still gains a line.
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('a tap handler failed'), message: 'a tap handler failed' }));
    expect(root.textContent).toBe('Сегодня:');
    expect(logLines('uncaught').at(-1)?.message).toMatch(/^error: Error: a tap handler failed/);
  });
});
