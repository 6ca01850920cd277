/*
 * Converts exam DTOs into domain models. A listed exam shrinks to its id, while an opened one is
 * joined from two DTOs, the exam itself and the doctor's earlier result.
 */
import { BasicExam } from '../../domain/model/basic-exam';
import { DetailExam } from '../../domain/model/detail-exam';
import { ExamResult } from '../../domain/model/exam-result';
import type { BasicExamDto } from '../model/basic-exam-dto';
import type { DetailExamDto } from '../model/detail-exam-dto';
import type { ExamResultDto } from '../model/exam-result-dto';
import { toTestQuestion } from './test-mapper';

export function toBasicExam(dto: BasicExamDto): BasicExam {
  return new BasicExam({ id: dto.id });
}

/**
 * Counts and time stay the strings the server sent; nothing is parsed or checked here.
 */
export function toExamResult(dto: ExamResultDto): ExamResult {
  return new ExamResult({
    answeredCount: dto.answeredCount,
    correctAnswersCount: dto.correctAnswersCount,
    totalAnswersCount: dto.totalAnswersCount,
    time: dto.time,
  });
}

/** The exam with the doctor's earlier result, or none. */
export function toDetailExam(dto: DetailExamDto, result: ExamResultDto | null): DetailExam {
  // Questions go through toTestQuestion rather than toQuestion, because exam options sit under
  // "answers".
  return new DetailExam({
    id: dto.id,
    title: dto.title,
    wrongAnswersCount: dto.wrongAnswersCount,
    time: dto.time,
    display: dto.display,
    questions: dto.questions.map(toTestQuestion),
    result: result === null ? null : toExamResult(result),
  });
}
