// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, useLocation, useNavigate, type NavigateFunction } from 'react-router-dom';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '@core/bloc/bloc-react';
import { DialogHost } from '@app/feature/shared/presentation/components/dialog/dialog-host';
import { DetailExam } from '../../domain/model/detail-exam';
import { QuestionAnswer } from '../../domain/model/question-answer';
import { TestQuestion } from '../../domain/model/test-question';
import { ExamsBloc } from '../bloc/exams-bloc';
import { SendExamResultEvent, type ExamsEvent } from '../bloc/exams-event';
import { ExamExecuteScreen } from './exam-execute-screen';
import { examExecutePath, examPreviewPath, examResultPath, testResultPath } from '@app/routing/app-router';

// Supplies a do-nothing ResizeObserver, which jsdom lacks, so that rendering does not throw.
beforeAll(() => {
  globalThis.ResizeObserver ??= class {
    observe() {}
    disconnect() {}
    unobserve() {}
  } as unknown as typeof ResizeObserver;
});
// Fake timers replace Date as well as setInterval. The attempt computes its elapsed time from
// Date.now(), so both have to advance together.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first, while the fake timers are still installed, so the interval is cleared
  // by the same clock that created it.
  cleanup();
  vi.useRealTimers();
});

/**
 * Builds an exam of two single-choice questions, each with one option, which is right. Only the
 * time limit, a string of minutes, varies between tests.
 */
const exam = (time: string) =>
  new DetailExam({
    id: '9',
    title: 'Экзамен',
    wrongAnswersCount: '0',
    time,
    display: '1',
    questions: ['1', '2'].map(
      (id) =>
        new TestQuestion({
          id,
          title: `Вопрос ${id}`,
          type: 'only_values',
          answers: [new QuestionAnswer({ id: `${id}a`, title: `Ответ ${id}`, status: '1' })],
        }),
    ),
    result: null,
  });

/**
 * Refreshed each time Location renders, so tests can read the current path and extra, and
 * navigate, from outside React.
 */
let where: { path: string; extra: unknown } = { path: '', extra: undefined };
let navigate: NavigateFunction;
function Location() {
  const location = useLocation();
  navigate = useNavigate();
  where = { path: location.pathname, extra: (location.state as { extra?: unknown } | null)?.extra };
  return null;
}

function run(time: string) {
  const sent: ExamsEvent[] = [];
  // Stands in for the bloc: it only collects events and never changes state, so the length of the
  // list is the number of sends.
  const bloc = { add: (event: ExamsEvent) => sent.push(event), state: {}, subscribe: () => () => {}, isClosed: false } as unknown as ExamsBloc;
  render(
    <BlocProvider type={ExamsBloc} value={bloc}>
      <MemoryRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }} initialEntries={[{ pathname: examExecutePath(), state: { extra: exam(time) } }]}>
        {/* Always mounted, as the tab's stack keeps pages that were left. */}
        <ExamExecuteScreen />
        <Location />
      </MemoryRouter>
      <DialogHost />
    </BlocProvider>,
  );
  // The cast is for the compiler only, letting tests read the result fields; nothing checks the
  // event type at run time.
  return sent as SendExamResultEvent[];
}

/**
 * Wrapped in act so that the state updates and effects set off by the ticks are finished before
 * the next assertion.
 */
const tick = (seconds: number) => act(() => vi.advanceTimersByTime(seconds * 1000));

