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
  /** The appointment state's list of this kind; its name is the persisted key. */
  readonly listField: 'imagesPath' | 'videosPath' | 'audioRecordsPath';
  /** The appointment state's selected count at finish, also persisted. */
  readonly lengthField: 'imagesLength' | 'videosLength' | 'audiosLength';
  /** The finish form's field that carries the selected count to the server. */
  readonly countField: 'kol' | 'kol1' | 'kol2';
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
    title: 'Фотографии',
    captureLabel: 'Добавить фото',
    deleteQuestion: 'Удалить фото?',
  },
  video: {
    type: 'video',
    listField: 'videosPath',
    lengthField: 'videosLength',
    countField: 'kol2',
    title: 'Видеозаписи',
    captureLabel: 'Записать видео',
    deleteQuestion: 'Удалить видео?',
  },
  audio: {
    type: 'audio',
    listField: 'audioRecordsPath',
    lengthField: 'audiosLength',
    countField: 'kol1',
    title: 'Аудиозаписи',
    captureLabel: 'Аудиозапись',
    deleteQuestion: 'Удалить запись?',
  },
};

/** Every kind, in archive order (photos, videos, recordings). */
export const MATERIAL_KIND_LIST: readonly MaterialKind[] = MATERIAL_TYPES.map((type) => MATERIAL_KINDS[type]);

/** The kind of a store row's type; null for a type no kind has (an older or foreign row). */
export function materialKindOf(type: string): MaterialKind | null {
  return (MATERIAL_TYPES as readonly string[]).includes(type) ? MATERIAL_KINDS[type as MaterialType] : null;
}
