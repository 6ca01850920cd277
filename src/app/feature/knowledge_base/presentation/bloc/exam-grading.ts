/** A question's outcome: true right, false wrong, null skipped. */
export type QuestionVerdict = boolean | null;

/** A decimal integer, or null when the text is not one. */
export function readDecimal(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}

export interface ExamCounts {
  /** Entries that are not skipped. */
  readonly answered: number;
  readonly right: number;
  readonly wrong: number;
}

export function examCounts(results: readonly QuestionVerdict[]): ExamCounts {
  const right = results.filter((r) => r === true).length;
  const wrong = results.filter((r) => r === false).length;
  return { answered: right + wrong, right, wrong };
}

/**
 * The exam's threshold, its `wrongAnswersCount`. An exam that comes without
 * a usable one allows no answer that is not right.
 */
export function examThreshold(wrongAnswersCount: string): number {
  return readDecimal(wrongAnswersCount) ?? 0;
}

/**
 * The one verdict of an exam, shown to the doctor and sent to the server:
 * passed when more answers are right than the threshold and no more than the
 * threshold are not right. Not right are the wrong and skipped answers and
 * the questions never reached (an exam ended early or by its time).
 */
export function isExamPassed(results: readonly QuestionVerdict[], questionCount: number, threshold: number): boolean {
  const { right } = examCounts(results);
  const notRight = Math.max(questionCount, results.length) - right;
  return right > threshold && notRight <= threshold;
}

/** The "exam_status" sent to the server: "0" passed, "1" not passed. */
export function examStatusOf(results: readonly QuestionVerdict[], questionCount: number, threshold: number): string {
  return isExamPassed(results, questionCount, threshold) ? '0' : '1';
}

/**
 * The fewest right answers that pass an exam of `questionCount` questions
 * under the verdict above: more than the threshold right and no more than
 * the threshold not right. It can exceed the number of questions, when the
 * exam's threshold leaves no way to pass.
 */
export function examRightAnswersToPass(questionCount: number, threshold: number): number {
  return Math.max(threshold + 1, questionCount - threshold);
}

/** The pass mark as the exam's preview shows it. */
export function examPassMarkText(questionCount: number, threshold: number): string {
  return `для сдачи: ${examRightAnswersToPass(questionCount, threshold)} из ${questionCount}`;
}
