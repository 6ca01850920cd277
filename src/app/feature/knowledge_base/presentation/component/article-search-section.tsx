/*
 * Searches article titles over the whole category tree and opens the article tapped. The tree goes
 * to `ArticleSearchBloc`, which reports indexed categories and a status; the query is applied here
 * on each render, so typing filters what is already indexed and sends no event. Opening an article
 * adds events to the tests and knowledge-base blocs, then navigates to the article page.
 */
import { IonSpinner } from '@ionic/react';
import { useEffect } from 'react';
import { useBloc, useBlocState } from '@core/bloc/bloc-react';
import { filterBySearch } from '@core/utils/search-query';
import { articlePath } from '@app/routing/app-router';
import { useAppNavigator } from '@app/routing/navigation-extra';
import { ErrorSection } from '@app/feature/shared/presentation/components/error-section';
import { NothingFound } from '@app/feature/shared/presentation/components/search-field';
import type { BasicArticle } from '../../domain/model/basic-article';
import type { KnowledgeBase } from '../../domain/model/knowledge-base';
import { ArticleSearchBloc } from '../bloc/article-search-bloc';
import { IndexArticlesEvent, RetryArticleIndexEvent } from '../bloc/article-search-event';
import { ArticleSearchStatus, type ArticleSearchState, type IndexedCategory } from '../bloc/article-search-state';
import { KnowledgeBaseBloc } from '../bloc/knowledge-base-bloc';
import { GetArticleByIdEvent } from '../bloc/knowledge-base-event';
import { TestsBloc } from '../bloc/tests-bloc';
import { GetTestsByArticleIdEvent } from '../bloc/tests-event';
import type { ArticleOpening } from './article-opening';
import { ArticleCard } from './article-card';
import './knowledge-base-components.css';

/**
 * The articles of the whole tree whose titles match the query, each with the
 * categories it lies in. Results show as the categories are read; a failed
 * read is a failure with a retry, never an empty result.
 */
export function ArticleSearchSection({ query, tree }: { query: string; tree: readonly KnowledgeBase[] }) {
  const searchBloc = useBloc(ArticleSearchBloc);
  const state: ArticleSearchState = useBlocState(searchBloc);
  const bloc = useBloc(KnowledgeBaseBloc);
  const testsBloc = useBloc(TestsBloc);
  const navigator = useAppNavigator();

  // Runs after the first render and again whenever `tree` is a different array, even one with
  // equal contents, so the caller should keep its reference stable between renders.
  useEffect(() => searchBloc.add(new IndexArticlesEvent(tree)), [searchBloc, tree]);

  // The test of an article comes with the tests of its whole category, as when the category is opened.
  const open = (category: IndexedCategory, article: BasicArticle) => {
    // Passing the whole category gives the same id list for any of its articles. Opening a second
    // one from that category therefore finds its tests on show in `TestsBloc` and costs no new
    // test requests.
    testsBloc.add(new GetTestsByArticleIdEvent(category.articles));
    bloc.add(new GetArticleByIdEvent(article.id));
    // The title travels with the id so that the page has something to show before the article
    // arrives.
    navigator.push(articlePath(), { id: article.id, title: article.title } satisfies ArticleOpening);
  };

  // Filtering runs per category, so an article lying in two categories appears twice, each time
  // with its own place. That is why the card key joins both ids: the article id alone would
  // repeat.
  const found = state.categories.flatMap((category) =>
    filterBySearch(category.articles, query, (article) => [article.title]).map((article) => ({ category, article })),
  );
  // `init` counts as walking because the first render comes before the effect has added the index
  // event; otherwise the section would be blank at that moment.
  const walking = state.status === ArticleSearchStatus.init || state.status === ArticleSearchStatus.loading;

  // Matches are shown whatever the status, so they can stand above the spinner or the error with
  // its retry. The empty message needs success as well as no matches, since before that a match
  // may still turn up.
  return (
    <div className="kb-section">
      <p className="kb-caption">Статьи</p>
      {found.length > 0 && (
        <div className="kb-list">
          {found.map(({ category, article }) => (
            <ArticleCard
              key={`${category.id}/${article.id}`}
              title={article.title}
              hasTests={article.tests.length > 0}
              place={category.path.join(' › ')}
              onTap={() => open(category, article)}
            />
          ))}
        </div>
      )}
      {walking && (
        <p className="kb-search-progress" role="status">
          <IonSpinner name="circular" className="kb-search-spinner" />
          <span>Ищем во всех разделах…</span>
        </p>
      )}
      {state.status === ArticleSearchStatus.error && <ErrorSection onRetry={() => searchBloc.add(new RetryArticleIndexEvent())} />}
      {state.status === ArticleSearchStatus.success && found.length === 0 && <NothingFound />}
    </div>
  );
}
