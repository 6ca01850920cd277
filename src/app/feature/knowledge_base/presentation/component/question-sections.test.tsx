// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { QuestionAnswer } from '../../domain/model/question-answer';
import { TestQuestion } from '../../domain/model/test-question';
import { initialSequence, reorderedSequence, sequenceVerdict, type QuestionVerdict } from './question-judging';
import { QuestionSection } from './question-section';

// jsdom has no ResizeObserver of its own, so an empty one stands in for components that create it;
// `??=` keeps an implementation that is already there.
beforeAll(() => {
  globalThis.ResizeObserver ??= class {
    observe() {}
    disconnect() {}
    unobserve() {}
  } as unknown as typeof ResizeObserver;
});
// Unmounts what a test rendered; otherwise the next test's role queries would also find the old
// buttons, and getByRole throws on more than one match.
afterEach(cleanup);

/** Options as "title:status". */
const question = (type: string, ...options: string[]) =>
  new TestQuestion({
    id: 'q',
    title: 'Вопрос',
    type,
    answers: options.map((o, i) => {
      // 'А:1' gives the title 'А' and the status '1'; a missing part becomes an empty string.
      // Anything after a second colon is dropped, so test titles must not contain one.
      const [title = '', status = ''] = o.split(':');
      return new QuestionAnswer({ id: String(i), title, status });
    }),
  });

/**
 * Renders one question and returns the log of its callbacks. All four write to the same array, so
 * a test can check the order between different callbacks as well as their arguments, and the array
 * keeps filling after it is returned.
 */
function show(q: TestQuestion) {
  const calls: (['result', QuestionVerdict] | ['answer', string] | ['next'] | ['finish'])[] = [];
  render(
    <QuestionSection
      question={q}
      onResult={(v) => calls.push(['result', v])}
      onAnswer={(s) => calls.push(['answer', s])}
      onNext={() => calls.push(['next'])}
      onFinish={() => calls.push(['finish'])}
    />,
  );
  return calls;
}
/**
 * A string name has to match the button's whole accessible name. An option card is named by its
 * title alone, so this still finds it after a verdict has been added to its text.
 */
const tap = (text: string) => fireEvent.click(screen.getByRole('button', { name: text }));
/**
 * Replaces the whole value of the field in a single change; it does not append to what was typed
 * before.
 */
const type = (text: string) => fireEvent.change(screen.getByRole('textbox'), { target: { value: text } });
/**
 * Uses queryByRole because it returns null for a missing button, where getByRole would throw.
 */
const hasButton = (text: string) => screen.queryByRole('button', { name: text }) !== null;
/**
 * Converts a hex colour to the form in which jsdom reports an inline style: '#D8E0B1' becomes
 * 'rgb(216, 224, 177)', with the red, green and blue bytes shifted and masked out of one number.
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
};
// The verdict the judged option shows and describes itself with.
const verdictOf = (title: string) => {
  // Choice options are buttons, so their verdict is read through aria-describedby, which also
  // proves that the link leads to the drawn mark. Sequence cards are plain divs, so for them the
  // mark is looked up inside the card. Both ways give an empty string when there is no verdict.
  const option = screen.queryByRole('button', { name: title });
  if (option) return option.getAttribute('aria-describedby') ? (document.getElementById(option.getAttribute('aria-describedby')!)?.textContent ?? '') : '';
  return screen.getByText(title).closest('.kb-option-card')!.querySelector('.kb-option-verdict')?.textContent ?? '';
};
/**
 * The colour sits on the card and not on the title, so this climbs from the title to the nearest
 * card; it works for option buttons and sequence cards alike.
 */
const background = (title: string) => {
  const el = screen.getByText(title);
  return (el.closest('.kb-option-card') as HTMLElement).style.backgroundColor;
};

