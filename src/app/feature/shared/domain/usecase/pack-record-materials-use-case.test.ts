/*
 * Checks what goes into an appointment's archive and what stops it from being built. A fake
 * repository serves a fixed list of materials and notes each build, while a stub space check notes
 * the bytes asked for or refuses. One table follows the selection and its order through to the
 * build; the other shows that a bad password or a full disk ends the call first.
 */
import { describe, expect, it } from 'vitest';
import { NoSpaceError } from '@core/platform/storage/storage-space';
import type { RecordMaterial } from '../model/record-material';
import type { MaterialsRepository } from '../repository/materials-repository';
import { PackRecordMaterialsUseCase } from './pack-record-materials-use-case';

/**
 * Store order differs from packing order: AUDIO_1 comes first here but last in the archive. The
 * document and the empty recording are left out, so a full pack asks for 10 + 10 + 100 + 30 = 150
 * bytes.
 */
const stored: RecordMaterial[] = [
  { path: '/m/AUDIO_1.mp3', type: 'audio', size: 30 },
  { path: '/m/AUDIO_0.mp3', type: 'audio', size: 0, empty: true },
  { path: '/m/p1.jpg', type: 'image', size: 10 },
  { path: '/m/scan.pdf', type: 'document', size: 5 },
  { path: '/m/v1.mp4', type: 'video', size: 100 },
  { path: '/m/p2.jpg', type: 'image', size: 10 },
];

/** The store as the repository lists it; records what is built. */
function repository(materials: RecordMaterial[]) {
  const built: { recordId: string; paths: readonly string[]; password: string }[] = [];
  const repo = {
    getRecordMaterials: async () => materials,
    buildArchive: async (recordId: string, paths: readonly string[], password: string) => {
      built.push({ recordId, paths, password });
      return `/m/${recordId}.zip`;
    },
  } as unknown as MaterialsRepository;
  return { repo, built };
}

describe('the one packing rule', () => {
  it.each([
    ['every stored file that holds something, photos, videos, then recordings, each in store order', stored, undefined, 'pw', ['/m/p1.jpg', '/m/p2.jpg', '/m/v1.mp4', '/m/AUDIO_1.mp3'], 150],
    ['only the files captured at the tap', stored, ['/m/p2.jpg', '/m/AUDIO_1.mp3', '/m/gone.jpg'], 'pw', ['/m/p2.jpg', '/m/AUDIO_1.mp3'], 40],
    ['nothing but an empty recording: no archive at all', [stored[1]!], undefined, 'pw', null, null],
    ['nothing at all: no archive, and no password needed', [], undefined, '', null, null],
  ] as const)('%s', async (_, materials, paths, password, packed, spaceAsked) => {
    const { repo, built } = repository([...materials]);
    const asked: number[] = [];
    const pack = new PackRecordMaterialsUseCase(repo, async (_what, bytes) => void asked.push(bytes));
    // With paths given, /m/gone.jpg matches no stored row and drops out, which leaves 10 + 30 = 40
    // bytes.
    const archive = await pack.call('17', password, paths ? { paths } : {});
    expect(archive).toBe(packed === null ? null : '/m/17.zip');
    // Comparing the whole list also proves that there was a single build, or none when nothing is
    // packed.
    expect(built.map((b) => b.paths)).toEqual(packed === null ? [] : [packed]);
    expect(asked).toEqual(spaceAsked === null ? [] : [spaceAsked]);
  });

  it.each([
    ['a password the server did not give', '', async () => undefined, /no archive password/],
    ['"null" for a password', 'null', async () => undefined, /no archive password/],
    ['no room for the archive', 'pw', async () => Promise.reject(new NoSpaceError('Недостаточно места')), /Недостаточно места/],
  ])('%s fails before anything is built', async (_, password, ensureSpace, reason) => {
    // The store must hold something packable: with nothing to pack, the call returns null before
    // it looks at the password or the space.
    const { repo, built } = repository(stored);
    await expect(new PackRecordMaterialsUseCase(repo, ensureSpace).call('17', password)).rejects.toThrow(reason);
    expect(built).toEqual([]);
  });
});
