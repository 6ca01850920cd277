/*
 * Decodes the category tree recursively: each category hands its "items" to the converter, which
 * calls KnowledgeBaseDto.fromJson for each child. The converter exists because the server's
 * children may come as an object or as an array.
 */
import type { FieldsOf } from '@app/feature/shared/domain/model/fields-of';
import { asMap, isJsonMap, optText, reqText, type JsonMap } from '@core/json/json-decode';
import { memberObjects, optInt } from './knowledge-json';

/**
 * "items": absent, null or any scalar gives no children; an object gives its
 * member values in member order (names ignored); an array its elements.
 */
class _KnowledgeBaseConverter {
  static fromJson(value: unknown): KnowledgeBaseDto[] {
    // Member order survives only if the text was read with parseJsonKeepingOrder. Members "12" and
    // "3" then stay in that order, while plain JSON.parse would list "3" first.
    if (isJsonMap(value)) return memberObjects(value, '"items"', KnowledgeBaseDto.fromJson);
    // The label names the failing element, counted from zero: the third child is "items"[2].
    if (Array.isArray(value)) return value.map((item, i) => KnowledgeBaseDto.fromJson(asMap(item, `"items"[${i}]`)));
    // This ends the recursion at a category without children.
    return [];
  }
}

/** A category of the knowledge base with its child categories, to any depth. */
export class KnowledgeBaseDto {
  readonly id: string;
  readonly idParent: string;
  readonly name: string;
  readonly title: string;
  readonly alias: string;
  readonly brief: string;
  readonly text: string;
  readonly img: string;
  readonly visibility: string;
  readonly display: string;
  readonly num: string;
  readonly modDate: string;
  readonly addDate: string;
  readonly toggle: string;
  /**
   * The one real number here. It is 0 when absent or null, but a quoted "2" makes optInt throw,
   * and with it the decoding of the whole tree.
   */
  readonly level: number;
  readonly items: readonly KnowledgeBaseDto[];

  constructor(f: FieldsOf<KnowledgeBaseDto>) {
    this.id = f.id;
    this.idParent = f.idParent;
    this.name = f.name;
    this.title = f.title;
    this.alias = f.alias;
    this.brief = f.brief;
    this.text = f.text;
    this.img = f.img;
    this.visibility = f.visibility;
    this.display = f.display;
    this.num = f.num;
    this.modDate = f.modDate;
    this.addDate = f.addDate;
    this.toggle = f.toggle;
    this.level = f.level;
    this.items = f.items;
  }

  static fromJson(json: JsonMap): KnowledgeBaseDto {
    return new KnowledgeBaseDto({
      id: reqText(json, 'id'),
      idParent: reqText(json, 'id_parent'),
      name: reqText(json, 'name'),
      title: reqText(json, 'title'),
      alias: optText(json, 'alias', ''),
      brief: optText(json, 'brief', ''),
      text: optText(json, 'text', ''),
      img: optText(json, 'img', ''),
      visibility: reqText(json, 'visibility'),
      display: optText(json, 'display', ''),
      num: optText(json, 'num', ''),
      modDate: optText(json, 'mod_date', ''),
      addDate: optText(json, 'add_date', ''),
      toggle: optText(json, 'toggle', ''),
      level: optInt(json, 'level', 0),
      items: _KnowledgeBaseConverter.fromJson(json['items']),
    });
  }
}