describe('judging the four kinds of question', () => {
  // Each case: the question, what the doctor does before "Ответить", the verdict and the answer text reported.
  it.each<[string, TestQuestion, (() => void)[], boolean, string]>([
    ['single: a right option', question('only_values', 'А:0', 'Б:1', 'В:1'), [() => tap('В')], true, 'В'],
    ['single: the last tap counts', question('only_values', 'А:0', 'Б:1'), [() => tap('Б'), () => tap('А')], false, 'А'],
    ['multiple: exactly the right ones, titles in the order chosen', question('some_values', 'А:1', 'Б:0', 'В:1'),
      [() => tap('В'), () => tap('А')], true, 'В|А'],
    ['multiple: one too many', question('some_values', 'А:1', 'Б:0', 'В:1'), [() => tap('А'), () => tap('Б'), () => tap('В')],
      false, 'А|Б|В'],
    ['multiple: a toggled-off option is dropped', question('some_values', 'А:1', 'Б:0'), [() => tap('Б'), () => tap('А'), () => tap('Б')],
      true, 'А'],
    ['multiple: no right option makes any choice wrong', question('some_values', 'А:0', 'Б:0'), [() => tap('А')], false, 'А'],
    ['sequence: already in order', question('sequence_values', 'А:1', 'Б:2', 'В:3'), [], true, 'А|Б|В'],
    ['sequence: out of order as sent', question('sequence_values', 'А:2', 'Б:1'), [], false, 'А|Б'],
    ['text: exact', question('text_values', 'x:Да'), [() => type('Да')], true, 'Да'],
    ['text: case counts', question('text_values', 'x:Да'), [() => type('да')], false, 'да'],
    ['text: a trailing space counts', question('text_values', 'x:Да'), [() => type('Да ')], false, 'Да '],
  ])('%s', (_, q, actions, verdict, answer) => {
    // Every case takes the same path: act, submit, check the report, move on. An empty action list
    // means the question is submitted just as it was first shown.
    const calls = show(q);
    // A sequence already has an order to submit when it appears, so its main button is there at
    // once; the other kinds need a choice or some text first.
    expect(hasButton('Ответить')).toBe(q.type === 'sequence_values');
    actions.forEach((act) => act());
    tap('Ответить');
    // The whole log is compared, so this also proves that the actions before submitting report
    // nothing and that the verdict comes before the answer text.
    expect(calls).toEqual([['result', verdict], ['answer', answer]]);
    expect([hasButton('Ответить'), hasButton('Далее'), hasButton('Пропустить')]).toEqual([false, true, false]);
    tap('Далее');
    expect(calls.at(-1)).toEqual(['next']);
  });
});

