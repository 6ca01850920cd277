/*
 * Drives the bloc as the pages do: a test adds events, waits for `settle()` and then checks what
 * came of them. The outcome is read from several sides at once: the bloc's state, the requests the
 * test server received, the server's own view of the appointment, the rows and files on the phone,
 * the calls to the upload service and the log. One server is shared by the whole suite, while
 * `setup()` gives a test its bloc, database, file system and service. Faults have to be registered
 * before the event whose request should meet them, and appointments are created or started through
 * the fixture first. The groups follow an appointment from loading through locking, capturing and
 * finishing to leaving it and coming back.
 */
import { BlobReader, BlobWriter, ZipReader } from '@zip.js/zip.js';
import {  afterEach,   describe, expect, it, vi } from 'vitest';
import {  hydratedStorage } from '@core/bloc/hydrated-bloc';
import { MaterialPathEntity } from '@core/database/material-path-entity';
import { logLines } from '@core/log/log';
import { RecordApiService } from '@app/feature/shared/data/api/record-api-service';
import { RecordLockApiService } from '@app/feature/shared/data/api/record-lock-api-service';
import { DEMO,  } from '../../../../../../testing/standin-fixture';
import { EndRecordUseCase } from '@app/feature/shared/domain/usecase/end-record-use-case';
import {
  
  AddImagePathEvent,
  
  ChangeImageMaterialCheckEvent,
  ChangeRecordMaterialCheckEvent,
  ChangeVideoMaterialCheckEvent,
  CheckLockStatusEventWithStart,
  CheckLockStatusWithoutReloadEvent,
  DeleteMaterialEvent,
  EndRecordAndSendMaterialEvent,
  GetRecordByIdEvent,
  SetLockOffEvent,
  SetLockOnEvent,
  UploadMaterialEvent,
} from './record-event';
import { LockFailure, LockStep, MaterialItem, RecordLockStatus,  RecordStateStatus, UploadMaterialStatus, VideoMaterialItem } from './record-state';

import {
  archiveNames,
  DIR,
  FakeService,
  freshRecord,
  load,
  setup,
  startedWith,
  startRecordBlocStandin,
} from '../../../../../../testing/record-bloc-fixture';

/**
 * Called once while the module loads, not inside a test, so the groups below talk to the same
 * server. That is why tests create their own appointment with `freshRecord` or `startedWith`, and
 * clear the request list before they count or pick requests that an earlier step could also have
 * made.
 */
const standin = startRecordBlocStandin();
const { used } = standin;
/**
 * The messages of one log channel, oldest first. Tests look at the end of the list with `at(-1)`
 * or `slice`, so lines written by earlier steps do not disturb them.
 */
const messages = (channel: string) => logLines(channel).map((l) => l.message);

describe('RecordBloc loading', () => {
  it('loads the appointment and lists only store rows whose files exist, by type; writes current_record and persists', async () => {
    const t = setup();
    // Statuses are the server's Russian texts and are compared literally: "Ожидает" is waiting,
    // "На приеме" is in progress and "Готов к оплате" is ready for payment.
    const id = await freshRecord('Ожидает');
    // Writes straight to the store, past the bloc, so the load below has to find the rows by
    // itself.
    const row = (name: string, type: string) =>
      t.database.insetItem(new MaterialPathEntity({ recordId: id, path: DIR + name, type, date: '02/03/2024 09:15:07' }));
    for (const [name, type] of [
      ['a.jpg', 'image'],
      ['gone.jpg', 'image'],
      ['v.mp4', 'video'],
      ['r.m4a', 'audio'],
      ['x.bin', 'document'],
      ['b.jpg', 'image'],
    ]) {
      // `gone.jpg` gets a row but no file, and `x.bin` gets both but a type that is no material
      // kind. They are dropped for different reasons: the first by the check for the file, the
      // second because no kind's filter matches "document".
      await row(name, type);
      if (name !== 'gone.jpg') await t.fs.writeFile(DIR + name, name);
    }

    // The same id is asked for twice without a pause. The second request must not start a load of
    // its own: the states below show one loading and one success, and the server is asked for the
    // app lock once.
    t.bloc.add(new GetRecordByIdEvent(id));
    t.bloc.add(new GetRecordByIdEvent(id));
    await t.bloc.settle();

    const state = t.bloc.state;
    expect(t.states.map((s) => s.status)).toEqual([RecordStateStatus.loading, RecordStateStatus.success]);
    expect(state.detailRecord.id).toBe(id);
    expect(state.imagesPath).toEqual([new MaterialItem(true, DIR + 'a.jpg'), new MaterialItem(true, DIR + 'b.jpg')]);
    // A row has no preview path, so a video that comes from the store has an empty one. A video
    // captured in the running page carries its preview instead.
    expect(state.videosPath).toEqual([new VideoMaterialItem(true, DIR + 'v.mp4', '')]);
    expect(state.audioRecordsPath).toEqual([new MaterialItem(true, DIR + 'r.m4a')]);
    expect(state.appIsLock).toBe(false);
    expect(t.secure.get('current_record')).toBe(id);
    expect(await standin.fx.requests('/records/blockApp_status')).toHaveLength(1);
    expect(hydratedStorage().read('RecordBloc')).toEqual(state.toJson());
  });

  it('takes appIsLock from the server and releases a lock it still holds on an appointment ready for payment', async () => {
    const t = setup();
    const ready = await freshRecord('Готов к оплате');
    // The lock is taken through the API and not through the bloc, so `appIsLock` can only become
    // true by the load asking the server.
    await new RecordLockApiService(standin.fx.client).setLockOn(ready, DEMO.password, DEMO.login);
    await load(t, ready);
    // The state shows the answer the load received, while the next line reads the server after the
    // release. The two therefore differ for an appointment that is ready for payment; for the
    // waiting one below both stay true, because nothing is released there.
    expect(t.bloc.state.appIsLock).toBe(true);
    expect((await standin.control.record(ready)).appLock).toBe(false);

    const waiting = await freshRecord('Ожидает');
    await new RecordLockApiService(standin.fx.client).setLockOn(waiting, DEMO.password, DEMO.login);
    await load(t, waiting);
    expect(t.bloc.state.appIsLock).toBe(true);
    expect((await standin.control.record(waiting)).appLock).toBe(true);
  });

  it('turns a failed load into an error state and a log line, and keeps the last success stored', async () => {
    const t = setup();
    await load(t, await freshRecord('Ожидает'));
    // The snapshot is taken between the good load and the failing one. Comparing it at the end
    // proves that neither the loading nor the error state overwrote what a restart would restore.
    const stored = hydratedStorage().read('RecordBloc');
    await standin.fx.fault({ path: '/records/record', status: 500 });
    t.bloc.add(new GetRecordByIdEvent(await freshRecord('Ожидает')));
    await t.bloc.settle();
    expect(t.bloc.state.status).toBe(RecordStateStatus.error);
    expect(messages('record_bloc').at(-1)).toMatch(/^----- _getRecordById error: /);
    expect(hydratedStorage().read('RecordBloc')).toEqual(stored);
  });
});

