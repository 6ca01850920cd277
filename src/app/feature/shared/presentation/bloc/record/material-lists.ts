import { byKind, MATERIAL_KIND_LIST, MATERIAL_KINDS,  type MaterialType } from '../../../domain/model/material-kinds';
import type { RecordMaterial } from '../../../domain/model/record-material';
import { MaterialItem, VideoMaterialItem, type LengthsByKind, type MaterialsByKind } from './record-state';

/** The appointment state's material lists, one per kind. */
export interface MaterialLists {
  readonly materials: MaterialsByKind;
}

/** The state's list of one kind. */
export function materialList(lists: MaterialLists, type: MaterialType): readonly MaterialItem[] {
  return lists.materials[type] ?? [];
}

/**
 * The state change that replaces one kind's list. The items are those of
 * that kind (a video list holds video items), which the callers keep by
 * building the list from the current one or with `newMaterialItem`.
 */
export function withMaterialList(lists: MaterialLists, type: MaterialType, items: readonly MaterialItem[]): MaterialLists {
  return { materials: { ...lists.materials, [type]: items } };
}

/** A selected item for a file of the kind; a video from the store has no preview yet. */
export function newMaterialItem(type: MaterialType, path: string, previewImagePath = ''): MaterialItem {
  return MATERIAL_KINDS[type].withPreview ? new VideoMaterialItem(true, path, previewImagePath) : new MaterialItem(true, path);
}

/** Every item of every kind, in table order. */
export function allMaterialItems(lists: MaterialLists): MaterialItem[] {
  return MATERIAL_KIND_LIST.flatMap((kind) => materialList(lists, kind.type));
}

/** Whether the appointment holds any material of any kind. */
export function hasMaterials(lists: MaterialLists): boolean {
  return allMaterialItems(lists).length > 0;
}

/** The lists rebuilt from the store's materials, in store order; rows of no known kind are left out. */
export function materialListsOf(materials: readonly RecordMaterial[]): MaterialLists {
  return { materials: byKind((kind) => materials.filter((m) => m.type === kind.type).map((m) => newMaterialItem(kind.type, m.path))) };
}

/** Selected items of each kind, leaving out files that hold nothing. */
export function selectedCounts(lists: MaterialLists, empty: ReadonlySet<string>): Record<MaterialType, number> {
  return byKind((kind) => materialList(lists, kind.type).filter((item) => item.isSelected && !empty.has(item.path)).length);
}

/** The summary's counts, as the state keeps them. */
export function countFields(counts: Readonly<Partial<Record<MaterialType, number>>>): { lengths: LengthsByKind } {
  return { lengths: byKind((kind) => String(counts[kind.type] ?? 0)) };
}

/** Lists read again from the store, each item keeping the doctor's choice where it was on screen before. */
export function withSelectionOf(lists: MaterialLists, before: MaterialLists): MaterialLists {
  const chosen = new Map(allMaterialItems(before).map((item) => [item.path, item] as const));
  const keep = (items: readonly MaterialItem[]): MaterialItem[] =>
    items.map((item) => {
      const previous = chosen.get(item.path);
      if (!previous) return item;
      return previous instanceof VideoMaterialItem && item instanceof VideoMaterialItem ? previous : item.withSelected(previous.isSelected);
    });
  return { materials: byKind((kind) => keep(materialList(lists, kind.type))) };
}

/** The lists with the given paths not selected. */
export function withDeselectedPaths(lists: MaterialLists, paths: readonly string[]): MaterialLists {
  if (paths.length === 0) return lists;
  const off = new Set(paths);
  return { materials: byKind((kind) => materialList(lists, kind.type).map((item) => (off.has(item.path) ? item.withSelected(false) : item))) };
}