describe('question sections', () => {
  it('skips with no verdict and the fixed answer text, and finishes at any time', () => {
    const calls = show(question('only_values', 'А:1'));
    tap('Пропустить');
    expect(calls).toEqual([['result', null], ['answer', 'Вопрос пропущен'], ['next']]);
    // The host here only records 'next' and does not replace the question, so the same section is
    // still mounted and its finish button can be pressed.
    tap('Завершить тестирование');
    expect(calls.at(-1)).toEqual(['finish']);
  });

  it('shows every right option green after a single choice, a wrong choice pink, and then ignores taps', () => {
    const calls = show(question('only_values', 'А:1', 'Б:0', 'В:1'));
    tap('Б');
    // Before judging, a chosen option has only the neutral shade, which gives nothing away about
    // being right.
    expect(background('Б')).toBe('rgba(0, 0, 0, 0.12)');
    tap('Ответить');
    expect(['А', 'Б', 'В'].map(background)).toEqual([rgb('#D8E0B1'), rgb('#FF99C2'), rgb('#D8E0B1')]);
    expect(['А', 'Б', 'В'].map(verdictOf)).toEqual(['Правильный ответ', 'Неверно', 'Правильный ответ']);
    // The judged card is disabled, so this tap must leave the log at the two entries made by
    // submitting 'Б'.
    tap('А');
    expect(calls).toEqual([['result', false], ['answer', 'Б']]);
  });

  it('colours a multiple choice: right chosen green, wrong chosen and right missed pink', () => {
    show(question('some_values', 'А:1', 'Б:0', 'В:1', 'Г:0'));
    tap('Б');
    tap('В');
    tap('Ответить');
    // 'А' is right but was missed, and 'Б' is wrong but was chosen: both are pink, and only the
    // verdict words below tell them apart. 'Г' is wrong and was left alone, so it stays white and
    // has no verdict.
    expect(['А', 'Б', 'В', 'Г'].map(background)).toEqual([rgb('#FF99C2'), rgb('#FF99C2'), rgb('#D8E0B1'), rgb('#FFFFFF')]);
    expect(['А', 'Б', 'В', 'Г'].map(verdictOf)).toEqual(['Правильный ответ', 'Неверно', 'Верно', '']);
  });

  it('colours a sequence card by whether it stands at the place its status names', () => {
    // Places count from one: 'А' with status 1 stands first and is right, while 'Б' with status 3
    // stands second and 'В' with status 2 stands third, so both are wrong.
    show(question('sequence_values', 'А:1', 'Б:3', 'В:2'));
    tap('Ответить');
    expect(['А', 'Б', 'В'].map(background)).toEqual([rgb('#D8E0B1'), rgb('#FF99C2'), rgb('#FF99C2')]);
    expect(['А', 'Б', 'В'].map(verdictOf)).toEqual(['Верно', 'Неверно', 'Неверно']);
  });

  it('keeps a judged text answer: the expected text is shown, edits report nothing, an empty field hides the button', () => {
    const calls = show(question('text_values', 'x:Да'));
    type('да');
    tap('Ответить');
    expect(screen.getByText('Правильный ответ: Да')).toBeTruthy();
    // The field can still be edited after judging. Clearing it hides the main button and typing
    // again brings it back, yet the log keeps the verdict and the text of the first submission.
    type('');
    expect(hasButton('Далее')).toBe(false);
    type('Да');
    tap('Далее');
    expect(calls).toEqual([['result', false], ['answer', 'да'], ['next']]);
  });

});

describe('questions that cannot be answered', () => {
  // The doctor can skip them or end, never answer them, and a skip counts as skipped.
  it.each<[string, TestQuestion, (() => void)[]]>([
    ['a text question without an expected text', question('text_values'), [() => type('что-то')]],
    ['a sequence without options', question('sequence_values'), []],
    ['a kind the app does not know', question('photo_values', 'А:1'), []],
  ])('%s offers only skipping and finishing', (_, q, actions) => {
    // In the first case text is typed and the answer button must still not appear, since there is
    // nothing to judge the text against. Skipping then reports a null verdict, not a false one.
    const calls = show(q);
    actions.forEach((act) => act());
    expect(['Ответить', 'Пропустить', 'Завершить тестирование'].map(hasButton)).toEqual([false, true, true]);
    tap('Пропустить');
    expect(calls).toEqual([['result', null], ['answer', 'Вопрос пропущен'], ['next']]);
  });

  it.each<[string, TestQuestion, QuestionVerdict]>([
    ['no options', question('sequence_values'), null],
    ['one option in place', question('sequence_values', 'А:1'), true],
    ['one option with another place', question('sequence_values', 'А:2'), false],
  ])('the verdict of a sequence with %s', (_, q, verdict) => {
    // An empty sequence gives null, which keeps "could not be judged" apart from "wrong". With a
    // single option the status alone decides: 1 matches the only place, 2 does not.
    expect(sequenceVerdict(q, initialSequence(q))).toBe(verdict);
  });
});

describe('reorderedSequence', () => {
  it.each([
    [[0, 1, 2], 0, 2, [1, 2, 0]],
    [[0, 1, 2], 2, 0, [2, 0, 1]],
    [[0, 1], 0, 1, [1, 0]],
    [[0, 1, 2], 1, 1, [0, 1, 2]],
  ])('%j moving %i to %i gives %j', (list, from, to, expected) => {
    // `to` is the index in the finished list: moving 0 to 2 takes out the first item, leaving [1,
    // 2], and puts it back at index 2, giving [1, 2, 0]. Equal indexes leave the order as it was.
    expect(reorderedSequence(list, from, to)).toEqual(expected);
  });
});