describe('RecordBloc lock handshake', () => {
  it('does not start an appointment the main system holds; starts, locks and reloads it once released', async () => {
    const t = setup();
    const id = await freshRecord('Ожидает');
    await load(t, id);
    // Puts the appointment in the main system's hands. The bloc has to ask for that status before
    // it sends `start_record`, which is why the request list below must stay empty.
    await standin.control.holdRecord(id);
    t.bloc.add(new CheckLockStatusEventWithStart());
    await t.bloc.settle();
    // The names run against intuition: `open` means the main system still has the appointment open
    // and the doctor may not enter, `close` means it has let go and the doctor may. A change that
    // swaps them would let a doctor start an appointment that is being edited elsewhere.
    expect(t.bloc.state.lockStatus).toBe(RecordLockStatus.open);
    expect(await standin.fx.requests('/records/start_record')).toHaveLength(0);

    await standin.control.releaseRecord(id);
    t.bloc.add(new CheckLockStatusEventWithStart());
    await t.bloc.settle();
    const state = t.bloc.state;
    expect(state).toMatchObject({ lockStatus: RecordLockStatus.close, appIsLock: true, status: RecordStateStatus.success });
    expect(state.detailRecord.status).toBe('На приеме');
    expect(state.startTime).toMatch(/^\d\d:\d\d$/);
    // Checked on the server as well as in the state, since a start consists of two requests, the
    // start itself and the lock, and the state alone could claim a lock the server does not have.
    expect(await standin.control.record(id)).toMatchObject({ status: 'На приеме', appLock: true });

    t.bloc.add(new SetLockOffEvent());
    await t.bloc.settle();
    expect(t.bloc.state.appIsLock).toBe(false);
    expect((await standin.control.record(id)).appLock).toBe(false);
    t.bloc.add(new SetLockOnEvent());
    await t.bloc.settle();
    expect(t.bloc.state.appIsLock).toBe(true);
  });

  // Columns are the title, the path whose answer is replaced, the `Status` text, the expected lock
  // status and the expected app lock. A null lock status marks the rows that test only the load.
  // The two answers are read differently: "OPEN" in capitals is accepted for the main system's
  // status, but the app lock counts as held for "True" and not for "true".
  it.each([
    ['"OPEN" counts as open', '/records/block_status', 'OPEN', RecordLockStatus.open, false],
    ['"close" as close', '/records/block_status', 'close', RecordLockStatus.close, false],
    ['app lock "true" in lower case is not held', '/records/blockApp_status', 'true', null, false],
    ['app lock "True" is held', '/records/blockApp_status', 'True', null, true],
  ])('%s', async (_, path, answer, lockStatus, appIsLock) => {
    const t = setup();
    const id = await freshRecord('Ожидает');
    const body = { error: false, resp: { return: { Status: answer } } };
    // The app lock is asked for during the load, so its answer has to be in place before it. The
    // answer for `/records/block_status` is set after the load, right before the event that asks
    // for it.
    if (path === '/records/blockApp_status') await standin.fx.fault({ path, body });
    await load(t, id);
    expect(t.bloc.state.appIsLock).toBe(appIsLock);
    if (lockStatus) {
      await standin.fx.fault({ path, body });
      t.bloc.add(new CheckLockStatusWithoutReloadEvent());
      await t.bloc.settle();
      expect(t.bloc.state.lockStatus).toBe(lockStatus);
    }
  });

  it('ends a failed lock step with its reason instead of loading, keeps appIsLock, and logs each', async () => {
    const t = setup();
    await load(t, await freshRecord('Ожидает'));
    t.bloc.add(new SetLockOnEvent());
    await t.bloc.settle();
    expect(t.bloc.state.appIsLock).toBe(true);
    // A fault without `times` serves a single request, so each failing step needs its own. The
    // lock taken just above stays on the server, which gives the later checks of `appIsLock`
    // something to keep.
    await standin.fx.fault({ path: '/records/block_status', status: 500 });
    t.bloc.add(new CheckLockStatusWithoutReloadEvent());
    await t.bloc.settle();
    // Back to `init` rather than left on loading: the page would otherwise wait for a step that
    // has already ended. The reason travels separately in `lockFailure`, with the step that failed
    // and the server's text.
    expect(t.bloc.state.lockStatus).toBe(RecordLockStatus.init);
    expect(t.bloc.state.lockFailure).toEqual(new LockFailure(LockStep.enter, 'Внутренняя ошибка сервера'));
    await standin.fx.fault({ path: '/records/block_off', status: 500 });
    t.bloc.add(new SetLockOffEvent());
    await t.bloc.settle();
    // The release failed, so the server still holds the lock. Clearing the flag here would make
    // the page believe in a release that did not happen.
    expect(t.bloc.state.appIsLock).toBe(true);
    expect(t.bloc.state.lockFailure?.step).toBe(LockStep.lockOff);
    const lines = messages('record_bloc').slice(-2);
    // The failed status check is logged under `_setLockOn`, so this prefix covers more than
    // `SetLockOnEvent`. The step in `lockFailure` is what tells the cases apart.
    expect(lines[0]).toMatch(/^----- _setLockOn error: /);
    expect(lines[1]).toMatch(/^----- _setLockOff error: /);
  });

  it('after a start that failed at the lock, the retry takes the lock and enters without starting again', async () => {
    const t = setup();
    const id = await freshRecord('Ожидает');
    await load(t, id);
    // Only the lock fails; `start_record` goes before it and succeeds. The appointment is thus in
    // progress on the server while the doctor has not entered, the half-done state the retry must
    // cope with.
    await standin.fx.fault({ path: '/records/block_on', status: 500 });
    t.bloc.add(new CheckLockStatusEventWithStart());
    await t.bloc.settle();
    expect(t.bloc.state).toMatchObject({ lockStatus: RecordLockStatus.init, appIsLock: false });
    expect(t.bloc.state.lockFailure).toEqual(new LockFailure(LockStep.start, 'Внутренняя ошибка сервера'));
    expect((await standin.control.record(id)).status).toBe('На приеме');

    t.bloc.add(new CheckLockStatusEventWithStart());
    await t.bloc.settle();
    expect(t.bloc.state).toMatchObject({ lockStatus: RecordLockStatus.close, appIsLock: true, lockFailure: null });
    expect(t.bloc.state.detailRecord.status).toBe('На приеме');
    // Counts both tries together. The first try sent the one start; the second had to see that the
    // appointment is already in progress and go on to the lock, as a repeated start would be
    // refused.
    expect(await standin.fx.requests('/records/start_record')).toHaveLength(1);
    expect((await standin.control.record(id)).appLock).toBe(true);
  });

  it('enters an appointment the server already has in progress when the start is refused, and fails on another refusal', async () => {
    const t = setup();
    const id = await freshRecord('Ожидает');
    await load(t, id);
    // Started elsewhere (another tab, a run before a restart): the page still reads "Ожидает".
    await new RecordApiService(standin.fx.client).startRecord(id, DEMO.password, DEMO.login);
    // The server refuses this start for real, since the appointment is already in progress. The
    // bloc must look at the appointment again before it reports a failure, and enters because it
    // finds the status it wanted.
    t.bloc.add(new CheckLockStatusEventWithStart());
    await t.bloc.settle();
    expect(t.bloc.state).toMatchObject({ lockStatus: RecordLockStatus.close, appIsLock: true, lockFailure: null });
    expect(t.bloc.state.detailRecord.status).toBe('На приеме');

    const other = await freshRecord('Ожидает');
    await load(t, other);
    // Here the refusal is made up while the appointment is still waiting on the server. Looking
    // again finds no start to join, so the refusal stands and no lock may be taken.
    await standin.fx.fault({ path: '/records/start_record', status: 422 });
    t.bloc.add(new CheckLockStatusEventWithStart());
    await t.bloc.settle();
    expect(t.bloc.state.lockFailure).toEqual(new LockFailure(LockStep.start, 'Сбой проверки данных'));
    expect((await standin.control.record(other)).appLock).toBe(false);
  });
});

