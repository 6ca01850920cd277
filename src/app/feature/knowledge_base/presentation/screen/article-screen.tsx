import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useMemo } from 'react';
import { useBloc, useBlocState } from '@core/bloc/bloc-react';
import { KNOWLEDGE_ASSETS_URL } from '@app/service_locator/endpoints';
import { useAppNavigator } from '@app/routing/navigation-extra';
import { AppColors } from '@app/theme/app-colors';
import { BasicFilledButton } from '@app/feature/shared/presentation/components/basic-filled-button';
import { KnowledgeBaseBloc } from '../bloc/knowledge-base-bloc';
import { KnowledgeBaseStatus, type KnowledgeBaseState } from '../bloc/knowledge-base-state';
import { TestsBloc } from '../bloc/tests-bloc';
import { TestsStatus, type TestsState } from '../bloc/tests-state';
import { ArticleKind } from '../component/article-card';
import { articleColumnWidth, rewriteArticleBody, sanitizeArticleHtml } from '../component/article-html';
import type { ArticleOpening } from '../component/article-opening';
import { DetailArticle } from '../../domain/model/detail-article';
import { KnowledgeBasePageHeader } from './knowledge-base-page-header';
import { articlePath, testPreviewPath } from '@app/routing/app-router';
import { useOpeningExtra } from './opening-extra';
import './knowledge-base-screens.css';

/** The article opened last: its title, its body and, when it has tests, the way to its test. */
export function ArticleScreen() {
  const state: KnowledgeBaseState = useBlocState(useBloc(KnowledgeBaseBloc));
  const testsState: TestsState = useBlocState(useBloc(TestsBloc));
  const navigator = useAppNavigator();
  const opening = useOpeningExtra<ArticleOpening>(articlePath()).extra;
  // Only the article opened here is shown, and only its test is offered: an
  // article opened before that answers late, or is still held, never is.
  const onShow = opening === undefined || state.detailArticleId === opening.id;
  const article = onShow ? state.detailArticle : DetailArticle.empty;
  const status = onShow || state.status === KnowledgeBaseStatus.error ? state.status : KnowledgeBaseStatus.loading;
  // Named after the article: the loaded one, or while it loads the one tapped.
  const title = status === KnowledgeBaseStatus.success && article.title !== '' ? article.title : opening?.title || 'Статья';
  const hasTests = article.tests.length > 0;

  const body = useMemo(
    () => sanitizeArticleHtml(rewriteArticleBody(article.text, articleColumnWidth(window.innerWidth), KNOWLEDGE_ASSETS_URL)),
    [article.text],
  );

  // The article's first test arrives with the tests of its list; until it
  // has (or when that load failed) the button waits, drawn disabled.
  const firstTestId = article.tests[0]?.id;
  const test = firstTestId === undefined ? undefined : testsState.detailTests.find((t) => t.id === firstTestId);

  return (
    <IonPage>
      <KnowledgeBasePageHeader title={title} withBack />
      <IonContent>
        {status === KnowledgeBaseStatus.loading && (
          <div className="kb-center">
            <IonSpinner name="circular" className="kb-spinner" />
          </div>
        )}
        {status === KnowledgeBaseStatus.error && (
          <div className="kb-center">
            <p className="kb-empty">Не удалось получить данные</p>
          </div>
        )}
        {status === KnowledgeBaseStatus.success && (
          <div className={`kb-article${hasTests ? ' kb-with-button' : ''}`}>
            <div className="kb-card kb-article-header">
              <span className="kb-card-title">{article.title}</span>
              <ArticleKind hasTests={hasTests} />
            </div>
            <div className="kb-article-html" dangerouslySetInnerHTML={{ __html: body }} />
          </div>
        )}
        {hasTests && (
          <div slot="fixed" className="kb-bottom-button">
            <BasicFilledButton
              backgroundColor={AppColors.accent}
              foregroundColor={AppColors.white}
              raised
              onPressed={test ? () => navigator.push(testPreviewPath(), test) : undefined}
            >
              {test === undefined && testsState.status === TestsStatus.loading ? (
                <IonSpinner name="circular" className="kb-button-spinner" />
              ) : (
                'Перейти к тесту'
              )}
            </BasicFilledButton>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
