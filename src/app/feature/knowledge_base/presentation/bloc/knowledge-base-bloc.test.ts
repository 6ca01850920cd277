/*
 * Checks KnowledgeBaseBloc with stubbed use cases: the calls it makes, the statuses it emits, and
 * what is left in the state after a failure. The stubs write to one shared call list, so the order
 * across use cases can be compared too. Each test gets its own bloc from setup, fills it by
 * events, and awaits settle before reading the state.
 */
import { describe, expect, it } from 'vitest';
import { logLines } from '@core/log/log';
import type { ReadDataFromSecureStorageUseCase } from '@app/feature/shared/domain/usecase/read-data-from-secure-storage-use-case';
import { BasicArticle } from '../../domain/model/basic-article';
import { BasicTest } from '../../domain/model/basic-test';
import { DetailArticle } from '../../domain/model/detail-article';
import { KnowledgeBase } from '../../domain/model/knowledge-base';
import type { GetArticleByIdUseCase } from '../../domain/usecase/get-article-by-id-use-case';
import type { GetBasicArticlesByIdUseCase } from '../../domain/usecase/get-basic-articles-by-id-use-case';
import type { GetKnowledgeBaseUseCase } from '../../domain/usecase/get-knowledge-base-use-case';
import { KnowledgeBaseBloc } from './knowledge-base-bloc';
import { GetArticleByIdEvent, GetBasicArticlesByIdEvent, LoadKnowledgeBaseEvent } from './knowledge-base-event';
import { KnowledgeBaseStatus, type KnowledgeBaseState } from './knowledge-base-state';

const category = (id: string) => new KnowledgeBase({ id, title: `Категория ${id}`, alias: '', text: '', items: [] });
const article = (id: string) => new BasicArticle({ id, title: `Статья ${id}`, tests: [new BasicTest({ id: `t${id}` })] });

/**
 * The stubs look at the fail object on every call, and setup returns that same object. A test can
 * therefore load successfully first and switch a failure on afterwards.
 */
function setup(fail: { tree?: boolean; articles?: boolean; article?: boolean } = {}) {
  const calls: string[] = [];
  const read = {
    call: async (key: string) => {
      calls.push(`read ${key}`);
      // A code that appears in no other stub, so "tree 7" in the calls proves that the value read
      // from storage was passed on.
      return '7';
    },
  } as unknown as ReadDataFromSecureStorageUseCase;
  const tree = {
    call: async (kod: string) => {
      // Recorded before the possible throw, so a failing call is listed as well.
      calls.push(`tree ${kod}`);
      if (fail.tree) throw new Error('tree down');
      return [category('1'), category('2')];
    },
  } as unknown as GetKnowledgeBaseUseCase;
  const articles = {
    call: async (id: string) => {
      calls.push(`articles ${id}`);
      if (fail.articles) throw new Error('articles down');
      return [article('31'), article('32')];
    },
  } as unknown as GetBasicArticlesByIdUseCase;
  const detail = {
    call: async (id: string) => {
      calls.push(`article ${id}`);
      if (fail.article) throw new Error('article down');
      return new DetailArticle({ title: `Статья ${id}`, text: '<p>текст</p>', tests: [] });
    },
  } as unknown as GetArticleByIdUseCase;
  const bloc = new KnowledgeBaseBloc(tree, articles, detail, read);
  const statuses: KnowledgeBaseStatus[] = [];
  // Collects the emitted statuses only; the initial one is checked on the state itself.
  bloc.subscribe((s: KnowledgeBaseState) => statuses.push(s.status));
  return { bloc, calls, statuses, fail };
}

describe('KnowledgeBaseBloc', () => {
  it('loads the tree with the doctor code, then a category\'s articles and an article, each through loading', async () => {
    const { bloc, calls, statuses } = setup();
    expect(bloc.state.status).toBe(KnowledgeBaseStatus.init);
    // Compared by identity: before any article is opened, the state holds the shared empty article
    // rather than null.
    expect(bloc.state.detailArticle).toBe(DetailArticle.empty);

    // Each event is settled before the next is added, which makes the order of calls and the
    // loading and success pairs below predictable.
    bloc.add(new LoadKnowledgeBaseEvent());
    await bloc.settle();
    bloc.add(new GetBasicArticlesByIdEvent('3'));
    await bloc.settle();
    bloc.add(new GetArticleByIdEvent('31'));
    await bloc.settle();

    // The code is read once, for the tree; loading articles does not ask for it.
    expect(calls).toEqual(['read doktor_kod', 'tree 7', 'articles 3', 'article 31']);
    expect(statuses).toEqual(['loading', 'success', 'loading', 'success', 'loading', 'success']);
    expect(bloc.state.categoryList.map((c) => c.id)).toEqual(['1', '2']);
    expect(bloc.state.basicArticles.map((a) => a.id)).toEqual(['31', '32']);
    expect(bloc.state.detailArticle.title).toBe('Статья 31');
  });

  // The first column is both the name of the case and the key switched on in the fail object, so
  // it has to match a key that setup knows.
  it.each([
    ['tree', new LoadKnowledgeBaseEvent(), '----- KnowledgeBaseBloc error: Error: tree down'],
    ['articles', new GetBasicArticlesByIdEvent('3'), '----- _getBasicArticlesAndTestsById error: Error: articles down'],
    ['article', new GetArticleByIdEvent('31'), '----- _getDetailArticle error: Error: article down'],
  ] as const)('a failed %s load keeps every loaded field and logs the failure', async (which, event, line) => {
    const { bloc, fail } = setup();
    // All three fields are filled first. Otherwise the checks after the failure would compare
    // untouched initial values and prove little.
    bloc.add(new LoadKnowledgeBaseEvent());
    bloc.add(new GetBasicArticlesByIdEvent('3'));
    bloc.add(new GetArticleByIdEvent('31'));
    await bloc.settle();
    const before = bloc.state;

    fail[which] = true;
    bloc.add(event);
    await bloc.settle();
    expect(bloc.state.status).toBe(KnowledgeBaseStatus.error);
    // Identity and not equality: the error state must carry over the same objects, for the failed
    // field as well as the other two.
    expect(bloc.state.categoryList).toBe(before.categoryList);
    expect(bloc.state.basicArticles).toBe(before.basicArticles);
    expect(bloc.state.detailArticle).toBe(before.detailArticle);
    // The whole line is compared, so changing a log text in the bloc breaks this test.
    expect(logLines('knowledge_base').at(-1)?.message).toBe(line);
  });
});