describe('RecordBloc loads by id', () => {
  it('a load for another appointment replaces the running one; the state ends on the one asked for last', async () => {
    const t = setup();
    const [first, second] = [await freshRecord('Ожидает'), await freshRecord('Ожидает')];
    await standin.fx.fault({ path: '/records/record', delayMs: 400 });
    t.bloc.add(new GetRecordByIdEvent(first));
    // Lets the first load's request go out and use up the delayed answer. At 50 of its 400 ms the
    // second load begins, so the first answer would arrive after the second one if nothing stopped
    // it.
    await new Promise((r) => setTimeout(r, 50));
    t.bloc.add(new GetRecordByIdEvent(second));
    await t.bloc.settle();
    expect(t.bloc.state.detailRecord.id).toBe(second);
    // Checks the whole history and not only the last state: the abandoned load must not show its
    // appointment even for a moment.
    expect(t.states.filter((s) => s.status === RecordStateStatus.success).map((s) => s.detailRecord.id)).toEqual([second]);
    expect(hydratedStorage().read('RecordBloc')).toEqual(t.bloc.state.toJson());
  });

  it('a failed load keeps the id it asked for, so that a retry loads that one and not the one shown before', async () => {
    const t = setup();
    const [shown, wanted] = [await freshRecord('Ожидает'), await freshRecord('Ожидает')];
    await load(t, shown);
    await standin.fx.fault({ path: '/records/record', status: 500 });
    t.bloc.add(new GetRecordByIdEvent(wanted));
    await t.bloc.settle();
    // `requestedId` is what was asked for, `detailRecord.id` what was last loaded. After a failure
    // they can differ, and a retry built on the second would bring back the wrong appointment.
    expect(t.bloc.state).toMatchObject({ status: RecordStateStatus.error, requestedId: wanted });
    t.bloc.add(new GetRecordByIdEvent(t.bloc.state.requestedId));
    await t.bloc.settle();
    expect(t.bloc.state.detailRecord.id).toBe(wanted);
  });

  it('a start whose appointment was left for another meanwhile changes nothing on the new one', async () => {
    const t = setup();
    const [started, opened] = [await freshRecord('Ожидает'), await freshRecord('Ожидает')];
    await load(t, started);
    await standin.fx.fault({ path: '/records/block_on', delayMs: 400 });
    t.bloc.add(new CheckLockStatusEventWithStart());
    // The wait places the switch in the middle of the start: 150 ms leaves time for `start_record`
    // to finish, while the answer to the lock is held back for 400 ms. When that answer arrives,
    // another appointment is on screen.
    await new Promise((r) => setTimeout(r, 150));
    t.bloc.add(new GetRecordByIdEvent(opened));
    await t.bloc.settle();
    // The lock, the start time and the status belong to the appointment that was left. A late
    // answer that wrote any of them would present the newly opened one as already started.
    expect(t.bloc.state).toMatchObject({ status: RecordStateStatus.success, appIsLock: false, startTime: '' });
    expect(t.bloc.state.detailRecord).toMatchObject({ id: opened, status: 'Ожидает' });
    expect(t.bloc.state.lockStatus).not.toBe(RecordLockStatus.close);
  });
});

describe('RecordBloc materials and persistence', () => {
  it('registers captured files in the store, toggles one item by index, and restores the lists after a restart', async () => {
    const t = setup();
    const id = await startedWith(t, { images: ['p1.jpg', 'p2.jpg', 'p3.jpg'], videos: ['v.mp4'], audios: ['a.m4a'] });
    const rows = (await t.database.getRecordItems(id)).map(MaterialPathEntity.fromMap);
    expect(rows.map((r) => [r.path.replace(DIR, ''), r.type])).toEqual([
      ['p1.jpg', 'image'],
      ['p2.jpg', 'image'],
      ['p3.jpg', 'image'],
      ['v.mp4', 'video'],
      ['a.m4a', 'audio'],
    ]);
    expect(rows[0]!.date).toMatch(/^\d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d$/);
    expect(t.bloc.state.videosPath).toEqual([new VideoMaterialItem(true, DIR + 'v.mp4', 'preview.path')]);

    t.bloc.add(new ChangeImageMaterialCheckEvent(1, false));
    t.bloc.add(new ChangeVideoMaterialCheckEvent(0, false));
    // The only recording has index 0, so 5 lies past the end, and -1 in the next event lies before
    // the start. Both must leave the lists alone; an index taken from the end would wrongly
    // deselect `p3.jpg`.
    t.bloc.add(new ChangeRecordMaterialCheckEvent(5, false));
    t.bloc.add(new ChangeImageMaterialCheckEvent(-1, false));
    await t.bloc.settle();
    const state = t.bloc.state;
    expect(state.imagesPath).toEqual([
      new MaterialItem(true, DIR + 'p1.jpg'),
      new MaterialItem(false, DIR + 'p2.jpg'),
      new MaterialItem(true, DIR + 'p3.jpg'),
    ]);
    expect(state.videosPath).toEqual([new VideoMaterialItem(false, DIR + 'v.mp4', 'preview.path')]);
    expect(state.audioRecordsPath).toEqual([new MaterialItem(true, DIR + 'a.m4a')]);

    // A second bloc over the same persisted state plays the part of a restarted page. It reads the
    // snapshot when it is created, so no event is needed before looking at its state.
    const restored = t.create().state;
    expect(restored.toJson()).toEqual(state.toJson());
    // The lock fields are checked apart from the JSON because they start afresh: a restored page
    // must not claim a lock on the strength of an old snapshot.
    expect(restored).toMatchObject({ lockStatus: RecordLockStatus.init, appIsLock: false, status: RecordStateStatus.success });
  });

  // An unknown status name costs only the status, and the appointment survives. A missing key or a
  // value of the wrong type discards the whole snapshot, since a half-read state could mix up
  // lists and appointment. The last column says which of the two is expected.
  it.each([
    ['an unknown status name restores as init', (j: Record<string, unknown>) => ({ ...j, status: 'paused' }), RecordStateStatus.init, true],
    ['a missing key restores the default state', (j: Record<string, unknown>) => ({ ...j, doctorKod: undefined }), RecordStateStatus.init, false],
    ['a mistyped list item restores the default state', (j: Record<string, unknown>) => ({ ...j, imagesPath: [{ isSelected: 'yes', path: 'x' }] }), RecordStateStatus.init, false],
  ])('%s', async (_, change, status, keepsRecord) => {
    const t = setup();
    await load(t, await freshRecord('Ожидает'));
    const json = JSON.parse(JSON.stringify(hydratedStorage().read('RecordBloc'))) as Record<string, unknown>;
    // The round trip through JSON is what makes the second row work: `doctorKod: undefined`
    // disappears in `JSON.stringify`, so the stored snapshot really lacks the key.
    await hydratedStorage().write('RecordBloc', JSON.parse(JSON.stringify(change(json))));
    const restored = t.create().state;
    expect(restored.status).toBe(status);
    expect(restored.detailRecord.id).toBe(keepsRecord ? t.bloc.state.detailRecord.id : '');
    if (!keepsRecord) expect(messages('record_bloc').at(-1)).toMatch(/^------ recordBloc fromJson error: /);
  });
});

