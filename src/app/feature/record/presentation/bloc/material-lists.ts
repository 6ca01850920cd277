import { MATERIAL_KIND_LIST, MATERIAL_KINDS, materialKindOf, type MaterialKind, type MaterialType } from '../../domain/model/material-kinds';
import type { RecordMaterial } from '../../domain/model/record-material';
import { MaterialItem, VideoMaterialItem, type RecordState } from './record-state';

/** The appointment state's three material lists, under their persisted names. */
export interface MaterialLists {
  readonly imagesPath: readonly MaterialItem[];
  readonly audioRecordsPath: readonly MaterialItem[];
  readonly videosPath: readonly VideoMaterialItem[];
}

/** The state's list of one kind. */
export function materialList(lists: MaterialLists, type: MaterialType): readonly MaterialItem[] {
  return lists[MATERIAL_KINDS[type].listField];
}

/**
 * The state change that replaces one kind's list. The items are those of
 * that kind (a video list holds video items), which the callers keep by
 * building the list from the current one or with `newMaterialItem`.
 */
export function withMaterialList(type: MaterialType, items: readonly MaterialItem[]): Partial<MaterialLists> {
  return { [MATERIAL_KINDS[type].listField]: items };
}

/** A selected item for a file of the kind; a video from the store has no preview yet. */
export function newMaterialItem(type: MaterialType, path: string, previewImagePath = ''): MaterialItem {
  return type === 'video' ? new VideoMaterialItem(true, path, previewImagePath) : new MaterialItem(true, path);
}

/** Whether the appointment holds any material of any kind. */
export function hasMaterials(lists: MaterialLists): boolean {
  return MATERIAL_KIND_LIST.some((kind) => materialList(lists, kind.type).length > 0);
}

/** The lists rebuilt from the store's materials, in store order; rows of no known kind are left out. */
export function materialListsOf(materials: readonly RecordMaterial[]): MaterialLists {
  const lists = new Map<MaterialType, MaterialItem[]>(MATERIAL_KIND_LIST.map((kind) => [kind.type, []]));
  for (const material of materials) {
    const kind = materialKindOf(material.type);
    if (kind) lists.get(kind.type)!.push(newMaterialItem(kind.type, material.path));
  }
  return Object.assign({}, ...MATERIAL_KIND_LIST.map((kind) => withMaterialList(kind.type, lists.get(kind.type)!))) as MaterialLists;
}

/** Selected items of each kind, leaving out files that hold nothing. */
export function selectedCounts(lists: MaterialLists, empty: ReadonlySet<string>): Record<MaterialType, number> {
  const count = (kind: MaterialKind) => materialList(lists, kind.type).filter((item) => item.isSelected && !empty.has(item.path)).length;
  return Object.fromEntries(MATERIAL_KIND_LIST.map((kind) => [kind.type, count(kind)])) as Record<MaterialType, number>;
}

/** The summary's counts, as the state keeps them. */
export function countFields(counts: Record<MaterialType, number>): Pick<RecordState, MaterialKind['lengthField']> {
  return Object.fromEntries(MATERIAL_KIND_LIST.map((kind) => [kind.lengthField, String(counts[kind.type])])) as Pick<RecordState, MaterialKind['lengthField']>;
}

/** The counts under the finish form's field names. */
export function countsByFormField(counts: Record<MaterialType, number>): Record<MaterialKind['countField'], number> {
  return Object.fromEntries(MATERIAL_KIND_LIST.map((kind) => [kind.countField, counts[kind.type]])) as Record<MaterialKind['countField'], number>;
}

/** Lists read again from the store, each item keeping the doctor's choice where it was on screen before. */
export function withSelectionOf(lists: MaterialLists, before: MaterialLists): MaterialLists {
  const chosen = new Map(
    [...before.imagesPath, ...before.audioRecordsPath, ...before.videosPath].map((item) => [item.path, item] as const),
  );
  const keep = <T extends MaterialItem>(items: readonly T[]): T[] =>
    items.map((item) => {
      const previous = chosen.get(item.path);
      if (!previous) return item;
      return (previous instanceof VideoMaterialItem && item instanceof VideoMaterialItem ? previous : item.withSelected(previous.isSelected)) as T;
    });
  return { imagesPath: keep(lists.imagesPath), audioRecordsPath: keep(lists.audioRecordsPath), videosPath: keep(lists.videosPath) };
}
