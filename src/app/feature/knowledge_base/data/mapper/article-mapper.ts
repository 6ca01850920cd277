/*
 * Turns decoded article DTOs into domain articles, passing their tests through toBasicTest, which
 * keeps nothing of a test but its id.
 */
import { BasicArticle } from '../../domain/model/basic-article';
import { DetailArticle } from '../../domain/model/detail-article';
import type { BasicArticleDto } from '../model/basic-article-dto';
import type { DetailArticleDto } from '../model/detail-article-dto';
import { toBasicTest } from './test-mapper';

export function toBasicArticle(dto: BasicArticleDto): BasicArticle {
  return new BasicArticle({ id: dto.id, title: dto.title, tests: dto.tests.map(toBasicTest) });
}

export function toDetailArticle(dto: DetailArticleDto): DetailArticle {
  // Unlike toBasicArticle, this leaves the id of the DTO behind.
  return new DetailArticle({ title: dto.title, text: dto.text, tests: dto.tests.map(toBasicTest) });
}
