/*
 * Converts domain statistics of tests and exams, whole results as well as single answers, into the
 * DTOs that are sent to the server. Nothing is computed or defaulted on the way, so counts, points
 * and grade must be final before they get here. For exams, the toJson of the DTO then gives the
 * fields their snake_case names.
 */
import type { ExamAnswerStatistic } from '../../domain/model/exam-answer-statistic';
import type { ExamStatistic } from '../../domain/model/exam-statistic';
import type { TestAnswerStatistic } from '../../domain/model/test-answer-statistic';
import type { TestStatistic } from '../../domain/model/test-statistic';
import { ExamAnswerStatisticDto } from '../model/exam-answer-statistic-dto';
import { ExamStatisticDto } from '../model/exam-statistic-dto';
import { TestAnswerStatisticDto } from '../model/test-answer-statistic-dto';
import { TestStatisticDto } from '../model/test-statistic-dto';

// Field by field: the records carry exactly the wire keys.

export function toTestStatisticDto(s: TestStatistic): TestStatisticDto {
  return new TestStatisticDto({
    idUser: s.idUser,
    idTest: s.idTest,
    idCategory: s.idCategory,
    idArticle: s.idArticle,
    answeredCount: s.answeredCount,
    correctAnswersCount: s.correctAnswersCount,
    wrongAnswersCount: s.wrongAnswersCount,
    totalAnswersCount: s.totalAnswersCount,
    time: s.time,
    points: s.points,
    grade: s.grade,
  });
}

/**
 * An answer in a test carries idCategory and idTestingResults, which the exam counterpart below
 * does not have.
 */
export function toTestAnswerStatisticDto(s: TestAnswerStatistic): TestAnswerStatisticDto {
  return new TestAnswerStatisticDto({
    idUser: s.idUser,
    idTest: s.idTest,
    idCategory: s.idCategory,
    idTestingResults: s.idTestingResults,
    idQuestion: s.idQuestion,
    question: s.question,
    answer: s.answer,
    result: s.result,
  });
}

/**
 * The exam status is copied as given, never worked out here from the counts or the grade.
 */
export function toExamStatisticDto(s: ExamStatistic): ExamStatisticDto {
  return new ExamStatisticDto({
    idExam: s.idExam,
    idUser: s.idUser,
    examStatus: s.examStatus,
    answeredCount: s.answeredCount,
    correctAnswersCount: s.correctAnswersCount,
    wrongAnswersCount: s.wrongAnswersCount,
    totalAnswersCount: s.totalAnswersCount,
    time: s.time,
    points: s.points,
    grade: s.grade,
  });
}

/**
 * The ids linking this answer to its exam are idUser, idExam and idQuestion; it holds no id of a
 * saved result.
 */
export function toExamAnswerStatisticDto(s: ExamAnswerStatistic): ExamAnswerStatisticDto {
  return new ExamAnswerStatisticDto({
    idUser: s.idUser,
    idExam: s.idExam,
    idQuestion: s.idQuestion,
    question: s.question,
    answer: s.answer,
    result: s.result,
  });
}