describe('RecordBloc finishing an appointment', () => {
  it('archives every existing file, hands it over, finishes with the selected counts and releases the lock', async () => {
    const t = setup({ service: new FakeService(false) });
    const id = await startedWith(t, { images: ['p1.jpg', 'p2.jpg', 'p3.jpg'], videos: ['v1.mp4', 'v2.mp4'], audios: ['a.m4a'] });
    // Deselecting affects the count and not the archive. `p3.jpg` is packed below all the same,
    // while the images are counted as 3 − 1 = 2.
    t.bloc.add(new ChangeImageMaterialCheckEvent(2, false));
    // Removes the file behind the store's back: its row and its selected list item remain. The
    // finish has to check the files again at the moment it packs, and so arrives at 2 − 1 = 1
    // video.
    await t.fs.delete(DIR + 'v2.mp4');
    await standin.fx.clearRequests();

    t.bloc.add(new EndRecordAndSendMaterialEvent());
    await t.bloc.settle();

    const state = t.bloc.state;
    // The video gone from the phone is in no archive, so it is not counted either.
    expect(state).toMatchObject({
      status: RecordStateStatus.dataSanded,
      appIsLock: false,
      imagesLength: '2',
      videosLength: '1',
      audiosLength: '1',
      doctorKod: DEMO.kod,
    });
    expect(state.endTime).toMatch(/^\d\d:\d\d$/);
    const [ended] = await standin.fx.requests('/records/end_record');
    // The server gets the counts as text, and they must equal those shown in the summary. `kol`
    // carries the images, `kol1` the recordings and `kol2` the videos, an order that differs from
    // the order in the archive.
    expect(ended!.fields).toMatchObject({ ID: id, User: DEMO.login, kol: '2', kol1: '1', kol2: '1', kol3: '0' });
    expect(await standin.control.record(id)).toMatchObject({ status: 'Готов к оплате', appLock: false });

    const archivePath = `${DIR}${id}.zip`;
    // Once it has started a stopped service, the finish makes sure that it runs before handing
    // over the file. Sending the materials alone goes from the start directly to the upload, as
    // its own table further down shows.
    expect(t.service.calls).toEqual(['isRunning', 'startService', 'checkService', 'upload']);
    expect(t.service.events.at(-1)).toEqual({ event: 'upload', data: { filePath: archivePath } });
    const [password] = await standin.control.issuedPasswords();
    const reader = new ZipReader(new BlobReader(await t.fs.readFile(archivePath)));
    const entries = await reader.getEntries();
    // The files keep the order of the kinds, images, videos, recordings, and within a kind the
    // order of the list. The entry names carry no directory.
    expect(entries.map((e) => e.filename)).toEqual(['p1.jpg', 'p2.jpg', 'p3.jpg', 'v1.mp4', 'a.m4a']);
    const first = entries[0]!;
    // An entry of the zip library may be a directory, which has no data to read. The throw narrows
    // the type for the next line and would also expose an unexpected directory in the archive.
    if (first.directory) throw new Error('directory entry');
    expect(await (await first.getData(new BlobWriter(), { password })).text()).toBe('photo p1.jpg');
    await reader.close();
    // The materials stay until the background service has had them accepted.
    expect(await t.fs.exists(DIR + 'p1.jpg')).toBe(true);
    // Six rows are 3 images, 2 videos and 1 recording: even the row of the deleted `v2.mp4` is
    // still there, as finishing does not tidy the store.
    expect(await t.database.getRecordItems(id)).toHaveLength(6);
    // Without a channel `logLines` covers the whole log, so the password may not turn up in any
    // channel, including the one the upload writes to.
    expect(logLines().some((l) => l.message.includes(password!))).toBe(false);
    // The build's progress shows while it runs and is gone after it.
    expect(t.states.map((s) => s.archiveProgress).filter((p, i, all) => p !== all[i - 1])).toEqual([null, 0, 50, null]);
    expect(messages('record_upload').slice(-3)).toEqual([
      '---------- service isNotRunning',
      '---------- service after isRunning: true',
      `---------- service after zip: ${archivePath}`,
    ]);
  });

  it('without materials still asks for the password, builds and hands over nothing, and finishes', async () => {
    const t = setup();
    const id = await startedWith(t, {});
    await standin.fx.clearRequests();
    t.bloc.add(new EndRecordAndSendMaterialEvent());
    await t.bloc.settle();
    expect(t.bloc.state).toMatchObject({ status: RecordStateStatus.dataSanded, appIsLock: false, imagesLength: '0' });
    // The password is requested before it is clear whether there is anything to pack. A change
    // that skips the request for an empty appointment would alter what the server sees.
    expect(await standin.fx.requests('/records/get_pass')).toHaveLength(1);
    expect(t.service.calls).toEqual([]);
    expect(await t.fs.exists(`${DIR}${id}.zip`)).toBe(false);
    expect(await standin.control.record(id)).toMatchObject({ status: 'Готов к оплате', appLock: false });
  });

  it('reports a failure after the server finished the appointment, and a retry completes without finishing it twice', async () => {
    const t = setup();
    const id = await startedWith(t, { images: ['p.jpg'] });
    // Releasing the lock comes after `end_record`, so this fault strikes when the server has
    // already finished the appointment. That makes the retry delicate: the work is mostly done,
    // yet the page shows an error.
    await standin.fx.fault({ path: '/records/block_off', status: 500 });
    t.bloc.add(new EndRecordAndSendMaterialEvent());
    await t.bloc.settle();
    expect(t.bloc.state.status).toBe(RecordStateStatus.error);
    expect(messages('record_bloc').at(-1)).toMatch(/^----- _endRecordAndSendMaterial: /);
    expect((await standin.control.record(id)).status).toBe('Готов к оплате');

    t.bloc.add(new EndRecordAndSendMaterialEvent());
    await t.bloc.settle();
    expect(t.bloc.state).toMatchObject({ status: RecordStateStatus.dataSanded, appIsLock: false, imagesLength: '1' });
    expect(await standin.fx.requests('/records/end_record')).toHaveLength(1);
    // The retry does hand the archive over a second time; only `end_record` must stay at one
    // request. Sending the same file again is acceptable, finishing twice is not.
    expect(t.service.events.filter((e) => e.event === 'upload')).toHaveLength(2);
    // The state has moved on to `dataSanded`, but the stored snapshot still says success. A
    // restart therefore opens on a loaded appointment and not on a finish that is already over.
    expect(hydratedStorage().read('RecordBloc')).toMatchObject({ status: 'success' });
  });

  it('end_record failing after the archive arrived keeps the copies; the retry sends them again and the finish lets them go', async () => {
    const t = setup();
    const id = await startedWith(t, { images: ['p1.jpg', 'p2.jpg'] });
    await standin.fx.fault({ path: '/records/end_record', status: 500 });
    t.bloc.add(new EndRecordAndSendMaterialEvent());
    await t.bloc.settle();
    expect(t.bloc.state.status).toBe(RecordStateStatus.error);
    // The background service's note of the server's 200: not final, so nothing goes.
    expect(await t.database.noteDelivered(id, ['p1.jpg', 'p2.jpg'])).toBe(false);
    // Two separate facts decide about the copies: `state` says whether the server has the archive,
    // `final` whether the appointment is finished. With only the first true, the next finish still
    // needs the files for a new archive, so they stay.
    expect(await t.materials.getDelivery(id)).toMatchObject({ state: 'delivered', final: false });
    expect(await t.fs.exists(DIR + 'p1.jpg')).toBe(true);

    // Reopened: both photos are still there, and the finish carries and counts both.
    await load(t, id);
    expect(t.bloc.state.imagesPath.map((i) => i.path)).toEqual([DIR + 'p1.jpg', DIR + 'p2.jpg']);
    t.bloc.add(new EndRecordAndSendMaterialEvent());
    await t.bloc.settle();
    expect(t.bloc.state).toMatchObject({ status: RecordStateStatus.dataSanded, imagesLength: '2' });
    expect((await standin.fx.requests('/records/end_record')).at(-1)!.fields).toMatchObject({ ID: id, kol: '2' });
    expect(await archiveNames(t, `${DIR}${id}.zip`)).toEqual(['p1.jpg', 'p2.jpg']);
    // The second archive is on its way; its 200 now finds the appointment finished.
    expect(await t.materials.getDelivery(id)).toMatchObject({ state: 'waiting', final: true });
    // The same call returned false earlier. It now returns true because `final` was set by the
    // finish, so this confirmation is the one that lets the copies go.
    expect(await t.database.noteDelivered(id, ['p1.jpg', 'p2.jpg'])).toBe(true);
  });

  it('the server finishing after the archive arrived lets the copies go at once', async () => {
    const t = setup();
    const id = await startedWith(t, { images: ['p.jpg'] });
    // Sent during the appointment and confirmed: the copy stays, the appointment is not finished.
    t.bloc.add(new UploadMaterialEvent());
    await t.bloc.settle();
    await t.database.noteDelivered(id, ['p.jpg']);
    expect(await t.fs.exists(DIR + 'p.jpg')).toBe(true);
    // Finished in the main system meanwhile: the next start's pass lets the copy go.
    await t.materials.noteFinishedOnServer(id);
    // Delivery was noted before and the finish only now, the reverse of the usual order. Whichever
    // fact comes last has to trigger the removal, and the file and its row go together.
    expect(await t.fs.exists(DIR + 'p.jpg')).toBe(false);
    expect(await t.database.getRecordItems(id)).toEqual([]);
  });

  it('a second finish while one runs does nothing: one archive, one end_record, no error', async () => {
    const t = setup();
    const id = await startedWith(t, { images: ['p.jpg'] });
    await standin.fx.clearRequests();
    // Both events are added before either can complete, like a double tap. The history is searched
    // for an error below because a refused second finish could flash one and then be covered by
    // the first one's success.
    t.bloc.add(new EndRecordAndSendMaterialEvent());
    t.bloc.add(new EndRecordAndSendMaterialEvent());
    await t.bloc.settle();
    expect(t.states.some((s) => s.status === RecordStateStatus.error)).toBe(false);
    expect(t.bloc.state.status).toBe(RecordStateStatus.dataSanded);
    expect(await standin.fx.requests('/records/end_record')).toHaveLength(1);
    expect(t.service.events.filter((e) => e.event === 'upload')).toEqual([{ event: 'upload', data: { filePath: `${DIR}${id}.zip` } }]);
  });

  it('fails without finishing when the archive password cannot be had', async () => {
    const t = setup();
    const id = await startedWith(t, { images: ['p.jpg'] });
    await standin.fx.fault({ path: '/records/get_pass', status: 500 });
    t.bloc.add(new EndRecordAndSendMaterialEvent());
    await t.bloc.settle();
    expect(t.bloc.state.status).toBe(RecordStateStatus.error);
    expect(t.service.calls).toEqual([]);
    // The password comes before the hand-over and the finish, so without it the appointment stays
    // in progress and locked and the doctor can try again.
    expect(await standin.control.record(id)).toMatchObject({ status: 'На приеме', appLock: true });
  });
});

