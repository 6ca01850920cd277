import { useCallback, useRef } from 'react';
import { useBloc, useBlocState } from '@core/bloc/bloc-react';
import { useAppNavigator } from '@app/routing/navigation-extra';
import { CategoryCard } from '@app/feature/shared/presentation/components/category-card';
import { ErrorSection } from '@app/feature/shared/presentation/components/error-section';
import { IncrementalList, ROWS_PER_FRAME } from '@app/feature/shared/presentation/components/incremental-list';
import type { BasicArticle } from '../../domain/model/basic-article';
import type { KnowledgeBase } from '../../domain/model/knowledge-base';
import { KnowledgeBaseBloc } from '../bloc/knowledge-base-bloc';
import { GetArticleByIdEvent, GetBasicArticlesByIdEvent } from '../bloc/knowledge-base-event';
import { KnowledgeBaseStatus, type KnowledgeBaseState } from '../bloc/knowledge-base-state';
import { TestsBloc } from '../bloc/tests-bloc';
import { GetTestsByArticleIdEvent } from '../bloc/tests-event';
import { articlePath, knowledgeBaseCategoryPath } from '@app/routing/app-router';
import { ArticleCard } from './article-card';
import type { ArticleOpening } from './article-opening';
import { SelectCategoryLoadingSection } from './select-category-loading-section';
import './knowledge-base-components.css';

/**
 * The categories given, or, where there are none, the articles given (those
 * of this page's category; null while they are not loaded). A failed load is
 * a failure with a retry, not an empty list.
 */
export function KnowledgeSection({
  categories,
  articles,
  onRetry,
}: {
  categories: readonly KnowledgeBase[];
  articles: readonly BasicArticle[] | null;
  onRetry: () => void;
}) {
  const bloc = useBloc(KnowledgeBaseBloc);
  const testsBloc = useBloc(TestsBloc);
  const state: KnowledgeBaseState = useBlocState(bloc);
  const navigator = useAppNavigator();
  const openArticle = (article: BasicArticle) => {
    testsBloc.add(new GetTestsByArticleIdEvent(articles ?? [article]));
    bloc.add(new GetArticleByIdEvent(article.id));
    navigator.push(articlePath(), { id: article.id, title: article.title } satisfies ArticleOpening);
  };
  // One row renderer for the section's life, so that rows already drawn stay
  // as they are; a tap still goes to the current handler.
  const open = useRef(openArticle);
  open.current = openArticle;
  const renderArticle = useCallback(
    (article: BasicArticle) => (
      <ArticleCard key={article.id} title={article.title} hasTests={article.tests.length > 0} onTap={() => open.current(article)} />
    ),
    [],
  );

  switch (state.status) {
    case KnowledgeBaseStatus.init:
      return null;
    case KnowledgeBaseStatus.loading:
      return <SelectCategoryLoadingSection />;
    case KnowledgeBaseStatus.error:
      return <ErrorSection onRetry={onRetry} />;
    case KnowledgeBaseStatus.success:
      break;
  }
  // Another category's articles are never shown here: this page's are still to come.
  if (categories.length === 0 && articles === null) return <SelectCategoryLoadingSection />;

  return (
    <div className="kb-section">
      <p className="kb-caption">Категории</p>
      {categories.length > 0 ? (
        <div className="kb-categories">
          {categories.map((category) => (
            <CategoryCard
              key={category.id}
              title={category.title}
              onTap={() => {
                bloc.add(new GetBasicArticlesByIdEvent(category.id));
                navigator.push(knowledgeBaseCategoryPath(category.id), category);
              }}
            />
          ))}
        </div>
      ) : (
        <div className="kb-list">
          {/* Cards off the screen skip their contents, so a category of hundreds
              is drawn whole in one pass: cheaper than a screen first and the
              rest in a frame of its own. Only a longer one goes on in chunks. */}
          <IncrementalList items={articles ?? []} renderItem={renderArticle} first={ROWS_PER_FRAME} />
        </div>
      )}
    </div>
  );
}
