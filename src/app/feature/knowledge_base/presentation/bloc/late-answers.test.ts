import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CacheManager } from '@core/platform/cache_manager/cache-manager';
import type { ReadDataFromSecureStorageUseCase } from '@app/feature/shared/domain/usecase/read-data-from-secure-storage-use-case';
import { KnowledgeBaseApiService } from '../../data/api/knowledge-base-api-service';
import { KnowledgeBaseRepositoryImpl } from '../../data/repository/knowledge-base-repository-impl';
import { BasicArticle } from '../../domain/model/basic-article';
import { BasicTest } from '../../domain/model/basic-test';
import { KnowledgeBase } from '../../domain/model/knowledge-base';
import { GetArticleByIdUseCase } from '../../domain/usecase/get-article-by-id-use-case';
import { GetBasicArticlesByIdUseCase } from '../../domain/usecase/get-basic-articles-by-id-use-case';
import { GetBasicTestsByIdUseCase } from '../../domain/usecase/get-basic-tests-by-id-use-case';
import { GetKnowledgeBaseUseCase } from '../../domain/usecase/get-knowledge-base-use-case';
import { GetTestByIdUseCase } from '../../domain/usecase/get-test-by-id-use-case';
import { startKnowledgeStandinFixture, type KnowledgeStandinFixture } from '../../../../../testing/knowledge-standin-fixture';
import { KnowledgeBaseBloc } from './knowledge-base-bloc';
import { GetArticleByIdEvent, GetBasicArticlesByIdEvent } from './knowledge-base-event';
import { KnowledgeBaseStatus, type KnowledgeBaseState } from './knowledge-base-state';
import { TestsBloc } from './tests-bloc';
import { GetTestsByArticleIdEvent, GetTestsByCategoryIdEvent } from './tests-event';
import { TestsStatus, type TestsState } from './tests-state';

// Two loads of one kind overlap, the older one answering late: the stand-in
// holds each request as long as the case says, in both orders.

let fx: KnowledgeStandinFixture;
let repository: KnowledgeBaseRepositoryImpl;
// The cache manager is an empty object, so a call that reached for one of its methods would throw;
// the loads used here have to do without it.
beforeAll(async () => {
  fx = await startKnowledgeStandinFixture();
  repository = new KnowledgeBaseRepositoryImpl(new KnowledgeBaseApiService(fx.client, {} as CacheManager));
});
afterAll(() => fx.close());
beforeEach(() => fx.clearRequests());

/**
 * Milliseconds a request is held. LESS_SLOW has to stay well below SLOW, or the older request of
 * the second order would no longer answer while the newer one is pending.
 */
const SLOW = 400;
const LESS_SLOW = 150;

/** Sends the two events one after the other, each request held as given, the first one surely out before the second. */
interface HeldLoad {
  readonly delayMs: number;
  readonly send: () => void;
  /** The path it asks, when not the shared one. */
  readonly path?: string;
}

/**
 * The count is taken before sending and compared afterwards, so requests already recorded for the
 * same path don't pass for the new one. A load with its own `path` is both delayed and awaited
 * there.
 */
async function overlapping(path: string, first: HeldLoad, second: HeldLoad) {
  for (const load of [first, second]) {
    const asked = load.path ?? path;
    const before = (await fx.requests(asked)).length;
    // A delay of 0 sets no fault at all. The cases rely on a fault being spent by one request:
    // otherwise the hold meant for the older load would slow the newer one too.
    if (load.delayMs > 0) await fx.fault({ path: asked, delayMs: load.delayMs });
    load.send();
    // Sending only starts the load. Without this wait the second event could be sent before the
    // first request is out, and the delays could land on the wrong requests.
    await expect.poll(async () => (await fx.requests(asked)).length).toBeGreaterThan(before);
  }
}

/**
 * In the first order the stale answer comes after the newer data and must not replace it. In the
 * second it comes at about 150 ms, while the newer load is still held, and must be dropped
 * although there is nothing newer to show yet. The text fills `%s` in the case titles.
 */