describe('RecordBloc finishing on a phone short of storage', () => {
  // The tests replace the global `navigator`. Restoring it here also works when a test fails
  // halfway, which a last line inside the test would not.
  afterEach(() => vi.unstubAllGlobals());

  it('leaves a recording that holds nothing out of the archive and of the counts', async () => {
    const t = setup();
    const id = await startedWith(t, { images: ['p.jpg'], audios: ['a1.m4a', 'a2.m4a'] });
    // A recording whose first write was refused.
    await t.fs.writeFile(DIR + 'a2.m4a', '');
    // `a2.m4a` still has its row and is still selected, but is now zero bytes long. The count
    // leaves it out by its path: 2 selected recordings minus 1 empty gives 1.
    t.bloc.add(new EndRecordAndSendMaterialEvent());
    await t.bloc.settle();
    expect(t.bloc.state).toMatchObject({ status: RecordStateStatus.dataSanded, imagesLength: '1', audiosLength: '1' });
    const [ended] = await standin.fx.requests('/records/end_record');
    // One image, one recording that counts and no video: the zero in `kol2` and the one in `kol1`
    // would show at once if the two fields were swapped.
    expect(ended!.fields).toMatchObject({ ID: id, kol: '1', kol1: '1', kol2: '0' });
    const reader = new ZipReader(new BlobReader(await t.fs.readFile(`${DIR}${id}.zip`)));
    expect((await reader.getEntries()).map((e) => e.filename)).toEqual(['p.jpg', 'a1.m4a']);
    await reader.close();
  });

  it('refuses to build an archive the free space would not hold, says so, and finishes nothing', async () => {
    const t = setup();
    const id = await startedWith(t, { videos: ['v.mp4'] });
    // 'video v.mp4' × 100 is 1100 bytes; 1000 are free.
    vi.stubGlobal('navigator', { storage: { estimate: async () => ({ quota: 5000, usage: 4000 }) } });
    t.bloc.add(new EndRecordAndSendMaterialEvent());
    await t.bloc.settle();
    expect(t.bloc.state.status).toBe(RecordStateStatus.error);
    expect(t.bloc.state.finishError).toMatch(/^Недостаточно места на телефоне: для архива материалов нужно .* МБ, свободно .* МБ\./);
    // The space is checked before the service is touched and before anything is written, so a
    // refusal leaves neither a partial archive nor a started upload behind.
    expect(t.service.calls).toEqual([]);
    expect(await t.fs.exists(`${DIR}${id}.zip`)).toBe(false);
    expect(await standin.control.record(id)).toMatchObject({ status: 'На приеме', appLock: true });

    // With the space back, the same finish goes through and the message is gone.
    vi.stubGlobal('navigator', { storage: { estimate: async () => ({ quota: 1e9, usage: 0 }) } });
    t.bloc.add(new EndRecordAndSendMaterialEvent());
    await t.bloc.settle();
    // The earlier message has to be cleared by the new finish; otherwise the summary would report
    // success next to the old complaint about space.
    expect(t.bloc.state).toMatchObject({ status: RecordStateStatus.dataSanded, finishError: '', videosLength: '1' });
  });
});

