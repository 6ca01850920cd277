import { KnowledgeBase } from '../../domain/model/knowledge-base';
import type { KnowledgeBaseDto } from '../model/knowledge-base-dto';

/** Keeps id, title, alias and text; children converted to any depth. */
export function toKnowledgeBase(dto: KnowledgeBaseDto): KnowledgeBase {
  return new KnowledgeBase({ id: dto.id, title: dto.title, alias: dto.alias, text: dto.text, items: dto.items.map(toKnowledgeBase) });
}