const orders = [
  ['the older one slow, the newer fast', SLOW, 0],
  ['the older one answering first, while the newer is still held', LESS_SLOW, SLOW],
] as const;

function knowledgeBaseBloc() {
  // Only the category tree load reads the doctor's code, and no case here sends that event.
  const read = { call: async () => '1' } as unknown as ReadDataFromSecureStorageUseCase;
  const bloc = new KnowledgeBaseBloc(
    new GetKnowledgeBaseUseCase(repository),
    new GetBasicArticlesByIdUseCase(repository),
    new GetArticleByIdUseCase(repository),
    read,
  );
  // Collects the emitted states, because the final state alone would not reveal an older answer
  // that showed briefly and was then replaced.
  const seen: KnowledgeBaseState[] = [];
  bloc.subscribe((s) => seen.push(s));
  return { bloc, seen };
}

describe('KnowledgeBaseBloc: the newest request decides', () => {
  // Article 1111 is request 1 and article 32 is request 2 of the same kind. When the answer for
  // 1111 comes in, the newest number of that kind is 2, so `load` returns without emitting and
  // exactly one success is seen.
  it.each(orders)('an article opened after another, %s, shows only its own title and body', async (_order, olderDelay, newerDelay) => {
    const { bloc, seen } = knowledgeBaseBloc();
    await overlapping(
      '/articles',
      { delayMs: olderDelay, send: () => bloc.add(new GetArticleByIdEvent('1111')) },
      { delayMs: newerDelay, send: () => bloc.add(new GetArticleByIdEvent('32')) },
    );
    await bloc.settle();
    expect([bloc.state.status, bloc.state.detailArticleId, bloc.state.detailArticle.title]).toEqual([
      KnowledgeBaseStatus.success, '32', 'Работа с материалами приема',
    ]);
    // Never on the way there either: a success always carries the newer article.
    expect(seen.filter((s) => s.status === KnowledgeBaseStatus.success).map((s) => s.detailArticleId)).toEqual(['32']);
  });

  it.each(orders)('a category opened after another, %s, lists only its own articles', async (_order, olderDelay, newerDelay) => {
    const { bloc, seen } = knowledgeBaseBloc();
    await overlapping(
      '/knowledge_base',
      { delayMs: olderDelay, send: () => bloc.add(new GetBasicArticlesByIdEvent('111')) },
      { delayMs: newerDelay, send: () => bloc.add(new GetBasicArticlesByIdEvent('3')) },
    );
    await bloc.settle();
    expect(bloc.state.status).toBe(KnowledgeBaseStatus.success);
    expect([bloc.state.basicArticlesId, bloc.state.basicArticles.map((a) => a.id)]).toEqual(['3', ['31', '32']]);
    expect(seen.filter((s) => s.status === KnowledgeBaseStatus.success).map((s) => s.basicArticlesId)).toEqual(['3']);
  });

  // The two loads differ in kind, so neither makes the other's data stale. The articles are
  // request 1 and the article is request 2, which succeeds first. When the articles arrive they
  // are still the newest of their kind and are stored, but since 1 is not the latest request the
  // status already in the state is kept.
  it('a category\'s articles that answer after the article opened from it are kept, under the article\'s status', async () => {
    const { bloc } = knowledgeBaseBloc();
    await overlapping(
      '/knowledge_base',
      { delayMs: SLOW, send: () => bloc.add(new GetBasicArticlesByIdEvent('111')) },
      { delayMs: 0, send: () => bloc.add(new GetArticleByIdEvent('1112')), path: '/articles' },
    );
    await bloc.settle();
    expect([bloc.state.status, bloc.state.detailArticleId, bloc.state.basicArticlesId]).toEqual([KnowledgeBaseStatus.success, '1112', '111']);
  });
});

/**
 * The last two constructor arguments serve the sending of results, which no case here does, so an
 * empty object stands in for both.
 */