describe('RecordBloc and an archive password the server did not give', () => {
  it.each([
    ['an empty one', { error: false, message: '', description: '', pass: '' }],
    ['the text "null"', { error: false, message: '', description: '', pass: 'null' }],
    ['none at all', { error: false, message: '', description: '' }],
  ])('%s fails the finish and the hand-over, with nothing archived, sent or finished', async (_, body) => {
    const t = setup();
    const id = await startedWith(t, { images: ['p.jpg'], audios: ['a.m4a'] });
    // Two uses, one for the finish and one for the hand-over that follows. With a single use the
    // second request would receive a real password and the upload would succeed. The answer itself
    // is a normal success, so the missing password has to be noticed from its content.
    await standin.fx.fault({ path: '/records/get_pass', body, times: 2 });

    t.bloc.add(new EndRecordAndSendMaterialEvent());
    await t.bloc.settle();
    expect(t.bloc.state.status).toBe(RecordStateStatus.error);
    expect(messages('record_bloc').at(-1)).toBe('----- _endRecordAndSendMaterial: Error: The server gave no archive password');

    t.bloc.add(new UploadMaterialEvent());
    await t.bloc.settle();
    expect(t.bloc.state.uploadMaterialStatus).toBe(UploadMaterialStatus.error);

    // Looks at both attempts together: an archive built without a usable password must not reach
    // the service on either path.
    expect(t.service.calls).toEqual([]);
    expect(await t.fs.exists(`${DIR}${id}.zip`)).toBe(false);
    expect(await t.fs.exists(DIR + 'p.jpg')).toBe(true);
    expect(await t.database.getRecordItems(id)).toHaveLength(2);
    expect(await standin.fx.requests('/records/end_record')).toHaveLength(0);
    expect(await standin.control.record(id)).toMatchObject({ status: 'На приеме', appLock: true });
  });
});

describe('RecordBloc sending the materials alone', () => {
  // The services are given as functions so that a row creates its own when it runs. The first
  // argument says whether the service is already running, the second makes its start fail.
  it.each([
    ['a running service gets the upload', () => new FakeService(true), ['isRunning', 'upload'], UploadMaterialStatus.success],
    ['a stopped one is started first', () => new FakeService(false), ['isRunning', 'startService', 'upload'], UploadMaterialStatus.success],
    ['a failed start is reported and sends nothing', () => new FakeService(false, true), ['isRunning', 'startService'], UploadMaterialStatus.error],
  ])('%s', async (_, service, calls, status) => {
    const t = setup({ service: service() });
    const id = await startedWith(t, { audios: ['a.m4a'] });
    t.bloc.add(new UploadMaterialEvent());
    await t.bloc.settle();
    expect(t.service.calls).toEqual(calls);
    expect(t.bloc.state.uploadMaterialStatus).toBe(status);
    // Sending during the appointment reports through `uploadMaterialStatus` alone. Even a failed
    // one leaves the page's own status at success, so the doctor can go on working.
    expect(t.bloc.state.status).toBe(RecordStateStatus.success);
    // Holds for the failing row too: the archive is built whether or not the service can be
    // started.
    expect(await t.fs.exists(`${DIR}${id}.zip`)).toBe(true);
    if (status === UploadMaterialStatus.error) {
      expect(messages('record_upload').at(-1)).toBe('-------- err: Error: no service worker');
      expect(messages('record_bloc').at(-1)).toMatch(/^----- _uploadMaterialsEvent error: /);
    }
  });
});

