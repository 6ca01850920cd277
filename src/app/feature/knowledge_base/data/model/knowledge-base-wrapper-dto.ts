import { asMap, type JsonMap } from '@core/json/json-decode';
import { KnowledgeBaseDto } from './knowledge-base-dto';
import { memberObjects } from './knowledge-json';

/** "categories": absent or null gives none; otherwise an object keyed by id, read in member order. An array fails. */
class _KnowledgeBaseWrapperConverter {
  static fromJson(value: unknown): KnowledgeBaseDto[] {
    if (value === undefined || value === null) return [];
    return memberObjects(asMap(value, '"categories"'), '"categories"', KnowledgeBaseDto.fromJson);
  }
}

/** The category tree: the answer of /knowledge_base/get_categories. */
export class KnowledgeBaseWrapperDto {
  constructor(readonly categories: readonly KnowledgeBaseDto[]) {}

  static fromJson(json: JsonMap): KnowledgeBaseWrapperDto {
    return new KnowledgeBaseWrapperDto(_KnowledgeBaseWrapperConverter.fromJson(json['categories']));
  }
}
