// The screen shown when the app cannot go on: a start-up that failed, or a
// screen that threw while drawing. Plain DOM, so that it shows even when the
// failure took the UI kit or React down with it.
import './app-error-screen.css';

export const APP_ERROR_TITLE = 'Не удалось запустить приложение';
const APP_ERROR_TEXT = 'Перезапустите приложение. Если ошибка повторится, сообщите о проблеме: журнал поможет найти причину.';

/**
 * Back to the app's first page, so that a screen that fails is not opened
 * again at once; what the log holds of the failure is written first (for a
 * second at most), so that the report after the restart has it.
 */
async function restart(): Promise<void> {
  const written = import('@core/log/log-store').then((m) => m.logPersistence()?.flush());
  await Promise.race([written.catch(() => undefined), new Promise((r) => setTimeout(r, 1000))]);
  window.location.assign(import.meta.env.BASE_URL || '/');
}

async function report(button: HTMLButtonElement, status: HTMLElement): Promise<void> {
  button.disabled = true;
  try {
    const { reportProblem, REPORT_OUTCOME_TEXT } = await import('@core/log/problem-report');
    status.textContent = REPORT_OUTCOME_TEXT[await reportProblem()] ?? '';
  } catch {
    status.textContent = 'Не удалось передать журнал';
  } finally {
    button.disabled = false;
  }
}

/**
 * Fills `container` with the error screen (once; a second failure leaves it
 * as it is); `reason`, when known, says in Russian what went wrong.
 */
export function renderAppErrorScreen(container: HTMLElement, reason?: string): void {
  if (container.querySelector('.app-error-screen')) return;
  const screen = document.createElement('div');
  screen.className = 'app-error-screen';
  screen.setAttribute('role', 'alert');

  const icon = document.createElement('img');
  icon.src = '/assets/images/warning_icon.png';
  icon.alt = '';
  const title = document.createElement('h1');
  title.className = 'app-error-title';
  title.textContent = APP_ERROR_TITLE;
  const text = document.createElement('p');
  text.className = 'app-error-text';
  text.textContent = reason ?? APP_ERROR_TEXT;

  const restartButton = document.createElement('button');
  restartButton.type = 'button';
  restartButton.className = 'app-error-button app-error-restart';
  restartButton.textContent = 'Перезапустить';
  restartButton.addEventListener('click', () => void restart());

  const status = document.createElement('p');
  status.className = 'app-error-status';
  status.setAttribute('role', 'status');
  const reportButton = document.createElement('button');
  reportButton.type = 'button';
  reportButton.className = 'app-error-button app-error-report';
  reportButton.textContent = 'Сообщить о проблеме';
  reportButton.addEventListener('click', () => void report(reportButton, status));

  screen.append(icon, title, text, restartButton, reportButton, status);
  container.replaceChildren(screen);
}