describe('RecordBloc deleting a material before finishing', () => {
  it('drops the file, its row and its list entry; an archive already handed over keeps it, the finishing one neither packs nor counts it', async () => {
    const t = setup();
    const id = await startedWith(t, { images: ['p1.jpg', 'p2.jpg', 'p3.jpg'], videos: ['v.mp4'], audios: ['a.m4a'] });
    // Leaves `p3.jpg` deselected at index 2. Deleting `p1.jpg` later moves it to index 1, and the
    // choice must move with the item and not stay with the position.
    t.bloc.add(new ChangeImageMaterialCheckEvent(2, false));
    // Sent during the appointment: that archive is on its way with p1 in it.
    t.bloc.add(new UploadMaterialEvent());
    await t.bloc.settle();
    const archivePath = `${DIR}${id}.zip`;
    expect(await archiveNames(t, archivePath)).toEqual(['p1.jpg', 'p2.jpg', 'p3.jpg', 'v.mp4', 'a.m4a']);

    t.bloc.add(new DeleteMaterialEvent('image', DIR + 'p1.jpg'));
    // A path that is in no list of this appointment. The event must pass without touching the
    // recording that is there.
    t.bloc.add(new DeleteMaterialEvent('audio', DIR + 'not-this-appointment.m4a'));
    await t.bloc.settle();
    expect(t.bloc.state.imagesPath).toEqual([new MaterialItem(true, DIR + 'p2.jpg'), new MaterialItem(false, DIR + 'p3.jpg')]);
    expect(t.bloc.state.audioRecordsPath).toEqual([new MaterialItem(true, DIR + 'a.m4a')]);
    expect(await t.fs.exists(DIR + 'p1.jpg')).toBe(false);
    expect((await t.database.getRecordItems(id)).map((r) => MaterialPathEntity.fromMap(r).path.replace(DIR, ''))).toEqual(['p2.jpg', 'p3.jpg', 'v.mp4', 'a.m4a']);
    expect(hydratedStorage().read('RecordBloc')).toMatchObject({ imagesPath: [{ path: DIR + 'p2.jpg' }, { path: DIR + 'p3.jpg' }] });
    // The archive handed over is not touched while its upload may be reading it.
    expect(await archiveNames(t, archivePath)).toContain('p1.jpg');

    await standin.fx.clearRequests();
    t.bloc.add(new EndRecordAndSendMaterialEvent());
    await t.bloc.settle();
    expect(t.bloc.state).toMatchObject({ status: RecordStateStatus.dataSanded, imagesLength: '1', videosLength: '1', audiosLength: '1' });
    const [ended] = await standin.fx.requests('/records/end_record');
    expect(ended!.fields).toMatchObject({ kol: '1', kol1: '1', kol2: '1' });
    // The finishing archive has the same path as the one sent earlier and replaces it. `p3.jpg` is
    // in it but not counted, which is why the images come to 1 with two photos packed.
    expect(await archiveNames(t, archivePath)).toEqual(['p2.jpg', 'p3.jpg', 'v.mp4', 'a.m4a']);
  });

  it('a delete the phone refuses keeps the material, its row and its selection, and says so', async () => {
    const t = setup();
    const id = await startedWith(t, { images: ['p1.jpg'] });
    // Only the first delete is refused. The file has to go before the row and the list entry: in
    // the other order, a refusal would leave a file on the phone that nothing refers to.
    const refuse = vi.spyOn(t.fs, 'delete').mockRejectedValueOnce(new Error('disk busy'));
    t.bloc.add(new DeleteMaterialEvent('image', DIR + 'p1.jpg'));
    await t.bloc.settle();
    refuse.mockRestore();
    expect(t.bloc.state).toMatchObject({ imagesPath: [new MaterialItem(true, DIR + 'p1.jpg')], materialDeleteFailed: true });
    expect(await t.database.getRecordItems(id)).toHaveLength(1);
    expect(messages('record_bloc').at(-1)).toBe('----- _deleteMaterial error: Error: disk busy');
    // The next try starts clean and goes through.
    t.bloc.add(new DeleteMaterialEvent('image', DIR + 'p1.jpg'));
    await t.bloc.settle();
    expect(t.bloc.state).toMatchObject({ imagesPath: [], materialDeleteFailed: false });
  });

  it.each([
    ['a delete asked for just before the finish is done first: neither packed nor counted', 'delete first', ['p2.jpg'], '1'],
    ['a delete asked for while the finish packs is refused: the file stays in the archive and the count', 'finish first', ['p1.jpg', 'p2.jpg'], '2'],
  ])('%s', async (_, order, packed, kol) => {
    const t = setup();
    const id = await startedWith(t, { images: ['p1.jpg', 'p2.jpg'] });
    const remove = new DeleteMaterialEvent('image', DIR + 'p1.jpg');
    const finish = new EndRecordAndSendMaterialEvent();
    // The events are added back to back without waiting, so their order in this array is the order
    // the bloc receives them in, and it alone decides the outcome.
    for (const event of order === 'delete first' ? [remove, finish] : [finish, remove]) t.bloc.add(event);
    await t.bloc.settle();
    expect(t.bloc.state).toMatchObject({ status: RecordStateStatus.dataSanded, imagesLength: kol });
    expect(await archiveNames(t, `${DIR}${id}.zip`)).toEqual(packed);
    // The file must survive exactly when it was packed. A delete that slipped through during
    // packing could otherwise leave an archive and a count that disagree with the phone.
    expect(await t.fs.exists(DIR + 'p1.jpg')).toBe(packed.includes('p1.jpg'));
  });
});

