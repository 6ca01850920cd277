import type { TestQuestion } from '../../domain/model/test-question';

// How the four kinds of question are answered, judged and coloured. Plain
// functions, shared by tests and exams; the section components only keep
// the choice and call these.

/** true right, false wrong, null skipped. */
export type QuestionVerdict = boolean | null;

/** The callbacks every question section gets from the screen that hosts it. */
export interface QuestionSectionProps {
  question: TestQuestion;
  /** Reported once per question, before `onAnswer`. */
  onResult: (verdict: QuestionVerdict) => void;
  /** The answer as it is sent to the server. */
  onAnswer: (text: string) => void;
  onNext: () => void;
  onFinish: () => void;
}

export const QuestionType = {
  onlyValues: 'only_values',
  someValues: 'some_values',
  sequenceValues: 'sequence_values',
  textValues: 'text_values',
} as const;

export const skippedAnswerText = 'Вопрос пропущен';

export const QuestionColors = {
  right: '#D8E0B1',
  wrong: '#FF99C2',
  chosen: 'rgba(0, 0, 0, 0.12)',
  none: '#FFFFFF',
} as const;

const rightStatus = '1';

/**
 * What an option's card says in words beside its colour once the question is
 * answered: the choice was right, wrong, or a right option was not chosen.
 */
export type OptionVerdict = 'right' | 'wrong' | 'missed' | null;

export const optionVerdictTexts: Record<Exclude<OptionVerdict, null>, string> = {
  right: 'Верно',
  wrong: 'Неверно',
  missed: 'Правильный ответ',
};

/** The caption under the question's title; "" for an unknown kind. */
export function questionCaption(type: string): string {
  switch (type) {
    case QuestionType.onlyValues:
      return 'Один правильный ответ';
    case QuestionType.someValues:
    case QuestionType.sequenceValues:
      return 'Один или несколько правильных ответов';
    case QuestionType.textValues:
      return 'Введите правильный ответ';
    default:
      return '';
  }
}

// Single choice.

export function isOnlyValueRight(question: TestQuestion, selectedIndex: number): boolean {
  return question.answers[selectedIndex]?.status === rightStatus;
}

export function onlyValuesOptionColor(
  question: TestQuestion,
  index: number,
  selectedIndex: number,
  answerColor: string,
  isAnswered: boolean,
): string {
  if (isAnswered && question.answers[index]?.status === rightStatus) return QuestionColors.right;
  if (index === selectedIndex) return answerColor;
  return QuestionColors.none;
}

export function onlyValuesOptionVerdict(question: TestQuestion, index: number, selectedIndex: number, isAnswered: boolean): OptionVerdict {
  if (!isAnswered) return null;
  const right = question.answers[index]?.status === rightStatus;
  if (index === selectedIndex) return right ? 'right' : 'wrong';
  return right ? 'missed' : null;
}

// Multiple choice.

export function someValuesRightIndices(question: TestQuestion): number[] {
  return question.answers.flatMap((answer, i) => (answer.status === rightStatus ? [i] : []));
}

export interface SomeValuesSelection {
  readonly selectedIndices: readonly number[];
  readonly selectedTitles: readonly string[];
}

/** Tapping an option: a chosen one is dropped, any other appended, titles kept in the order of choosing. */
export function toggleSomeValue(selection: SomeValuesSelection, index: number, title: string): SomeValuesSelection {
  if (!selection.selectedIndices.includes(index)) {
    return {
      selectedIndices: [...selection.selectedIndices, index],
      selectedTitles: [...selection.selectedTitles, title],
    };
  }
  const titles = [...selection.selectedTitles];
  const at = titles.indexOf(title);
  if (at >= 0) titles.splice(at, 1);
  return { selectedIndices: selection.selectedIndices.filter((i) => i !== index), selectedTitles: titles };
}

export function isSomeValuesRight(question: TestQuestion, selectedIndices: readonly number[]): boolean {
  const right = someValuesRightIndices(question);
  const chosen = [...selectedIndices].sort((a, b) => a - b);
  return right.length === chosen.length && right.every((index, i) => index === chosen[i]);
}

export function someValuesAnswer(selectedTitles: readonly string[]): string {
  return selectedTitles.join('|');
}

export function someValuesOptionColor(
  question: TestQuestion,
  index: number,
  selectedIndices: readonly number[],
  isAnswered: boolean,
): string {
  const chosen = selectedIndices.includes(index);
  if (!isAnswered) return chosen ? QuestionColors.chosen : QuestionColors.none;
  const right = question.answers[index]?.status === rightStatus;
  if (chosen) return right ? QuestionColors.right : QuestionColors.wrong;
  return right ? QuestionColors.wrong : QuestionColors.none;
}

export function someValuesOptionVerdict(
  question: TestQuestion,
  index: number,
  selectedIndices: readonly number[],
  isAnswered: boolean,
): OptionVerdict {
  if (!isAnswered) return null;
  const right = question.answers[index]?.status === rightStatus;
  if (selectedIndices.includes(index)) return right ? 'right' : 'wrong';
  return right ? 'missed' : null;
}

// Sequence.

/** The options in the order the server sent them. */
export function initialSequence(question: TestQuestion): number[] {
  return question.answers.map((_, i) => i);
}

/** Moves the entry at `from` so that it ends up at position `to` (both final positions, as the list reports them). */
export function reorderedSequence(list: readonly number[], from: number, to: number): number[] {
  const next = [...list];
  const [moved] = next.splice(from, 1);
  if (moved === undefined) return next;
  next.splice(Math.max(0, Math.min(to, next.length)), 0, moved);
  return next;
}

export function isSequencePositionRight(question: TestQuestion, list: readonly number[], position: number): boolean {
  return question.answers[list[position] ?? -1]?.status === String(position + 1);
}

/** Whether a sequence can be answered at all: one without options has nothing to put in order. */
export function isSequenceAnswerable(question: TestQuestion): boolean {
  return question.answers.length > 0;
}

/** The verdict of an order; a sequence without options cannot be right, and counts as skipped. */
export function sequenceVerdict(question: TestQuestion, list: readonly number[]): QuestionVerdict {
  if (!isSequenceAnswerable(question)) return null;
  return list.every((_, position) => isSequencePositionRight(question, list, position));
}

export function sequenceAnswer(question: TestQuestion, list: readonly number[]): string {
  return list.map((index) => question.answers[index]?.title ?? '').join('|');
}

export function sequenceCardColor(question: TestQuestion, list: readonly number[], position: number, isAnswered: boolean): string {
  if (!isAnswered) return QuestionColors.none;
  return isSequencePositionRight(question, list, position) ? QuestionColors.right : QuestionColors.wrong;
}

export function sequenceCardVerdict(question: TestQuestion, list: readonly number[], position: number, isAnswered: boolean): OptionVerdict {
  if (!isAnswered) return null;
  return isSequencePositionRight(question, list, position) ? 'right' : 'wrong';
}

// Free text.

/** The expected text, the first option's status; undefined when the question has no option. */
export function expectedText(question: TestQuestion): string | undefined {
  return question.answers[0]?.status;
}

/** Exact comparison: case, spaces and punctuation count. */
export function isTextRight(question: TestQuestion, text: string): boolean {
  const expected = expectedText(question);
  return expected !== undefined && text === expected;
}

export function textValuesErrorText(question: TestQuestion): string {
  return `Правильный ответ: ${expectedText(question) ?? ''}`;
}
