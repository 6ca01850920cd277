/*
 * Guards the table of material kinds against drifting away from the appointment state that stores
 * them. The first test compares the table's field names with the keys of a freshly serialised
 * state. The second follows one file of each kind from stored rows through the lists to the
 * selected counts, the summary texts and the numbers sent to the server.
 */
import { describe, expect, it } from 'vitest';
import { RecordState } from './record-state';
import {
  countFields,
  hasMaterials,
  materialList,
  materialListsOf,
  selectedCounts,
} from './material-lists';
import { finishCountsOf, MATERIAL_KIND_LIST, MATERIAL_KINDS, MATERIAL_TYPES, materialKindOf } from '../../../domain/model/material-kinds';

describe('the table of material kinds', () => {
  it('has one entry per store type, and each list, summary count and form field belongs to exactly one kind', () => {
    expect(Object.keys(MATERIAL_KINDS).sort()).toEqual([...MATERIAL_TYPES].sort());
    for (const type of MATERIAL_TYPES) expect(MATERIAL_KINDS[type].type).toBe(type);
    // Every list the appointment persists is some kind's list, and every summary count too:
    // a list added to the state without a kind would never be packed or counted.
    const persisted = new RecordState().toJson();
    // Lists are recognised by being arrays, so a new one in the state is picked up without
    // touching this test.
    const lists = Object.keys(persisted).filter((key) => Array.isArray(persisted[key]));
    expect(MATERIAL_KIND_LIST.map((k) => k.listField).sort()).toEqual(lists.sort());
    expect(MATERIAL_KIND_LIST.map((k) => k.lengthField).sort()).toEqual(Object.keys(persisted).filter((k) => k.endsWith('Length')).sort());
    // Sorted, so this proves only that the three names are used once each; which kind counts under
    // which name is checked by `finishCountsOf` below.
    expect(MATERIAL_KIND_LIST.map((k) => k.countField).sort()).toEqual(['kol', 'kol1', 'kol2']);
    // Not sorted: this also fixes the table's order as photo, video, recording.
    expect(MATERIAL_KIND_LIST.map((k) => k.deleteQuestion)).toEqual(['Удалить фото?', 'Удалить видео?', 'Удалить запись?']);
  });

  it('rebuilds, counts and sends every kind: one selected file of each gives 1 in each list, summary row and form field', () => {
    // The rows are in a different order from the table, and the "document" row matches no kind, so
    // it must not turn up in any list.
    const rows = [
      { path: '/m/a.mp3', type: 'audio' },
      { path: '/m/p.jpg', type: 'image' },
      { path: '/m/old.bin', type: 'document' },
      { path: '/m/v.mp4', type: 'video' },
    ];
    const state = new RecordState(materialListsOf(rows));
    for (const kind of MATERIAL_KIND_LIST) {
      expect(materialList(state, kind.type).map((i) => [i.path, i.isSelected]), kind.type).toEqual([[rows.find((r) => r.type === kind.type)!.path, true]]);
    }
    expect(state.videosPath[0]!.previewImagePath).toBe('');
    expect(materialKindOf('document')).toBeNull();
    expect(hasMaterials(state)).toBe(true);
    expect(hasMaterials(new RecordState())).toBe(false);

    // The recording is selected, yet its path is in the set passed along, so it is left out and
    // audio counts 0.
    const counts = selectedCounts(state, new Set(['/m/a.mp3']));
    expect(counts).toEqual({ image: 1, video: 1, audio: 0 });
    expect(countFields(counts)).toEqual({ lengths: { image: '1', video: '1', audio: '0' } });
    // The counts return to the state as text, each under its kind's own summary key.
    expect(new RecordState(countFields(counts)).toJson()).toMatchObject({ imagesLength: '1', videosLength: '1', audiosLength: '0' });
    // Photos under "kol", recordings under "kol1", videos under "kol2"; the spare "kol3" is 0.
    expect(finishCountsOf(counts)).toEqual({ kol: 1, kol1: 0, kol2: 1, kol3: 0 });
  });
});
