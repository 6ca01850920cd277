import { log } from '@core/log/log';
import { isWorkInProgress, whenNoWorkInProgress, workInProgress } from '@core/utils/work-in-progress';

export const UPDATE_AFTER_WORK_TEXT = 'Обновление будет установлено после завершения приема';

export interface UpdateSteps {
  /** Lets the waiting version take over. */
  activate(): void;
  /** Calls `listener` once the new version controls the page. */
  onActivated(listener: () => void): void;
  reload(): void;
  /** Says `text` to the doctor. */
  tell(text: string): void;
}

/**
 * "Обновить сейчас": the new version takes over and the page reloads, but
 * never in the middle of a recording, a finish or a hand-over; then both
 * wait for the work to end, and the doctor is told so.
 */
export function installUpdate(steps: UpdateSteps): void {
  if (isWorkInProgress()) {
    log('app_upgrade', `update waits for: ${workInProgress().join(', ')}`);
    steps.tell(UPDATE_AFTER_WORK_TEXT);
  }
  whenNoWorkInProgress(() => {
    // Work begun while the new version was taking over still holds the reload.
    steps.onActivated(() => whenNoWorkInProgress(() => steps.reload()));
    steps.activate();
  });
}
