import { describe, expect, it } from 'vitest';
import {
  examPassMarkText,
  examRightAnswersToPass,
  examStatusOf,
  examThreshold,
  isExamPassed,
  readDecimal,
  type QuestionVerdict,
} from './exam-grading';

const verdicts = (right: number, wrong: number, skipped = 0): QuestionVerdict[] => [
  ...Array<QuestionVerdict>(right).fill(true),
  ...Array<QuestionVerdict>(wrong).fill(false),
  ...Array<QuestionVerdict>(skipped).fill(null),
];

describe('one verdict for the screen and the status sent', () => {
  it.each([
    // right, wrong, skipped, questions, threshold, passed
    [7, 3, 0, 10, 5, true],
    [5, 4, 1, 10, 5, false],
    [4, 6, 0, 10, 5, false],
    [3, 1, 1, 5, 2, true],
    // More right than the threshold, but too many not right.
    [4, 6, 0, 10, 3, false],
    // Ended at once, or early: the questions never reached are not right.
    [0, 0, 0, 3, 0, false],
    [0, 0, 0, 3, 5, false],
    [3, 0, 0, 5, 1, false],
    [3, 0, 0, 4, 2, true],
    // Out of time with 1 of 5 answered.
    [1, 0, 0, 5, 2, false],
    [2, 0, 0, 2, 2, false],
  ])('%i right, %i wrong, %i skipped of %i, threshold %i: passed %s', (right, wrong, skipped, questions, threshold, passed) => {
    const results = verdicts(right, wrong, skipped);
    expect(isExamPassed(results, questions, threshold)).toBe(passed);
    expect(examStatusOf(results, questions, threshold)).toBe(passed ? '0' : '1');
  });

  it.each([
    ['2', 2],
    ['', 0],
    ['пять', 0],
    ['2.5', 0],
  ])('threshold %j reads as %i', (text, value) => expect(examThreshold(text)).toBe(value));
});

describe('readDecimal', () => {
  it.each([
    ['5', 5],
    ['00', 0],
    [' 12 ', 12],
    ['-1', -1],
    ['', null],
    ['2.5', null],
    ['5a', null],
    ['∞', null],
  ])('%j → %s', (text, value) => expect(readDecimal(text)).toBe(value));
});

describe('the pass mark shown before an exam', () => {
  it.each([
    // questions, threshold, text
    [5, 2, 'для сдачи: 3 из 5'],
    [3, 1, 'для сдачи: 2 из 3'],
    [10, 5, 'для сдачи: 6 из 10'],
    // A low threshold: few may be not right, so most must be right.
    [10, 1, 'для сдачи: 9 из 10'],
    [2, 0, 'для сдачи: 2 из 2'],
    // A threshold that leaves no way to pass says so by its numbers.
    [2, 2, 'для сдачи: 3 из 2'],
  ])('%i questions, threshold %i: %s', (questions, threshold, text) => expect(examPassMarkText(questions, threshold)).toBe(text));

  it('is exactly the fewest right answers the verdict passes, the others answered wrong', () => {
    for (let questions = 0; questions <= 12; questions++) {
      for (let threshold = 0; threshold <= 12; threshold++) {
        const needed = examRightAnswersToPass(questions, threshold);
        const passesWith = (right: number) => isExamPassed(verdicts(right, questions - right), questions, threshold);
        for (let right = 0; right <= questions; right++) expect(passesWith(right), `${right} of ${questions}, threshold ${threshold}`).toBe(right >= needed);
      }
    }
  });
});