describe("RecordBloc: an appointment's work stays with that appointment", () => {
  it('another appointment opened while a finish waits for the password neither takes the finish over nor is touched by it', async () => {
    const t = setup();
    const first = await startedWith(t, { images: ['first.jpg'] });
    const second = await freshRecord('Ожидает');
    await standin.fx.fault({ path: '/records/get_pass', delayMs: 600 });
    t.bloc.add(new EndRecordAndSendMaterialEvent());
    // The doctor opens another appointment from the calendar meanwhile.
    await vi.waitFor(async () => expect(await standin.fx.requests('/records/get_pass')).toHaveLength(1));
    // By now the finish has sent its request for the password and is waiting for it. Everything
    // after that point has to use the appointment the finish began with and not the one in the
    // state.
    t.bloc.add(new GetRecordByIdEvent(second));
    await t.bloc.settle();

    expect(t.bloc.state).toMatchObject({ status: RecordStateStatus.success, imagesPath: [] });
    expect(t.bloc.state.detailRecord.id).toBe(second);
    expect(t.service.events.filter((e) => e.event === 'upload')).toEqual([{ event: 'upload', data: { filePath: `${DIR}${first}.zip` } }]);
    expect(await archiveNames(t, `${DIR}${first}.zip`)).toEqual(['first.jpg']);
    expect(await t.fs.exists(`${DIR}${second}.zip`)).toBe(false);
    // Asks for the complete list of finished ids, so a request for the second appointment would
    // fail the test even if the first was finished correctly as well.
    expect((await standin.fx.requests('/records/end_record')).map((r) => r.fields.ID)).toEqual([first]);
    expect(await standin.control.record(first)).toMatchObject({ status: 'Готов к оплате', appLock: false });
    expect((await standin.control.record(second)).status).toBe('Ожидает');
  });

  it('a file written for an appointment the doctor has left is registered for that one, not for the one on screen', async () => {
    const t = setup();
    const first = await startedWith(t, {});
    const second = await freshRecord('Ожидает');
    await load(t, second);
    await t.fs.writeFile(DIR + 'late.jpg', 'stamped after leaving');
    t.bloc.add(new AddImagePathEvent(DIR + 'late.jpg', first));
    // Waits for the inserts the fixture's database has collected, so the rows are read only after
    // they have been written.
    await Promise.all(t.database.inserts);
    expect(t.bloc.state.imagesPath).toEqual([]);
    expect((await t.database.getRecordItems(first)).map((r) => MaterialPathEntity.fromMap(r).path)).toEqual([DIR + 'late.jpg']);
    expect(await t.database.getRecordItems(second)).toEqual([]);
  });

  it('leaving an appointment in progress and coming back keeps the choices, the start time and the visit clock', async () => {
    const t = setup();
    const id = await startedWith(t, { images: ['keep.jpg', 'skip.jpg'] });
    t.bloc.add(new ChangeImageMaterialCheckEvent(1, false));
    // Taken before leaving, as later checks need the original values. Comparing with a fresh
    // reading would not notice a clock that was restarted on return.
    const { startTime, visitStartedAt } = t.bloc.state;
    expect(startTime).toMatch(/^\d\d:\d\d$/);
    expect(visitStartedAt).toBeGreaterThan(0);

    await load(t, await freshRecord('Ожидает'));
    await load(t, id);
    const kept = [new MaterialItem(true, DIR + 'keep.jpg'), new MaterialItem(false, DIR + 'skip.jpg')];
    expect(t.bloc.state.imagesPath).toEqual(kept);
    expect(t.bloc.state).toMatchObject({ startTime, visitStartedAt });
    // A new page (a reload) finds them too.
    const reloaded = t.create();
    reloaded.add(new GetRecordByIdEvent(id));
    await reloaded.settle();
    expect(reloaded.state.imagesPath).toEqual(kept);
    expect(reloaded.state).toMatchObject({ startTime, visitStartedAt });
    // Closes the second bloc before the first goes on, since both work on the same store and
    // appointment.
    await reloaded.close();
    // Entering again goes through the same lock check as the first time. The check must not be
    // taken for a new start, or the visit clock would jump to now.
    t.bloc.add(new CheckLockStatusWithoutReloadEvent());
    await t.bloc.settle();
    expect(t.bloc.state.visitStartedAt).toBe(visitStartedAt);

    t.bloc.add(new EndRecordAndSendMaterialEvent());
    await t.bloc.settle();
    expect(t.bloc.state).toMatchObject({ status: RecordStateStatus.dataSanded, imagesLength: '1', startTime });
    expect((await standin.fx.requests('/records/end_record')).at(-1)!.fields).toMatchObject({ ID: id, kol: '1' });
  });

  it('a material deleted from another screen leaves the lists and the counts; with nothing left the finish sends no archive and counts 0', async () => {
    const t = setup();
    const id = await startedWith(t, { images: ['a.jpg', 'b.jpg'] });
    expect(t.bloc.state.imagesPath).toHaveLength(2);
    // "Удалить" in the list of unsent appointments, while the appointment is open.
    await t.materials.deleteRecordMaterials(id);
    // The deletion goes through the materials service and not through an event added here, so the
    // list is polled until the change has reached the bloc.
    await vi.waitFor(() => expect(t.bloc.state.imagesPath).toEqual([]));

    t.bloc.add(new EndRecordAndSendMaterialEvent());
    await t.bloc.settle();
    expect(t.bloc.state).toMatchObject({ status: RecordStateStatus.dataSanded, imagesLength: '0' });
    expect(t.service.events.filter((e) => e.event === 'upload')).toEqual([]);
    expect((await standin.fx.requests('/records/end_record')).at(-1)!.fields).toMatchObject({ ID: id, kol: '0' });
  });

  it('a finish whose answer was lost asks the server where the appointment stands instead of failing or finishing twice', async () => {
    // The server finishes the appointment, and its answer never arrives.
    const lostAnswer = (real: EndRecordUseCase) =>
      ({
        // The real call completes first and the error comes after it, so the server has finished
        // the appointment while the caller sees only a timeout. Throwing before the call would
        // test an ordinary failure instead.
        call: async (...args: Parameters<EndRecordUseCase['call']>) => {
          await real.call(...args);
          throw new Error('Время соединения истекло');
        },
      }) as unknown as EndRecordUseCase;
    const t = setup({ endRecord: lostAnswer });
    const id = await startedWith(t, { images: ['p.jpg'] });
    t.bloc.add(new EndRecordAndSendMaterialEvent());
    await t.bloc.settle();
    expect(t.bloc.state).toMatchObject({ status: RecordStateStatus.dataSanded, imagesLength: '1', appIsLock: false });
    // One request means the lost answer was cleared up by reading the appointment's status.
    // Sending `end_record` again would be refused, or finish it twice.
    expect(await standin.fx.requests('/records/end_record')).toHaveLength(1);
    expect(await t.materials.getDelivery(id)).toMatchObject({ final: true });
  });

  it('a finish cut short by a reload is taken up by the next page from its last step, with the counts of the tap', async () => {
    const t = setup();
    const id = await startedWith(t, { images: ['p1.jpg', 'p2.jpg'] });
    t.bloc.add(new ChangeImageMaterialCheckEvent(0, false));
    // The page went away right after the hand-over.
    await t.database.saveWork(id, {
      doctor: DEMO.kod,
      job: 'finish',
      jobStep: 'handedOver',
      jobCounts: { image: 1, video: 0, audio: 0 },
      jobPaths: [DIR + 'p1.jpg', DIR + 'p2.jpg'],
      jobError: '',
    });
    await standin.fx.clearRequests();
    // Counted beforehand because preparing the test may itself have handed something over; what
    // matters is that the number does not grow.
    const handOvers = t.service.events.filter((e) => e.event === 'upload').length;
    await t.jobs.resume({ login: DEMO.login, password: DEMO.password, doctorKod: DEMO.kod });
    // `kol` is "1" although two files are listed in the job: the count was fixed at the tap, when
    // `p1.jpg` was already deselected. Resuming takes it from the saved job and does not work it
    // out again.
    expect((await standin.fx.requests('/records/end_record')).map((r) => r.fields)).toEqual([expect.objectContaining({ ID: id, kol: '1' })]);
    // Its archive was already handed over: not built or handed over again.
    expect(await standin.fx.requests('/records/get_pass')).toEqual([]);
    expect(t.service.events.filter((e) => e.event === 'upload')).toHaveLength(handOvers);
    expect(await standin.control.record(id)).toMatchObject({ status: 'Готов к оплате', appLock: false });
    expect(await t.database.getOpenJobs()).toEqual([]);
    // Another doctor signed in on the phone never runs it.
    await t.database.saveWork(id, { job: 'finish', jobStep: 'handedOver', ended: false });
    await standin.fx.clearRequests();
    // The saved job names the doctor it belongs to. Resuming under a different `doctorKod` must
    // leave it alone, or the appointment would be finished in the wrong person's name.
    await t.jobs.resume({ login: 'petrov', password: 'petrov123', doctorKod: 'someone else' });
    expect(await standin.fx.requests('/records/end_record')).toEqual([]);
  });

  it('a refused finish fails with the server\'s reason and keeps every copy', async () => {
    const t = setup();
    const id = await startedWith(t, { images: ['p.jpg'] });
    // The refusal comes in the body, as `error: true` with a message, and not as a failing HTTP
    // status. Code that looks at the status alone would take it for a finish and release the
    // copies.
    await standin.fx.fault({ path: '/records/end_record', body: { error: true, message: 'Прием уже закрыт кассой' } });
    t.bloc.add(new EndRecordAndSendMaterialEvent());
    await t.bloc.settle();
    expect(t.bloc.state).toMatchObject({ status: RecordStateStatus.error, finishError: 'Прием уже закрыт кассой' });
    expect(await t.fs.exists(DIR + 'p.jpg')).toBe(true);
    expect(await t.materials.getDelivery(id)).toMatchObject({ final: false });
    expect((await standin.control.record(id)).status).toBe('На приеме');
  });

  it("another doctor's appointment, reached through a stale history entry, opens as a refusal that shows nothing of the patient", async () => {
    const t = setup();
    await load(t, await freshRecord('Ожидает'));
    // Picks an appointment that belongs to someone else and that no other test has taken, so
    // neither its owner nor its status depends on what ran before.
    const foreign = (await standin.control.records({})).find((r) => r.doctor !== DEMO.kod && !used.has(r.id))!;
    t.bloc.add(new GetRecordByIdEvent(foreign.id));
    await t.bloc.settle();
    expect(t.bloc.state).toMatchObject({ status: RecordStateStatus.error, loadError: expect.stringContaining('к другому врачу') });
    // An empty name shows that the refusal replaced the details and did not merely lay a message
    // over them. The previously loaded patient must not remain either.
    expect(t.bloc.state.detailRecord.fio).toBe('');
    expect(await standin.fx.requests('/records/start_record')).toEqual([]);
  });
});
