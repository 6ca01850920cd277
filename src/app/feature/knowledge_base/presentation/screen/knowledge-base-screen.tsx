import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { BlocProvider, useBloc, useBlocState } from '@core/bloc/bloc-react';
import { useNavigationExtra } from '@app/routing/navigation-extra';
import { knowledgeBaseEntry } from '@app/service_locator/knowledge-base-entries';
import { SearchField } from '@app/feature/shared/presentation/components/search-field';
import { GetBasicArticlesByIdUseCase } from '../../domain/usecase/get-basic-articles-by-id-use-case';
import { ArticleSearchBloc } from '../bloc/article-search-bloc';
import { KnowledgeBase } from '../../domain/model/knowledge-base';
import { KnowledgeBaseBloc } from '../bloc/knowledge-base-bloc';
import { GetBasicArticlesByIdEvent, LoadKnowledgeBaseEvent } from '../bloc/knowledge-base-event';
import { KnowledgeBaseStatus, type KnowledgeBaseState } from '../bloc/knowledge-base-state';
import { TestsBloc } from '../bloc/tests-bloc';
import { GetTestsByArticleIdEvent, GetTestsByCategoryIdEvent } from '../bloc/tests-event';
import { ArticleSearchSection } from '../component/article-search-section';
import { CustomToggleButton } from '../component/custom-toggle-button';
import { ExamsSection } from '../component/exams-section';
import { KnowledgeSection } from '../component/knowledge-section';
import { TestsSection, type TestsFor } from '../component/tests-section';
import { KnowledgeBasePageHeader } from './knowledge-base-page-header';
import './knowledge-base-screens.css';

type Section = 'articles' | 'tests' | 'exams';

function KnowledgeBaseBody({ category }: { category?: KnowledgeBase }) {
  const bloc = useBloc(KnowledgeBaseBloc);
  const state: KnowledgeBaseState = useBlocState(bloc);
  const testsBloc = useBloc(TestsBloc);
  const [section, setSection] = useState<Section>('articles');
  const [query, setQuery] = useState('');
  const categories = category ? category.items : state.categoryList;
  // A category page shows its own articles only, never those of a category opened since.
  const articles = category === undefined || state.basicArticlesId === category.id ? state.basicArticles : null;
  const testsFor: TestsFor | null =
    categories.length > 0
      ? { idKind: 'categories', idList: categories.map((c) => c.id) }
      : articles === null
        ? null
        : { idKind: 'articles', idList: articles.map((a) => a.id) };
  // "Тесты" tapped before this category's articles came: their tests are asked for once they do.
  const [testsWanted, setTestsWanted] = useState(false);
  const loadTests = (force = false) => {
    if (categories.length > 0) testsBloc.add(new GetTestsByCategoryIdEvent(categories, force));
    else if (articles !== null) testsBloc.add(new GetTestsByArticleIdEvent(articles, force));
    else {
      setTestsWanted(true);
      if (force) reload();
    }
  };
  // The top loads the tree; a category page loads its own articles.
  const reload = () => bloc.add(category ? new GetBasicArticlesByIdEvent(category.id) : new LoadKnowledgeBaseEvent());
  const articlesMissing = category !== undefined && categories.length === 0 && articles === null;
  useEffect(() => {
    if (testsWanted && articles !== null) {
      setTestsWanted(false);
      testsBloc.add(new GetTestsByArticleIdEvent(articles));
    }
  }, [testsWanted, articles, testsBloc]);
  // Back on a category page after another category's articles were loaded: this one's are asked for again.
  useEffect(() => {
    if (articlesMissing && state.status === KnowledgeBaseStatus.success) bloc.add(new GetBasicArticlesByIdEvent(category.id));
  }, [articlesMissing, state.status, bloc, category]);

  return (
    <div className="kb-body">
      <CustomToggleButton
        labels={['База знаний', 'Тесты', 'Экзамены']}
        onTaps={[
          () => setSection('articles'),
          () => {
            loadTests();
            setSection('tests');
          },
          () => setSection('exams'),
        ]}
      />
      {/* The first page searches the articles of the whole tree, once there is a tree. */}
      {!category && section === 'articles' && state.categoryList.length > 0 && (
        <SearchField value={query} onChanged={setQuery} label="Поиск по статьям" />
      )}
      {section === 'articles' &&
        (!category && query.trim() !== '' && state.categoryList.length > 0 ? (
          <ArticleSearchSection query={query} tree={state.categoryList} />
        ) : (
          <KnowledgeSection categories={categories} articles={articles} onRetry={reload} />
        ))}
      {section === 'tests' && (
        <TestsSection
          testsFor={testsFor}
          failed={articlesMissing && state.status === KnowledgeBaseStatus.error}
          onRetry={() => loadTests(true)}
        />
      )}
      {section === 'exams' && <ExamsSection />}
    </div>
  );
}