describe('ExamExecuteScreen timing', () => {
  it('a one-minute exam counts down and ends by itself at 60 s on the test result page, sending once', () => {
    const sent = run('1');
    expect(screen.getByText('00:01:00')).toBeTruthy();
    tick(59);
    expect(screen.getByText('00:00:01')).toBeTruthy();
    expect(sent).toHaveLength(0);
    // The 60th second reaches the limit. The five seconds after it show that the attempt is not
    // sent a second time.
    tick(1);
    tick(5);
    expect(sent).toHaveLength(1);
    // The event carries minutes and seconds, while the result page gets hours as well: 60 seconds
    // is "01:00" here and "00:01:00" there.
    expect(sent[0]!.time).toBe('01:00');
    expect(where.path).toBe(testResultPath());
    expect(where.extra).toMatchObject({ time: '00:01:00', results: [], questionCount: '2' });
  });

  it('an exam of "0" minutes ends right after it is first drawn', () => {
    const sent = run('0');
    // No tick is needed: the limit is 0 seconds and elapsed starts at 0, so the check in the first
    // effect already ends the attempt.
    expect(sent).toHaveLength(1);
    expect(where.path).toBe(testResultPath());
  });

  it('finishing early asks first; once confirmed it sends once, and the limit passing later sends nothing more', async () => {
    const sent = run('1');
    tick(30);
    fireEvent.click(screen.getByText('Ответ 1'));
    fireEvent.click(screen.getByText('Ответить'));
    fireEvent.click(screen.getByText('Завершить тестирование'));
    // The lookups do the checking here, since they throw when a text is missing. One of the two
    // questions has a verdict other than null, hence "1 из 2".
    expect([screen.getByText('Завершить экзамен?'), screen.getByText('Отвечено 1 из 2')]).toBeTruthy();
    // The async act lets the promise behind the confirmation settle, so the code waiting for it
    // has run before the next line. Cancelling leaves the attempt running.
    await act(async () => void fireEvent.click(screen.getByText('Отмена')));
    expect(screen.queryByText('Завершить экзамен?')).toBeNull();
    expect([sent, where.path]).toEqual([[], examExecutePath()]);
    fireEvent.click(screen.getByText('Завершить тестирование'));
    await act(async () => void fireEvent.click(screen.getByText('Завершить')));
    // Goes well past the 60-second limit to show that a finished attempt does not fire again.
    tick(120);
    expect(sent).toHaveLength(1);
    expect([sent[0]!.results, sent[0]!.answers, sent[0]!.time]).toEqual([[true], ['Ответ 1'], '00:30']);
    // Ending by the doctor's choice leads to the exam result page; running out of time leads to
    // the test result page.
    expect(where.path).toBe(examResultPath());
    expect(where.extra).toMatchObject({ time: '00:00:30', results: [true], questionCount: '2', wrongAnswersCount: '0' });
  });

  it('another tab over the exam keeps it running; coming back shows it where it was, and it is sent once', () => {
    const sent = run('1');
    fireEvent.click(screen.getByText('Ответ 1'));
    fireEvent.click(screen.getByText('Ответить'));
    fireEvent.click(screen.getByText('Далее'));
    tick(10);
    // The tab bar comes back to the page's path without the extra value it was opened with.
    act(() => void navigate('/home'));
    // Time away counts: 10 seconds before leaving and 20 on the other tab leave 30 of the 60.
    tick(20);
    expect(sent).toHaveLength(0);
    act(() => void navigate(examExecutePath()));
    expect([screen.getByText('Вопрос 2 из 2'), screen.getByText('00:00:30')]).toBeTruthy();
    fireEvent.click(screen.getByText('Ответ 2'));
    fireEvent.click(screen.getByText('Ответить'));
    fireEvent.click(screen.getByText('Далее'));
    // The second "Далее" passes the last question and ends the attempt without asking for
    // confirmation.
    expect(sent.map((e) => [e.results, e.time])).toEqual([[[true, true], '00:30']]);
    expect(where.path).toBe(examResultPath());
  });

  it('time running out on another tab sends the result there, and the result page waits for the doctor to come back', () => {
    const sent = run('1');
    act(() => void navigate('/home'));
    tick(61);
    expect(sent).toHaveLength(1);
    // The result is already sent, but the replacement waits until the page is on show, so the
    // other tab stays where it is.
    expect(where.path).toBe('/home');
    act(() => void navigate(examExecutePath()));
    expect(where.path).toBe(testResultPath());
    expect(where.extra).toMatchObject({ time: '00:01:00', results: [] });
  });

  it('leaving the screen discards the attempt: the limit passing later sends nothing', () => {
    const sent = run('1');
    tick(10);
    // Unlike "/home", the preview page belongs to the knowledge base tab, so going there abandons
    // the attempt and stops its clock.
    act(() => void navigate(examPreviewPath()));
    tick(120);
    expect(sent).toHaveLength(0);
    expect(where.path).toBe(examPreviewPath());
  });

  it('"Далее" on the last question finishes; a skip counts as a reached question', () => {
    // With "00" the attempt is still running after the first draw, in contrast to "0" above.
    const sent = run('00');
    expect(screen.getByText('Вопрос 1 из 2')).toBeTruthy();
    fireEvent.click(screen.getByText('Пропустить'));
    expect(screen.getByText('Вопрос 2 из 2')).toBeTruthy();
    fireEvent.click(screen.getByText('Ответ 2'));
    fireEvent.click(screen.getByText('Ответить'));
    fireEvent.click(screen.getByText('Далее'));
    expect(sent).toHaveLength(1);
    // The skip keeps its place in both lists, as null and as the fixed text, so verdicts and
    // answers stay aligned with the questions.
    expect([sent[0]!.results, sent[0]!.answers]).toEqual([[null, true], ['Вопрос пропущен', 'Ответ 2']]);
    expect(where.path).toBe(examResultPath());
  });
});
