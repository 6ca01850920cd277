/*
 * Checks when installUpdate activates a new version and reloads the page, with and without work in
 * progress. Each test gets a fresh list of steps taken and fires the takeover by hand, so the
 * order of activation, takeover and reload can be checked at every point between.
 */
import { describe, expect, it } from 'vitest';
import { beginWork } from '@core/utils/work-in-progress';
import { installUpdate, UPDATE_AFTER_WORK_TEXT } from './install-update';

function steps() {
  const done: string[] = [];
  let activated: (() => void) | undefined;
  return {
    done,
    /** The new version has taken over. */
    takeOver: () => activated?.(),
    steps: {
      activate: () => done.push('activate'),
      // Only stores the listener; nothing reloads until the test calls takeOver.
      onActivated: (listener: () => void) => void (activated = listener),
      reload: () => done.push('reload'),
      tell: (text: string) => done.push(`tell: ${text}`),
    },
  };
}

describe('installUpdate', () => {
  it('with nothing running, activates the new version and reloads once it has taken over', () => {
    const s = steps();
    installUpdate(s.steps);
    expect(s.done).toEqual(['activate']);
    s.takeOver();
    expect(s.done).toEqual(['activate', 'reload']);
  });

  it('during a recording and a finish, says so and installs only after the last of them', () => {
    const s = steps();
    // beginWork returns the function that ends that piece of work. Both must be called before
    // activation, as one still running holds it back.
    const endRecording = beginWork('recording');
    const endFinish = beginWork('finish');
    installUpdate(s.steps);
    expect(s.done).toEqual([`tell: ${UPDATE_AFTER_WORK_TEXT}`]);
    endRecording();
    expect(s.done).toEqual([`tell: ${UPDATE_AFTER_WORK_TEXT}`]);
    endFinish();
    s.takeOver();
    expect(s.done).toEqual([`tell: ${UPDATE_AFTER_WORK_TEXT}`, 'activate', 'reload']);
  });

  it('work begun while the new version takes over holds the reload until it ends', () => {
    const s = steps();
    installUpdate(s.steps);
    // Begun after activation, so only the second wait, inside the onActivated listener, can hold
    // the reload.
    const endHandOver = beginWork('hand-over');
    s.takeOver();
    expect(s.done).toEqual(['activate']);
    endHandOver();
    expect(s.done).toEqual(['activate', 'reload']);
  });
});
