/*
 * Checks two promises of the pending uploads bloc: reads of the list never overlap, and each
 * appointment's patient and time is asked of the server until it is known, then not again. The
 * first test holds the reads open and answers them by hand; the second lets them answer at once
 * and makes one record request fail.
 */
import { describe, expect, it } from 'vitest';
import type { PendingUpload } from '../../../domain/model/record-material';
import type { DeleteRecordMaterialsUseCase } from '../../../domain/usecase/delete-record-materials-use-case';
import type { GetPendingUploadsUseCase } from '../../../domain/usecase/get-pending-uploads-use-case';
import type { HandOverArchiveUseCase } from '../../../domain/usecase/hand-over-archive-use-case';
import type { SendRecordMaterialsUseCase } from '../../../domain/usecase/send-record-materials-use-case';
import type { GetRecordByIdUseCase } from '@app/feature/shared/domain/usecase/get-record-by-id-use-case';
import type { ReadDataFromSecureStorageUseCase } from '@app/feature/shared/domain/usecase/read-data-from-secure-storage-use-case';
import { LoadPendingUploadsEvent, PendingUploadsBloc } from './pending-uploads-bloc';

/**
 * Carries the fields the state's `props` read, `delivery` included; the cast covers the rest of
 * the type.
 */
const upload = (recordId: string) => ({ recordId, archiveSize: 0, materialCount: 1, delivery: { state: 'waiting', lastError: '' } }) as unknown as PendingUpload;

describe('PendingUploadsBloc loads', () => {
  it('run one at a time: loads asked for meanwhile become one more read, whose answer is the one shown', async () => {
    // One resolver per started read: the length tells how many reads have begun, and calling an
    // entry finishes that read.
    const answers: Array<(uploads: PendingUpload[]) => void> = [];
    const reads = { call: () => new Promise<PendingUpload[]>((resolve) => answers.push(resolve)) } as unknown as GetPendingUploadsUseCase;
    // Without the two optional use cases the bloc skips looking up patients, so only list reads
    // happen here.
    const bloc = new PendingUploadsBloc(reads, {} as HandOverArchiveUseCase, {} as DeleteRecordMaterialsUseCase, {} as SendRecordMaterialsUseCase);

    bloc.add(new LoadPendingUploadsEvent());
    bloc.add(new LoadPendingUploadsEvent());
    bloc.add(new LoadPendingUploadsEvent());
    await Promise.resolve();
    // The second and third load found the first running and only set the `loadWanted` flag. A flag
    // doesn't count, so the two together cause one further read.
    expect(answers).toHaveLength(1);
    answers[0]!([upload('1')]);
    // The second read starts some promise steps after the first is answered, hence the polling.
    await expect.poll(() => answers.length).toBe(2);
    answers[1]!([upload('1'), upload('2')]);
    await bloc.settle();
    expect(answers).toHaveLength(2);
    expect(bloc.state.uploads.map((u) => u.recordId)).toEqual(['1', '2']);

    // Idle again: the next load reads at once.
    bloc.add(new LoadPendingUploadsEvent());
    await expect.poll(() => answers.length).toBe(3);
    answers[2]!([]);
    await bloc.settle();
    expect(bloc.state.uploads).toEqual([]);
  });
});

describe('PendingUploadsBloc names the appointments', () => {
  it('asks the server once for each appointment’s patient and time, and again next load for one it could not read', async () => {
    const reads = { call: async () => [upload('1'), upload('2')] } as unknown as GetPendingUploadsUseCase;
    const asked: string[] = [];
    let secondFails = true;
    const records = {
      call: async (password: string, id: string, login: string) => {
        // Noted before the throw, so failed requests are listed as well.
        asked.push(`${id} ${login}/${password}`);
        if (id === '2' && secondFails) throw new Error('Нет соединения');
        return { fio: `Пациент ${id}`, date: '20270104000000', timeStart: '09:30:00' };
      },
    } as unknown as GetRecordByIdUseCase;
    const store = { call: async (key: string) => (key === 'doktor_login' ? 'demo' : 'secret') } as unknown as ReadDataFromSecureStorageUseCase;
    const bloc = new PendingUploadsBloc(reads, {} as HandOverArchiveUseCase, {} as DeleteRecordMaterialsUseCase, {} as SendRecordMaterialsUseCase, records, store);

    bloc.add(new LoadPendingUploadsEvent());
    // Polled because the bloc starts the lookup without awaiting it: the load can be over while
    // requests are still under way.
    await expect.poll(() => asked).toEqual(['1 demo/secret', '2 demo/secret']);
    // Appointment 1 was emitted before the request for 2 threw, so it stays known.
    await expect.poll(() => [...bloc.state.appointments.keys()]).toEqual(['1']);
    expect(bloc.state.appointments.get('1')).toEqual({ fio: 'Пациент 1', date: '20270104000000', timeStart: '09:30:00' });
    expect(bloc.state.uploads.map((u) => u.recordId)).toEqual(['1', '2']);

    secondFails = false;
    bloc.add(new LoadPendingUploadsEvent());
    await expect.poll(() => [...bloc.state.appointments.keys()]).toEqual(['1', '2']);
    // Three requests over two loads: 1 and 2 in the first, then only 2, since 1 was already in the
    // map.
    expect(asked).toEqual(['1 demo/secret', '2 demo/secret', '2 demo/secret']);
  });
});
