import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { IndexedDbCacheManager } from '@core/platform/cache_manager/indexed-db-cache-manager';
import { KnowledgeBaseApiService } from '../../data/api/knowledge-base-api-service';
import { KnowledgeBaseRepositoryImpl } from '../../data/repository/knowledge-base-repository-impl';
import { startKnowledgeStandinFixture, type KnowledgeStandinFixture } from '../../../../../testing/knowledge-standin-fixture';
import { KnowledgeBase } from '../../domain/model/knowledge-base';
import { GetBasicArticlesByIdUseCase } from '../../domain/usecase/get-basic-articles-by-id-use-case';
import { ArticleSearchBloc } from './article-search-bloc';
import { IndexArticlesEvent, RetryArticleIndexEvent } from './article-search-event';
import { ArticleSearchStatus, type ArticleSearchState } from './article-search-state';

let fx: KnowledgeStandinFixture;
let repository: KnowledgeBaseRepositoryImpl;

beforeAll(async () => {
  fx = await startKnowledgeStandinFixture();
  repository = new KnowledgeBaseRepositoryImpl(new KnowledgeBaseApiService(fx.client, new IndexedDbCacheManager('article-search-bloc-test')));
});
afterAll(() => fx.close());
beforeEach(() => fx.clearRequests());

/**
 * Up to three requests run at once, so their order is not fixed and the ids are sorted to compare
 * them. They sort as text, which puts '3' after '22'. Only POST requests count, so reading the
 * tree itself adds nothing.
 */
const asked = async () => (await fx.requests('/knowledge_base', 'POST')).map((r) => r.fields['id']).sort();
/**
 * Flattens the state to one line per article, so a single comparison covers the order of the
 * categories, their paths and their articles.
 */
const titles = (state: ArticleSearchState) => state.categories.flatMap((c) => c.articles.map((a) => `${c.path.join(' › ')}: ${a.title}`));

function newBloc() {
  const bloc = new ArticleSearchBloc(new GetBasicArticlesByIdUseCase(repository));
  const seen: ArticleSearchState[] = [];
  bloc.subscribe((s) => seen.push(s));
  return { bloc, seen };
}

describe('ArticleSearchBloc against the stand-in', () => {
  it('reads every category without children once, in the tree order, and not again for the same tree', async () => {
    const tree = await repository.getKnowledgeBase('1');
    const { bloc, seen } = newBloc();
    bloc.add(new IndexArticlesEvent(tree));
    await bloc.settle();

    expect(bloc.state.status).toBe(ArticleSearchStatus.success);
    expect(await asked()).toEqual(['111', '112', '12', '21', '22', '3']);
    // The state follows the tree and not the order of arrival: the two articles of category 3 come
    // first, although its id sorts last above.
    expect(titles(bloc.state)).toEqual([
      'Стандарты клиники: Регламент приема пациента',
      'Стандарты клиники: Работа с материалами приема',
      'Косметология › Уход за кожей лица › Чистки и пилинги: Комбинированная чистка лица',
      'Косметология › Уход за кожей лица › Чистки и пилинги: Миндальный пилинг',
      'Косметология › Уход за кожей лица › Инъекционные методики: Биоревитализация: протокол',
      'Косметология › Противопоказания и осложнения: Противопоказания к аппаратным процедурам',
      'Дерматология › Новообразования кожи: Дерматоскопия: правило ABCDE',
      'Дерматология › Воспалительные заболевания кожи: Акне: классификация',
    ]);
    // The articles showed up while the walk still ran, category by category.
    const whileLoading = seen.filter((s) => s.status === ArticleSearchStatus.loading).map((s) => s.categories.length);
    // The first loading state is emitted before any request goes out, so it holds no categories;
    // each answer then emits a longer list while the status stays loading.
    expect(whileLoading.at(0)).toBe(0);
    expect(Math.max(...whileLoading)).toBeGreaterThan(0);

    await fx.clearRequests();
    // The leaves have the same ids and paths and the status is no longer init, so the event
    // returns before it clears or asks for anything.
    bloc.add(new IndexArticlesEvent(tree));
    await bloc.settle();
    expect(await asked()).toEqual([]);
  });

  it('ends in error when a category fails, keeps the others, and a retry asks for the failed one only', async () => {
    const tree = await repository.getKnowledgeBase('1');
    const { bloc } = newBloc();
    await fx.fault({ path: '/knowledge_base', method: 'POST', status: 500 });
    bloc.add(new IndexArticlesEvent(tree));
    await bloc.settle();
    expect(bloc.state.status).toBe(ArticleSearchStatus.error);
    // One of the six categories failed; the walk went on and kept the other five.
    expect(bloc.state.categories).toHaveLength(5);
    const have = new Set(bloc.state.categories.map((c) => c.id));
    // Which request meets the fault depends on which arrives first, so the failed id is worked out
    // from what the state lacks.
    const failed = ['111', '112', '12', '21', '22', '3'].filter((id) => !have.has(id));

    await fx.clearRequests();
    // A retry keeps the loaded map and walks only the leaves missing from it, here a single one.
    bloc.add(new RetryArticleIndexEvent());
    await bloc.settle();
    expect(await asked()).toEqual(failed);
    expect(bloc.state.status).toBe(ArticleSearchStatus.success);
    expect(titles(bloc.state)).toHaveLength(8);
  });

  it('starts over for another tree and drops the answers of the one it replaced', async () => {
    const leaf = (id: string) => new KnowledgeBase({ id, title: `К${id}`, alias: '', text: '', items: [] });
    const { bloc } = newBloc();
    // The two delays are for the first tree's requests, 111 and 112, which go out together because
    // the limit is three.
    await fx.fault({ path: '/knowledge_base', method: 'POST', delayMs: 300, times: 2 });
    bloc.add(new IndexArticlesEvent([leaf('111'), leaf('112')]));
    // Indexing another tree raises the generation, so a late answer for 111 or 112 no longer
    // matches and is neither stored nor emitted.
    bloc.add(new IndexArticlesEvent([leaf('3')]));
    await bloc.settle();
    expect(bloc.state.status).toBe(ArticleSearchStatus.success);
    expect(titles(bloc.state)).toEqual(['К3: Регламент приема пациента', 'К3: Работа с материалами приема']);
  });
});
