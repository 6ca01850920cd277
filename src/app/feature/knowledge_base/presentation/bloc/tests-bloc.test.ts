import { describe, expect, it } from 'vitest';
import { logLines } from '../../../../../core/log/log';
import { BasicArticle } from '../../domain/model/basic-article';
import { BasicTest } from '../../domain/model/basic-test';
import { DetailTest } from '../../domain/model/detail-test';
import { KnowledgeBase } from '../../domain/model/knowledge-base';
import { TestQuestion } from '../../domain/model/test-question';
import type { GetBasicTestsByIdUseCase } from '../../domain/usecase/get-basic-tests-by-id-use-case';
import type { GetTestByIdUseCase } from '../../domain/usecase/get-test-by-id-use-case';
import { TestsBloc } from './tests-bloc';
import { GetTestsByArticleIdEvent, GetTestsByCategoryIdEvent } from './tests-event';
import { TestsStatus } from './tests-state';

const category = (id: string) => new KnowledgeBase({ id, title: `Категория ${id}`, alias: '', text: '', items: [] });
const question = (id: string) => new TestQuestion({ id, title: `Вопрос ${id}`, type: 'only_values', answers: [] });
// Tests by id: questions "<test>-1".."<test>-n"; test "e" has none.
const questionsOf: Record<string, number> = { a: 2, b: 1, c: 3, e: 0 };
const testsOfCategory: Record<string, string[]> = { '1': ['a', 'b'], '2': [], '3': ['e'], '4': ['c'] };

function setup(failOn?: string) {
  const calls: string[] = [];
  const headers = {
    call: async (id: string) => {
      calls.push(`headers ${id}`);
      return (testsOfCategory[id] ?? []).map((t) => new BasicTest({ id: t }));
    },
  } as unknown as GetBasicTestsByIdUseCase;
  const full = {
    call: async (id: string) => {
      calls.push(`test ${id}`);
      if (id === failOn) throw new Error(`no test ${id}`);
      const questions = Array.from({ length: questionsOf[id] ?? 0 }, (_, i) => question(`${id}-${i + 1}`));
      return new DetailTest({ id, idArticle: 'art', idCategory: 'cat', title: `Тест ${id}`, time: '10', questions });
    },
  } as unknown as GetTestByIdUseCase;
  return { bloc: new TestsBloc(headers, full), calls };
}

describe('TestsBloc', () => {
  it('builds one test per category from all its tests, leaving out categories without questions', async () => {
    const { bloc, calls } = setup();
    bloc.add(new GetTestsByCategoryIdEvent(['1', '2', '3', '4'].map(category)));
    await bloc.settle();
    expect(calls).toEqual(['headers 1', 'test a', 'test b', 'headers 2', 'headers 3', 'test e', 'headers 4', 'test c']);
    expect(bloc.state.status).toBe(TestsStatus.success);
    expect(bloc.state.idList).toEqual(['1', '2', '3', '4']);
    expect(
      bloc.state.detailTests.map((t) => [t.id, t.idArticle, t.idCategory, t.title, t.time, t.questions.map((q) => q.id)]),
    ).toEqual([
      ['', '', '1', 'Категория 1', '00', ['a-1', 'a-2', 'b-1']],
      ['', '', '4', 'Категория 4', '00', ['c-1', 'c-2', 'c-3']],
    ]);
  });

  it('loads every test of the articles as it is, and skips a request for the same ids', async () => {
    const { bloc, calls } = setup();
    const articles = [
      new BasicArticle({ id: '1', title: '', tests: [new BasicTest({ id: 'c' })] }),
      new BasicArticle({ id: '2', title: '', tests: [new BasicTest({ id: 'a' }), new BasicTest({ id: 'b' })] }),
    ];
    bloc.add(new GetTestsByArticleIdEvent(articles));
    await bloc.settle();
    expect(bloc.state.detailTests.map((t) => [t.id, t.title, t.time])).toEqual([
      ['c', 'Тест c', '10'],
      ['a', 'Тест a', '10'],
      ['b', 'Тест b', '10'],
    ]);
    const before = bloc.state;
    // Category ids equal to the article ids count as the same request.
    bloc.add(new GetTestsByCategoryIdEvent(['1', '2'].map(category)));
    bloc.add(new GetTestsByArticleIdEvent(articles));
    await bloc.settle();
    expect(bloc.state).toBe(before);
    expect(calls).toEqual(['test c', 'test a', 'test b']);
  });

  it('keeps the tests on a failure and asks again next time', async () => {
    const { bloc, calls } = setup('b');
    bloc.add(new GetTestsByCategoryIdEvent([category('4')]));
    await bloc.settle();
    const loaded = bloc.state.detailTests;
    bloc.add(new GetTestsByCategoryIdEvent([category('1')]));
    await bloc.settle();
    expect(bloc.state.status).toBe(TestsStatus.error);
    expect(bloc.state.detailTests).toBe(loaded);
    expect(bloc.state.idList).toEqual(['4']);
    expect(logLines('knowledge_base').at(-1)?.message).toBe('----- _getTestsByCategoryId error: Error: no test b');
    bloc.add(new GetTestsByCategoryIdEvent([category('1')]));
    await bloc.settle();
    expect(calls.filter((c) => c === 'headers 1')).toHaveLength(2);
  });
});
