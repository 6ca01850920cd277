/** A question's outcome: true right, false wrong, null skipped. */
export type QuestionVerdict = boolean | null;

// The two readings of an exam's threshold. The verdict shown to the doctor
// compares the right answers with it; the status sent to the server compares
// the answers that are not right. They are kept apart on purpose.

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
  /** Wrong or skipped. */
  readonly notRight: number;
}

export function examCounts(results: readonly QuestionVerdict[]): ExamCounts {
  const right = results.filter((r) => r === true).length;
  const wrong = results.filter((r) => r === false).length;
  return { answered: right + wrong, right, wrong, notRight: results.length - right };
}

/** The "exam_status" sent to the server: "1" when more answers than the threshold are not right. */
export function examStatusOf(results: readonly QuestionVerdict[], threshold: number): string {
  return examCounts(results).notRight > threshold ? '1' : '0';
}

/** Whether the result screen calls the exam passed: more right answers than the threshold. */
export function isExamPassed(results: readonly QuestionVerdict[], threshold: number): boolean {
  return examCounts(results).right > threshold;
}
