import type { CountField, FinishCounts } from '@app/feature/shared/domain/model/finish-counts';

/**
 * The kinds of material an appointment collects, each described once: how the
 * store types its rows, which list of the appointment's state holds it, under
 * which form field the finish counts it, and what the screens call it. The
 * screens, the store's lists and the archive all go over this table, so a kind
 * added here is shown, packed and counted everywhere; one left out is a type
 * error rather than a material that silently never leaves the phone.
 */

/** The store's row types, in the order the archive packs them. */
export const MATERIAL_TYPES = ['image', 'video', 'audio'] as const;


/** Kinds of captured material, as the materials store writes them. */
export type MaterialType = (typeof MATERIAL_TYPES)[number];

export interface MaterialKind {
  readonly type: MaterialType;
  /** The persisted key of the appointment state's list of this kind. */
  readonly listField: string;
  /** The persisted key of the appointment state's selected count at finish. */
  readonly lengthField: string;
  /** The finish form's field that carries the selected count to the server. */
  readonly countField: CountField;
  /** Its items carry a preview image (videos). */
  readonly withPreview: boolean;
  /** Heading of the section on the materials screen and row of the summary. */
  readonly title: string;
  /** The appointment screen's button that captures one. */
  readonly captureLabel: string;
  /** What the doctor is asked before one is deleted. */
  readonly deleteQuestion: string;
}

export const MATERIAL_KINDS: { readonly [K in MaterialType]: MaterialKind & { readonly type: K } } = {
  image: {
    type: 'image',
    listField: 'imagesPath',
    lengthField: 'imagesLength',
    countField: 'kol',
    withPreview: false,
    title: 'Фотографии',
    captureLabel: 'Добавить фото',
    deleteQuestion: 'Удалить фото?',
  },
  video: {
    type: 'video',
    listField: 'videosPath',
    lengthField: 'videosLength',
    countField: 'kol2',
    withPreview: true,
    title: 'Видеозаписи',
    captureLabel: 'Записать видео',
    deleteQuestion: 'Удалить видео?',
  },
  audio: {
    type: 'audio',
    listField: 'audioRecordsPath',
    lengthField: 'audiosLength',
    countField: 'kol1',
    withPreview: false,
    title: 'Аудиозаписи',
    captureLabel: 'Аудиозапись',
    deleteQuestion: 'Удалить запись?',
  },
};

/**
 * What the rest of the app derives from a list of kinds: their order, the
 * kind of a store row's type, and the counts under the finish form's fields.
 * Built once from the kinds above; a test builds it with a kind of its own to
 * show that every path carries a kind added to the table.
 */
export function materialKindTable(kinds: readonly MaterialKind[]) {
  const byType = new Map<string, MaterialKind>(kinds.map((kind) => [kind.type, kind]));
  return {
    MATERIAL_TYPES: kinds.map((kind) => kind.type) as readonly MaterialType[],
    MATERIAL_KINDS: Object.fromEntries(byType) as typeof MATERIAL_KINDS,
    MATERIAL_KIND_LIST: kinds,
    /** A record with one value per kind, in table order. */
    byKind: <T>(value: (kind: MaterialKind) => T): Record<MaterialType, T> =>
      Object.fromEntries(kinds.map((kind) => [kind.type, value(kind)])) as Record<MaterialType, T>,
    /** The kind of a store row's type; null for a type no kind has (an older or foreign row). */
    materialKindOf: (type: string): MaterialKind | null => byType.get(type) ?? null,
    /** The selected counts of each kind under the finish form's field names; a field no kind uses is 0. */
    finishCountsOf: (counts: Readonly<Partial<Record<MaterialType, number>>>): Required<FinishCounts> => {
      const form: Record<CountField, number> = { kol: 0, kol1: 0, kol2: 0, kol3: 0 };
      for (const kind of kinds) form[kind.countField] = counts[kind.type] ?? 0;
      return form;
    },
  };
}

const table = materialKindTable(MATERIAL_TYPES.map((type) => MATERIAL_KINDS[type]));

/** Every kind, in archive order (photos, videos, recordings). */
export const MATERIAL_KIND_LIST: readonly MaterialKind[] = table.MATERIAL_KIND_LIST;

export const materialKindOf = table.materialKindOf;

export const byKind = table.byKind;

export const finishCountsOf = table.finishCountsOf;
