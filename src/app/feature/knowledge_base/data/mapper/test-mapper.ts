/*
 * Builds domain tests and questions from their DTOs. Test questions and exam questions keep their
 * options under different names, but both end up as the same TestQuestion, and their options all
 * pass through toQuestion.
 */
import { BasicTest } from '../../domain/model/basic-test';
import { DetailTest } from '../../domain/model/detail-test';
import { QuestionAnswer } from '../../domain/model/question-answer';
import { TestQuestion } from '../../domain/model/test-question';
import type { BasicTestDto } from '../model/basic-test-dto';
import type { DetailTestDto } from '../model/detail-test-dto';
import type { ExamQuestionDto } from '../model/exam-question-dto';
import { QuestionAnswerDto } from '../model/question-answer-dto';
import type { TestQuestionDto } from '../model/test-question-dto';

export function toBasicTest(dto: BasicTestDto): BasicTest {
  return new BasicTest({ id: dto.id });
}

/** A test question, or one of its answer options. */
export function toQuestion(dto: TestQuestionDto): TestQuestion;
export function toQuestion(dto: QuestionAnswerDto): QuestionAnswer;
export function toQuestion(dto: TestQuestionDto | QuestionAnswerDto): TestQuestion | QuestionAnswer {
  // The class is checked at run time, so an option must be a real QuestionAnswerDto instance. A
  // plain object with the same fields would fall through to the question branch and break on the
  // absent questionsAnswers. This is also why QuestionAnswerDto is not a type-only import.
  if (dto instanceof QuestionAnswerDto) return new QuestionAnswer({ id: dto.id, title: dto.title, status: dto.status });
  return new TestQuestion({ id: dto.id, title: dto.title, type: dto.type, answers: dto.questionsAnswers.map((a) => toQuestion(a)) });
}

/** An exam question, its options taken from "answers". */
export function toTestQuestion(dto: ExamQuestionDto): TestQuestion {
  return new TestQuestion({ id: dto.id, title: dto.title, type: dto.type, answers: dto.answers.map((a) => toQuestion(a)) });
}

export function toDetailTest(dto: DetailTestDto): DetailTest {
  return new DetailTest({
    id: dto.id,
    idArticle: dto.idArticle,
    idCategory: dto.idCategory,
    title: dto.title,
    time: dto.time,
    questions: dto.questions.map((q) => toQuestion(q)),
  });
}
