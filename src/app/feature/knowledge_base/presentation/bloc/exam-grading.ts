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
 * The exam's threshold, its `wrongAnswersCount`: how many answers that are
 * not right an exam allows. Null when the text is not a decimal integer:
 * such an exam cannot be judged, and its result is not sent.
 */
export function examThreshold(wrongAnswersCount: string): number | null {
  return readDecimal(wrongAnswersCount);
}

/**
 * The one verdict of an exam, shown to the doctor and sent to the server:
 * passed when the answers that are not right are at most the threshold. Not
 * right are the wrong and skipped answers and the questions never reached
 * (an exam ended early or by its time), so ending an exam before answering
 * anything does not pass it.
 */
export function isExamPassed(results: readonly QuestionVerdict[], questionCount: number, threshold: number): boolean {
  const { right } = examCounts(results);
  const notRight = Math.max(questionCount, results.length) - right;
  return notRight <= threshold;
}

/** The "exam_status" sent to the server: "0" passed, "1" not passed. */
export function examStatusOf(results: readonly QuestionVerdict[], questionCount: number, threshold: number): string {
  return isExamPassed(results, questionCount, threshold) ? '0' : '1';
}

/** The fewest right answers that pass an exam of `questionCount` questions: never below 0, never above the questions. */
export function examRightAnswersToPass(questionCount: number, threshold: number): number {
  return Math.min(questionCount, Math.max(0, questionCount - threshold));
}

/** The pass mark as the exam's preview shows it; an exam without a threshold says it has none. */
export function examPassMarkText(questionCount: number, threshold: number | null): string {
  if (threshold === null) return 'не указан';
  return `для сдачи: ${examRightAnswersToPass(questionCount, threshold)} из ${questionCount}`;
}

/** Said under the result of an exam that cannot be judged, as nothing of it is sent. */
export const UNJUDGED_EXAM_TEXT = 'Результат не отправлен: в экзамене не указано, сколько ошибок допустимо. Сообщите администратору базы знаний.';
