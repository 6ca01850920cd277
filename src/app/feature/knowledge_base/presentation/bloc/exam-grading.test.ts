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
  // The screen shows "Экзамен сдан" exactly when "exam_status" is "0".
  // Where an older reading judged differently, the row says so.
  it.each([
    // right, wrong, skipped, questions, threshold, passed
    [7, 3, 0, 10, 5, true],
    // Five not right are allowed five: passed. Formerly "не сдан" on screen
    // (five right are not more than five) while "0" was sent.
    [5, 4, 1, 10, 5, true],
    [4, 6, 0, 10, 5, false],
    [3, 1, 1, 5, 2, true],
    [4, 6, 0, 10, 3, false],
    // Ended before any answer: every question is not right. Formerly sent
    // as "0" (nothing answered wrong) under "не сдан" on screen.
    [0, 0, 0, 3, 0, false],
    [0, 0, 0, 10, 5, false],
    // ...unless the exam allows that many: then it passes on both.
    [0, 0, 0, 3, 5, true],
    [3, 0, 0, 5, 1, false],
    [3, 0, 0, 4, 2, true],
    // Out of time with 1 of 5 answered: the four never reached are not right.
    [1, 0, 0, 5, 2, false],
    // Threshold as high as the questions: every answer right passes, and
    // every answer wrong too. Formerly failed on both (two right are not
    // more than two), with a pass mark of "3 из 2".
    [2, 0, 0, 2, 2, true],
    [0, 2, 0, 2, 2, true],
    // A threshold of 0 takes every answer right.
    [2, 0, 0, 2, 0, true],
    [1, 1, 0, 2, 0, false],
    [1, 0, 1, 2, 0, false],
    // A negative threshold can never be met.
    [2, 0, 0, 2, -1, false],
  ])('%i right, %i wrong, %i skipped of %i, threshold %i: passed %s', (right, wrong, skipped, questions, threshold, passed) => {
    const results = verdicts(right, wrong, skipped);
    expect(isExamPassed(results, questions, threshold)).toBe(passed);
    expect(examStatusOf(results, questions, threshold)).toBe(passed ? '0' : '1');
  });

  it.each([
    ['2', 2],
    ['0', 0],
    [' 3 ', 3],
    ['', null],
    ['пять', null],
    ['2.5', null],
  ])('threshold %j reads as %s', (text, value) => expect(examThreshold(text)).toBe(value));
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
    [10, 5, 'для сдачи: 5 из 10'],
    [10, 1, 'для сдачи: 9 из 10'],
    [2, 0, 'для сдачи: 2 из 2'],
    [2, 1, 'для сдачи: 1 из 2'],
    // Never above the questions, never below 0.
    [2, 2, 'для сдачи: 0 из 2'],
    [2, 7, 'для сдачи: 0 из 2'],
    [2, -1, 'для сдачи: 2 из 2'],
    [0, 0, 'для сдачи: 0 из 0'],
  ])('%i questions, threshold %i: %s', (questions, threshold, text) => expect(examPassMarkText(questions, threshold)).toBe(text));

  it('says so when the exam has no threshold', () => expect(examPassMarkText(5, examThreshold(''))).toBe('не указан'));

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
