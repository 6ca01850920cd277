import { describe, expect, it, vi } from 'vitest';
import { deepEquals } from '@core/bloc/equatable';
import type { MaterialKind, MaterialType } from '../../../domain/model/material-kinds';
import { archiveNames, DIR, load, setup, startedWith, startRecordBlocStandin } from '../../../../../../testing/record-bloc-fixture';
import { AddMaterialPathEvent, ChangeMaterialCheckEvent, EndRecordAndSendMaterialEvent } from './record-event';
import { MaterialItem, RecordState, RecordStateStatus } from './record-state';

// A fourth kind, in the table only: scanned documents, counted under the spare "kol3".
vi.mock('../../../domain/model/material-kinds', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../../domain/model/material-kinds')>();
  const document = {
    type: 'document',
    listField: 'documentsPath',
    lengthField: 'documentsLength',
    countField: 'kol3',
    withPreview: false,
    title: 'Документы',
    captureLabel: 'Сканировать документ',
    deleteQuestion: 'Удалить документ?',
  } as unknown as MaterialKind;
  return { ...real, ...real.materialKindTable([...real.MATERIAL_KIND_LIST, document]) };
});

const DOCUMENT = 'document' as MaterialType;
const standin = startRecordBlocStandin();

describe('a kind added to the table of material kinds', () => {
  it('is held, compared, stored and restored by the appointment state, also from a state stored before it existed', () => {
    const scan = new MaterialItem(true, DIR + 'scan.pdf');
    const onlyDocuments = new RecordState({ materials: { [DOCUMENT]: [scan] } as never, lengths: { [DOCUMENT]: '1' } as never });
    expect(deepEquals(onlyDocuments, new RecordState())).toBe(false);

    const json = onlyDocuments.toJson();
    expect(json).toMatchObject({ documentsPath: [{ isSelected: true, path: DIR + 'scan.pdf' }], documentsLength: '1', imagesPath: [] });
    const restored = RecordState.fromJson(JSON.parse(JSON.stringify(json)));
    expect(restored.materials[DOCUMENT]).toEqual([scan]);
    expect(restored.toJson()).toEqual(json);

    const { documentsPath: _list, documentsLength: _length, ...before } = json;
    expect(RecordState.fromJson(before).materials[DOCUMENT]).toEqual([]);
  });

  it('is registered, selected, packed, counted under its form field and sent to the server', async () => {
    const t = setup();
    const id = await startedWith(t, { images: ['p.jpg'] });
    for (const name of ['scan1.pdf', 'scan2.pdf']) {
      await t.fs.writeFile(DIR + name, `scan ${name}`);
      t.bloc.add(new AddMaterialPathEvent(DOCUMENT, DIR + name));
    }
    await Promise.all(t.database.inserts);
    t.bloc.add(new ChangeMaterialCheckEvent(DOCUMENT, 1, false));
    expect(t.bloc.state.materials[DOCUMENT]).toEqual([new MaterialItem(true, DIR + 'scan1.pdf'), new MaterialItem(false, DIR + 'scan2.pdf')]);

    // Left and opened again, the appointment lists them from the store with the choice kept.
    await load(t, id);
    expect(t.bloc.state.materials[DOCUMENT]).toEqual([new MaterialItem(true, DIR + 'scan1.pdf'), new MaterialItem(false, DIR + 'scan2.pdf')]);

    t.bloc.add(new EndRecordAndSendMaterialEvent());
    await t.bloc.settle();
    expect(t.bloc.state).toMatchObject({ status: RecordStateStatus.dataSanded, lengths: { image: '1', [DOCUMENT]: '1' } });
    expect(await archiveNames(t, `${DIR}${id}.zip`)).toEqual(['p.jpg', 'scan1.pdf', 'scan2.pdf']);
    const [ended] = await standin.fx.requests('/records/end_record');
    expect(ended!.fields).toMatchObject({ kol: '1', kol1: '0', kol2: '0', kol3: '1' });
  });
});