function testsBloc() {
  const unused = {} as never;
  const bloc = new TestsBloc(new GetBasicTestsByIdUseCase(repository), new GetTestByIdUseCase(repository), unused, unused);
  const seen: TestsState[] = [];
  bloc.subscribe((s) => seen.push(s));
  return { bloc, seen };
}

/**
 * The test inside the article carries just an id; the titles the cases expect come from the full
 * test loaded by that id.
 */
const article = (id: string, testId: string) => new BasicArticle({ id, title: '', tests: [new BasicTest({ id: testId })] });
const category = (id: string) => new KnowledgeBase({ id, title: `Категория ${id}`, alias: '', text: '', items: [] });

describe('TestsBloc: the newest request decides, and a list is known by what it is for', () => {
  it.each(orders)('the tests of another article, asked for after the first, %s, are the ones on show', async (_order, olderDelay, newerDelay) => {
    const { bloc, seen } = testsBloc();
    await overlapping(
      '/tests',
      { delayMs: olderDelay, send: () => bloc.add(new GetTestsByArticleIdEvent([article('1111', '1')])) },
      { delayMs: newerDelay, send: () => bloc.add(new GetTestsByArticleIdEvent([article('1112', '2')])) },
    );
    await bloc.settle();
    expect([bloc.state.status, bloc.state.idList, bloc.state.detailTests.map((t) => t.title)]).toEqual([
      TestsStatus.success, ['1112'], ['Тест: миндальный пилинг'],
    ]);
    expect(seen.filter((s) => s.status === TestsStatus.success).map((s) => s.idList)).toEqual([['1112']]);
  });

  // Both requests have the id list ['3'], so only `idKind` tells them apart. If ids alone were
  // compared, the second event would be skipped and the category's test would stay on show.
  it('article ids equal to the category ids on show are another request', async () => {
    const { bloc } = testsBloc();
    bloc.add(new GetTestsByCategoryIdEvent([category('3')]));
    await bloc.settle();
    expect(bloc.state.detailTests.map((t) => t.title)).toEqual(['Категория 3']);
    bloc.add(new GetTestsByArticleIdEvent([article('3', '4')]));
    await bloc.settle();
    expect([bloc.state.idKind, bloc.state.detailTests.map((t) => t.title)]).toEqual(['articles', ['Тест: дерматоскопия']]);
  });

  it('after X loads and Y fails, asking for X again loads it, and a retry of the failure asks again', async () => {
    const { bloc } = testsBloc();
    const x = [article('1111', '1')];
    const y = [article('1112', '2')];
    bloc.add(new GetTestsByArticleIdEvent(x));
    await bloc.settle();
    // Meant for the request for Y alone; the later request for X has to get through.
    await fx.fault({ path: '/tests', status: 500 });
    bloc.add(new GetTestsByArticleIdEvent(y));
    await bloc.settle();
    // The failure keeps X's tests and their ids.
    expect([bloc.state.status, bloc.state.idList]).toEqual([TestsStatus.error, ['1111']]);

    // Starts the count from zero, so the lengths below are 1 for the reload of X, still 1 after
    // the skipped repeat, and 2 after the forced one.
    await fx.clearRequests();
    // The kept ids already equal X's, yet the status is `error`, so matching ids must not be
    // enough to skip the load.
    bloc.add(new GetTestsByArticleIdEvent(x));
    await bloc.settle();
    expect([bloc.state.status, bloc.state.idList]).toEqual([TestsStatus.success, ['1111']]);
    expect(await fx.requests('/tests')).toHaveLength(1);

    // On show already: asked again only as a retry.
    bloc.add(new GetTestsByArticleIdEvent(x));
    // Settling first gives the count below its meaning: a request that was merely late would
    // otherwise go unnoticed.
    await bloc.settle();
    expect(await fx.requests('/tests')).toHaveLength(1);
    bloc.add(new GetTestsByArticleIdEvent(x, true));
    await bloc.settle();
    expect(await fx.requests('/tests')).toHaveLength(2);
    expect(bloc.state.status).toBe(TestsStatus.success);
  });
});
