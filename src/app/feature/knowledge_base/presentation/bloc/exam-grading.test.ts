import { describe, expect, it } from 'vitest';
import { examStatusOf, isExamPassed, readDecimal, type QuestionVerdict } from './exam-grading';

const verdicts = (right: number, wrong: number, skipped = 0): QuestionVerdict[] => [
  ...Array<QuestionVerdict>(right).fill(true),
  ...Array<QuestionVerdict>(wrong).fill(false),
  ...Array<QuestionVerdict>(skipped).fill(null),
];

describe('the verdict and the status sent, for a threshold', () => {
  it.each([
    // right, wrong, skipped, threshold, passed, exam_status
    [7, 3, 0, 5, true, '0'],
    [5, 4, 1, 5, false, '0'],
    [4, 6, 0, 5, false, '1'],
    [6, 0, 0, 5, true, '0'],
    [0, 0, 0, 0, false, '0'],
    [0, 0, 0, 3, false, '0'],
    [0, 0, 1, 0, false, '1'],
    [2, 0, 0, 2, false, '0'],
  ])('%i right, %i wrong, %i skipped, threshold %i: passed %s, status %s', (right, wrong, skipped, threshold, passed, status) => {
    const results = verdicts(right, wrong, skipped);
    expect(isExamPassed(results, threshold)).toBe(passed);
    expect(examStatusOf(results, threshold)).toBe(status);
  });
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
