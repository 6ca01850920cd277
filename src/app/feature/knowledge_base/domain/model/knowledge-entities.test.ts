/*
 * Checks that tests and answer options are equal when their ids are, and that the empty article is
 * one shared object.
 */
import { describe, expect, it } from 'vitest';
import { deepEquals } from '@core/bloc/equatable';
import { BasicTest } from './basic-test';
import { DetailArticle } from './detail-article';
import { QuestionAnswer } from './question-answer';

describe('knowledge-base entities', () => {
  it('compare tests and answer options by id alone', () => {
    expect(deepEquals([new BasicTest({ id: '1' })], [new BasicTest({ id: '1' })])).toBe(true);
    expect(new BasicTest({ id: '1' }).equals(new BasicTest({ id: '2' }))).toBe(false);
    const a = new QuestionAnswer({ id: '7', title: 'Да', status: '1' });
    expect(a.equals(new QuestionAnswer({ id: '7', title: 'Нет', status: '0' }))).toBe(true);
    // Equal options must hash alike, so the hash may depend on the id only.
    expect(a.hashCode()).toBe(new QuestionAnswer({ id: '7', title: '', status: '' }).hashCode());
    // A plain object with the same id is not an instance of the class.
    expect(a.equals({ id: '7' })).toBe(false);
  });

  it('has one empty article', () => {
    // toBe compares identity, so the getter has to return its cached instance.
    expect(DetailArticle.empty).toBe(DetailArticle.empty);
    expect([DetailArticle.empty.title, DetailArticle.empty.text, DetailArticle.empty.tests]).toEqual(['', '', []]);
  });
});
