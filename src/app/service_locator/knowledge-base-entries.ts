import { DioClient } from '@core/dio_client/dio-client';
import { CacheManager } from '@core/platform/cache_manager/cache-manager';
import { KnowledgeBaseApiService } from '@app/feature/knowledge_base/data/api/knowledge-base-api-service';
import { KnowledgeBaseRepositoryImpl } from '@app/feature/knowledge_base/data/repository/knowledge-base-repository-impl';
import { KnowledgeBaseRepository } from '@app/feature/knowledge_base/domain/repository/knowledge-base-repository';
import { GetArticleByIdUseCase } from '@app/feature/knowledge_base/domain/usecase/get-article-by-id-use-case';
import { GetBasicArticlesByIdUseCase } from '@app/feature/knowledge_base/domain/usecase/get-basic-articles-by-id-use-case';
import { GetBasicTestsByIdUseCase } from '@app/feature/knowledge_base/domain/usecase/get-basic-tests-by-id-use-case';
import { GetDetailExamByIdUseCase } from '@app/feature/knowledge_base/domain/usecase/get-detail-exam-by-id-use-case';
import { GetExamsUseCase } from '@app/feature/knowledge_base/domain/usecase/get-exams-use-case';
import { GetKnowledgeBaseUseCase } from '@app/feature/knowledge_base/domain/usecase/get-knowledge-base-use-case';
import { GetTestByIdUseCase } from '@app/feature/knowledge_base/domain/usecase/get-test-by-id-use-case';
import { SaveExamResultAnswerUseCase } from '@app/feature/knowledge_base/domain/usecase/save-exam-result-answer-use-case';
import { SaveExamResultUseCase } from '@app/feature/knowledge_base/domain/usecase/save-exam-result-use-case';
import { SaveTestResultAnswerUseCase } from '@app/feature/knowledge_base/domain/usecase/save-test-result-answer-use-case';
import { SaveTestResultUseCase } from '@app/feature/knowledge_base/domain/usecase/save-test-result-use-case';
import { ResultOutboxRepositoryImpl } from '@app/feature/knowledge_base/data/outbox/result-outbox-repository-impl';
import { ResultOutboxRepository } from '@app/feature/knowledge_base/domain/repository/result-outbox-repository';
import { ResultOutbox } from '@app/feature/knowledge_base/domain/service/result-outbox';
import { locator, type Type } from './locator';

// The knowledge base's registry entries. Kept apart from the rest of the
// registry so that their code comes with the screens that use them (and the
// result outbox's start after the first frame), not with the first screen's
// own code.

/** Registers the knowledge base's services, repositories and use cases, on the "knowledge" client. */
export function registerKnowledgeBase(): void {
  const lazy = locator.registerLazySingleton.bind(locator);
  lazy(KnowledgeBaseApiService, () => new KnowledgeBaseApiService(locator.get(DioClient, 'knowledge'), locator.get(CacheManager)));
  lazy(KnowledgeBaseRepository, () => new KnowledgeBaseRepositoryImpl(locator.get(KnowledgeBaseApiService)));

  const knowledgeBase = () => locator.get(KnowledgeBaseRepository);
  lazy(GetKnowledgeBaseUseCase, () => new GetKnowledgeBaseUseCase(knowledgeBase()));
  lazy(GetBasicArticlesByIdUseCase, () => new GetBasicArticlesByIdUseCase(knowledgeBase()));
  lazy(GetBasicTestsByIdUseCase, () => new GetBasicTestsByIdUseCase(knowledgeBase()));
  lazy(GetArticleByIdUseCase, () => new GetArticleByIdUseCase(knowledgeBase()));
  lazy(GetTestByIdUseCase, () => new GetTestByIdUseCase(knowledgeBase()));
  lazy(SaveTestResultUseCase, () => new SaveTestResultUseCase(knowledgeBase()));
  lazy(SaveTestResultAnswerUseCase, () => new SaveTestResultAnswerUseCase(knowledgeBase()));
  lazy(GetExamsUseCase, () => new GetExamsUseCase(knowledgeBase()));
  lazy(GetDetailExamByIdUseCase, () => new GetDetailExamByIdUseCase(knowledgeBase()));
  lazy(SaveExamResultUseCase, () => new SaveExamResultUseCase(knowledgeBase()));
  lazy(SaveExamResultAnswerUseCase, () => new SaveExamResultAnswerUseCase(knowledgeBase()));
  // Results of tests and exams on their way to the server.
  lazy(ResultOutboxRepository, () => new ResultOutboxRepositoryImpl());
  lazy(
    ResultOutbox,
    () =>
      new ResultOutbox(
        locator.get(ResultOutboxRepository),
        locator.get(SaveTestResultUseCase),
        locator.get(SaveTestResultAnswerUseCase),
        locator.get(SaveExamResultUseCase),
        locator.get(SaveExamResultAnswerUseCase),
      ),
  );
}

/** A knowledge-base entry of the registry, the entries being registered on first use. */
export function knowledgeBaseEntry<T>(type: Type<T>): T {
  if (!locator.isRegistered(KnowledgeBaseRepository)) registerKnowledgeBase();
  return locator.get(type);
}

/** Sends the test and exam results an earlier run could not deliver, now and whenever the connection returns. */
export function startResultOutbox(): void {
  knowledgeBaseEntry(ResultOutbox).start();
}