/**
 * The knowledge-base tab: the switch between categories and articles, tests
 * and exams. Without a category it shows the top of the tree; with one, that
 * category's children or, for a leaf, its articles.
 */
export function KnowledgeBaseScreen({ category }: { category?: KnowledgeBase }) {
  // A category page is named after its category; the first page after the tab.
  const title = category && category.title !== '' ? category.title : 'База знаний';
  return (
    <IonPage>
      <KnowledgeBasePageHeader title={title} withBack={category !== undefined} />
      <IonContent>
        {category ? (
          <FreshOnEveryVisit category={category} />
        ) : (
          <BlocProvider type={ArticleSearchBloc} create={() => new ArticleSearchBloc(knowledgeBaseEntry(GetBasicArticlesByIdUseCase))}>
            <KnowledgeBaseBody />
          </BlocProvider>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * A category page starts over whenever it is uncovered (back from an article
 * or a test), like a page that was not kept while covered: the switch
 * returns to the left and the section to the categories and articles.
 */
function FreshOnEveryVisit({ category }: { category: KnowledgeBase }) {
  const anchor = useRef<HTMLDivElement>(null);
  const [visit, setVisit] = useState(0);
  useEffect(() => {
    const page = anchor.current?.closest('.ion-page');
    if (!page) return;
    let covered = false;
    const onLeave = () => (covered = true);
    const onEnter = () => {
      if (covered) setVisit((v) => v + 1);
      covered = false;
    };
    page.addEventListener('ionViewWillLeave', onLeave);
    page.addEventListener('ionViewWillEnter', onEnter);
    return () => {
      page.removeEventListener('ionViewWillLeave', onLeave);
      page.removeEventListener('ionViewWillEnter', onEnter);
    };
  }, []);
  return (
    <div ref={anchor}>
      <KnowledgeBaseBody key={visit} category={category} />
    </div>
  );
}

function findCategory(tree: readonly KnowledgeBase[], id: string): KnowledgeBase | undefined {
  for (const node of tree) {
    if (node.id === id) return node;
    const found = findCategory(node.items, id);
    if (found) return found;
  }
  return undefined;
}

/** A category page: the category comes with the navigation, or is found in the loaded tree by its id. */
export function KnowledgeBaseCategoryScreen() {
  const params = useParams();
  const extra = useNavigationExtra<KnowledgeBase>();
  // Covered pages stay mounted and see the location of the page on top, so
  // the page keeps what it was opened with.
  const [opened] = useState(() => ({ id: params.id ?? '', extra: Array.isArray(extra?.items) ? extra : undefined }));
  const state: KnowledgeBaseState = useBlocState(useBloc(KnowledgeBaseBloc));
  const category =
    opened.extra ??
    findCategory(state.categoryList, opened.id) ??
    new KnowledgeBase({ id: opened.id, title: '', alias: '', text: '', items: [] });
  return <KnowledgeBaseScreen category={category} />;
}
