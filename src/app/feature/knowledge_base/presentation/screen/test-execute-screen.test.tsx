// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, useLocation, useNavigate, type NavigateFunction } from 'react-router-dom';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '@core/bloc/bloc-react';
import { DetailTest } from '../../domain/model/detail-test';
import { QuestionAnswer } from '../../domain/model/question-answer';
import { TestQuestion } from '../../domain/model/test-question';
import { TestsBloc } from '../bloc/tests-bloc';
import type { SendTestResultEvent, TestsEvent } from '../bloc/tests-event';
import { testExecutePath, testPreviewPath, testResultPath } from '@app/routing/app-router';
import { TestExecuteScreen } from './test-execute-screen';
import type { TestResultValues } from './test-result-screen';

// Fills in ResizeObserver where the environment has none, as in jsdom; its methods do nothing, so
// no resize is ever reported to the components.
beforeAll(() => {
  globalThis.ResizeObserver ??= class {
    observe() {}
    disconnect() {}
    unobserve() {}
  } as unknown as typeof ResizeObserver;
});
// The fake clock has to be in place before a screen is rendered, so that the countdown runs on it
// and tick can move it.
beforeEach(() => vi.useFakeTimers());
// Unmounts first, while the fake clock is still installed, so that timers cleared on unmount are
// cleared on the clock that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Builds a test with the given limit text, in minutes, and questions numbered from 0, each with a
 * single answer of status "1"; "Ответ 0" therefore belongs to the first question.
 */
const test = (time: string, questionCount = 3) =>
  new DetailTest({
    id: '7',
    idArticle: '',
    idCategory: '12',
    title: 'Тест',
    time,
    questions: Array.from({ length: questionCount }, (_, i) =>
      new TestQuestion({
        id: `q${i}`,
        title: `Вопрос ${i}`,
        type: 'only_values',
        answers: [new QuestionAnswer({ id: `a${i}`, title: `Ответ ${i}`, status: '1' })],
      }),
    ),
  });

/**
 * Location rewrites both variables on each render, which lets a test read the current path and
 * extra, or navigate, from outside the React tree.
 */
let where: { path: string; extra: unknown } = { path: '', extra: undefined };
let navigate: NavigateFunction;
function Location() {
  const location = useLocation();
  navigate = useNavigate();
  where = { path: location.pathname, extra: (location.state as { extra?: unknown } | null)?.extra };
  return null;
}

function run(detailTest: DetailTest) {
  const sent: TestsEvent[] = [];
  const bloc = { add: (event: TestsEvent) => sent.push(event), state: {}, subscribe: () => () => {}, isClosed: false } as unknown as TestsBloc;
  render(
    <BlocProvider type={TestsBloc} value={bloc}>
      <MemoryRouter
        future={{ v7_startTransition: true, v7_relativeSplatPath: true }}
        initialEntries={[{ pathname: testExecutePath(), state: { extra: detailTest } }]}
      >
        {/* Always mounted, as the tab's stack keeps pages that were left. */}
        <TestExecuteScreen />
        <Location />
      </MemoryRouter>
    </BlocProvider>,
  );
  return sent as SendTestResultEvent[];
}

/**
 * Wrapped in act so that the state updates set off by the timers are applied before the next
 * assertion.
 */
const tick = (seconds: number) => act(() => vi.advanceTimersByTime(seconds * 1000));
const remaining = () => document.querySelector('.kb-test-remaining')?.textContent;

describe('TestExecuteScreen', () => {
  it('counts a 10-minute limit down and ends at 600 s exactly once, with the times in both forms', () => {
    const sent = run(test('10'));
    expect(remaining()).toBe('00:10:00');
    fireEvent.click(screen.getByRole('button', { name: 'Ответ 0' }));
    fireEvent.click(screen.getByRole('button', { name: 'Ответить' }));
    // One second short of the limit: 600 − 599 leaves 00:00:01, and nothing may have been sent
    // yet.
    tick(599);
    expect([remaining(), sent.length]).toEqual(['00:00:01', 0]);
    tick(1);
    // The screen stays mounted after the result page opens, so ten more seconds show that the
    // finished attempt does not send again.
    tick(10);
    expect(sent).toHaveLength(1);
    // The event carries 600 s as "10:00", the result page gets "00:10:00". One answered question
    // gives one entry, though the test has three.
    expect([sent[0]!.time, sent[0]!.results, sent[0]!.answers]).toEqual(['10:00', [true], ['Ответ 0']]);
    expect(where.path).toBe(testResultPath());
    expect(where.extra).toMatchObject({ time: '00:10:00', results: [true], questionCount: '3' } satisfies TestResultValues);
  });

  it.each([
    ['00', '\t∞'],
    // Not a number of minutes: nothing to enforce, and nothing fails.
    ['5 мин', '\t∞'],
  ])('runs without a limit for the time %j', (time, shown) => {
    const sent = run(test(time));
    // 6000 s are 100 minutes, far beyond the 5 that a lenient reading of "5 мин" would give.
    tick(6000);
    expect([remaining(), sent.length, where.path]).toEqual([shown, 0, testExecutePath()]);
  });

  it('ends a test whose time is "0" right after it is drawn, with nothing answered', () => {
    // No tick follows: the attempt has to end during the render itself.
    const sent = run(test('0'));
    expect(sent.map((e) => [e.results, e.time])).toEqual([[[], '00:00']]);
    expect(where.extra).toMatchObject({ time: '00:00:00', results: [], questionCount: '3' });
  });

  it('shows only the header for a test without questions', () => {
    run(test('00', 0));
    expect(screen.getByText('Вопрос 1 из 0')).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: /Ответить|Пропустить|Завершить/ })).toEqual([]);
  });

  it('finishes early with what was reached, and sends nothing for an attempt that was left', () => {
    const sent = run(test('10'));
    fireEvent.click(screen.getByRole('button', { name: 'Пропустить' }));
    expect(screen.getByText('Вопрос 2 из 3')).toBeTruthy();
    act(() => void navigate(testPreviewPath()));
    // The limit of 600 s passes while another path is on show and the screen is still mounted, so
    // the check covers more than an unmounted timer.
    tick(700);
    expect(sent).toHaveLength(0);

    // Removes the first screen, otherwise the button queries below would find two matches and
    // throw.
    cleanup();
    const early = run(test('10'));
    fireEvent.click(screen.getByRole('button', { name: 'Пропустить' }));
    fireEvent.click(screen.getByRole('button', { name: 'Завершить тестирование' }));
    // A skipped question is recorded as null with a fixed text; the two questions never reached
    // leave no entry.
    expect(early.map((e) => [e.results, e.answers])).toEqual([[[null], ['Вопрос пропущен']]]);
    expect(where.extra).toMatchObject({ results: [null], questionCount: '3' });
  });
});
