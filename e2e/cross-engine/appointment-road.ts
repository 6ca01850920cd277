import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, inject } from 'vitest';
import { StandinControl, type RecordSummary } from '../../standin/src/standin-control';
import { solidPng } from '../support/png-fixture';
import { until, type EnginePage } from './engine-page';
import { requestMark, requestsAfter } from '../support/requests-after';

export const control = new StandinControl(inject('controlUrl'));
export const appUrl = inject('appUrl');

// The Chromium tests work on the demo doctor's day; each engine books a
// waiting appointment of another doctor for today at every run (the
// stand-in's control does it), so that neither the other engines, the
// Chromium tests nor a run started again after a first pick ever meet.
const DOCTORS = [
  { login: 'petrov', password: 'petrov123', kod: '2' },
  { login: 'kovalevskaya', password: 'marina123', kod: '3' },
];
const PICKS = {
  firefox: { doctor: 0 },
  webkit: { doctor: 1 },
  'webkit-no-storage': { doctor: 0 },
  'webkit-throwaway': { doctor: 1 },
} as const;

export interface RoadAppointment {
  readonly doctor: (typeof DOCTORS)[number];
  readonly record: RecordSummary;
}

/** A new waiting appointment of today for this engine's road. */
export async function appointmentFor(engine: keyof typeof PICKS): Promise<RoadAppointment> {
  const doctor = DOCTORS[PICKS[engine].doctor]!;
  return { doctor, record: await control.bookToday(doctor.kod) };
}

export async function signIn(page: EnginePage, login: string, password: string): Promise<void> {
  await page.goto(appUrl);
  await page.type({ field: 'Логин' }, login);
  await page.type({ field: 'Пароль' }, password);
  await page.tap({ button: 'Войти в аккаунт' });
  await page.waitFor({ text: /^Сегодня:/ });
}

/** Each tab of the bar opens its screen. */
export async function visitTabs(page: EnginePage): Promise<void> {
  for (const [tab, shows] of [
    ['Записи', 'Календарь'],
    ['Обучение', /^Косметология$/],
    ['Профиль', /^Расписание$/],
    ['Главная', /^Сегодня:/],
  ] as const) {
    await page.tap({ button: tab });
    await page.waitFor({ text: shows });
  }
  await page.screenshot('home');
}

/**
 * Start, one gallery photo, finish; the stand-in then holds the archive,
 * which exactly one password issued for this finish opens, with the photo.
 */
/** `notifications: false` where the window never grants them (WebKit's throw-away profiles, as private windows). */
export async function walkAppointmentRoad(page: EnginePage, { record }: RoadAppointment, { notifications = true } = {}): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'quorell-road-'));
  try {
    await walk(page, record, dir, notifications);
  } catch (error) {
    await page.screenshot('failure').catch(() => undefined);
    throw error;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function walk(page: EnginePage, record: RecordSummary, dir: string, notifications: boolean): Promise<void> {
  {
    await page.tap({ button: new RegExp(`${record.timeStart}.*${record.patient}`) });
    await page.waitFor({ text: `#${record.id}` });
    await page.tap({ button: 'Начать прием пациента' });
    await page.waitFor({ button: 'Добавить фото' });
    // The start was a tap: the notification permission is asked and (here) granted.
    if (notifications) await until('notification permission', () => page.evaluate<boolean>('() => Notification.permission === "granted"'));

    const picture = join(dir, 'green.png');
    writeFileSync(picture, solidPng(640, 480, [30, 200, 60]));
    await page.tap({ button: 'Добавить фото' });
    await page.pickFiles({ button: 'Проводник', within: 'Добавить фото' }, [picture]);
    await page.waitFor({ button: 'Добавить фото, 1' }, 60_000);
    await page.waitForNo({ text: 'Идет обработка изображений' });
    // 3 s of conversation, through the recorder's file writer of this engine
    await page.tap({ button: 'Аудиозапись' });
    await page.tap({ button: 'Начать запись' });
    // Any second from the third on: a probe over WebDriver on a busy machine
    // can take longer than the one second "00:03" is on show.
    await page.waitFor({ text: /^00:(0[3-9]|[1-5]\d)$/ }, 30_000);
    await page.tap({ button: 'Завершить запись' });
    await page.waitFor({ text: 'Начните запись' });
    await page.tap({ button: 'Вернуться к окну приема' });
    await page.waitFor({ button: 'Аудиозапись, 1' });
    await page.screenshot('appointment');

    await page.tap({ button: 'Завершить прием' });
    await page.waitFor({ text: /^record_image_.*\.jpg$/ });
    await page.screenshot('materials');
    // the player takes the engine's container and shows the recording's length
    await page.tap({ button: 'Воспроизвести' });
    await page.waitFor({ text: 'Аудиоплеер' });
    await page.waitFor({ text: /^0:00:(0[1-9]|[1-5]\d)$/ });
    await page.tap({ button: 'Воспроизвести', within: 'Аудиоплеер' });
    await page.waitFor({ button: 'Пауза' });
    await page.screenshot('audio-player');
    // played to its end, the button shows play again
    await page.waitFor({ button: 'Воспроизвести', within: 'Аудиоплеер' }, 20_000);
    await page.tap({ button: 'Назад' });
    await page.waitForNo({ text: 'Аудиоплеер' });
    const issuedBefore = new Set(await control.issuedPasswords());
    await page.tap({ button: 'Отправить данные на сервер' });
    await page.tap({ button: 'Завершить', within: 'Завершение приема' });
    await page.waitFor({ text: 'Прием пациента завершен!' }, 60_000);
    await page.screenshot('end');

    const finished = await until('the upload at the stand-in', async () => {
      const r = await control.record(record.id);
      return r.uploads.length > 0 && r;
    }, 90_000);
    expect(finished.status).toBe('Готов к оплате');
    const photo = finished.files.find((f) => f.startsWith('record_image_'));
    const audio = finished.files.find((f) => f.startsWith('AUDIO_'));
    expect(finished.files).toHaveLength(2);
    expect(photo).toMatch(/^record_image_\d{8}_\d{6}\.jpg$/);
    expect(audio).toMatch(/\.mp3$/);
    const [upload] = finished.uploads;
    expect(upload!.fileName).toBe(`${record.id}.zip`);
    const issued = (await control.issuedPasswords()).filter((p) => !issuedBefore.has(p));
    const opening = issued.filter((p) => spawnSync('7z', ['t', `-p${p}`, upload!.storedPath]).status === 0);
    expect(opening).toHaveLength(1);
    const out = join(dir, 'out');
    expect(spawnSync('7z', ['x', `-p${opening[0]}`, `-o${out}`, upload!.storedPath]).status).toBe(0);
    expect(readdirSync(out).sort()).toEqual([...finished.files].sort());
    const jpeg = readFileSync(join(out, photo!));
    expect([...jpeg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    // Firefox records WebM, WebKit MP4, both under the server's ".mp3"
    const recording = readFileSync(join(out, audio!));
    expect(recording.length).toBeGreaterThan(1000);
    const container = recording.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3])) ? 'webm' : recording.subarray(4, 8).toString('latin1') === 'ftyp' ? 'mp4' : 'other';
    expect(container).toBe(page.engine === 'firefox' ? 'webm' : 'mp4');
    const listing = spawnSync('7z', ['l', '-slt', `-p${opening[0]}`, upload!.storedPath], { encoding: 'utf8' }).stdout;
    expect(listing).toMatch(/Method = .*AES-256/);

    // the service's notification says it is done (where the window allows notifications)
    let notes: Array<{ title: string; body: string }> = [];
    const shown = !notifications ? null : await until('the upload notification', async () => {
      notes = await page.evaluate<Array<{ title: string; body: string }>>(
        '() => navigator.serviceWorker.ready.then((r) => r.getNotifications()).then((n) => n.map((x) => ({ title: x.title, body: x.body })))',
      );
      return notes.find((n) => n.title.includes(record.id) && n.body.startsWith('Завершена')) ?? null;
    }, 30_000).catch((error: unknown) => {
      throw new Error(`${String(error)}; shown: ${JSON.stringify(notes)}`);
    });
    if (shown) expect(shown.title).toBe(`Загрузка файла ${record.id}.zip`);
    // and the end screen says so only now that the server has the archive
    await page.waitFor({ text: 'Данные о приеме пациента были успешно отправлены на сервер' }, 30_000);
    await page.screenshot('end-delivered');
  }
}

/** A test from the knowledge base: one answer, the rest skipped; the result reaches the server. */
export async function takeKnowledgeTest(page: EnginePage): Promise<void> {
  try {
    await takeTest(page);
  } catch (error) {
    await page.screenshot('failure').catch(() => undefined);
    throw error;
  }
}

async function takeTest(page: EnginePage): Promise<void> {
  const saved = () => control.requests({ server: 'knowledge', path: '/testing_results/save_test', method: 'POST' });
  const before = requestMark(await saved());
  await page.tap({ button: 'Обучение' });
  for (const title of ['Косметология', 'Уход за кожей лица', 'Чистки и пилинги']) await page.tap({ button: title });
  await page.tap({ text: 'Комбинированная чистка лица' });
  await page.tap({ button: 'Перейти к тесту' });
  await page.waitFor({ text: 'Тестирование по теме: Тест: комбинированная чистка лица' });
  await page.tap({ button: 'Перейти к тесту' });
  await page.waitFor({ text: 'Вопрос 1 из 4' });
  await page.tap({ button: 'С маски' });
  await page.tap({ button: 'Ответить' });
  await page.tap({ button: 'Далее' });
  for (const n of [2, 3, 4]) {
    await page.waitFor({ text: `Вопрос ${n} из 4` });
    await page.tap({ button: 'Пропустить' });
  }
  await page.waitFor({ text: 'Вы завершили тестирование!' });
  await page.waitFor({ text: '1 из 4' });
  await page.screenshot('test-result');
  const mine = await until('the test result at the server', async () => {
    const found = requestsAfter(await saved(), before).find((r) => r.fields['id_test'] === '1' && r.fields['answered_count'] === '1');
    return found?.fields ?? null;
  });
  expect(mine).toMatchObject({ correct_answers_count: '0', wrong_answers_count: '1', total_answers_count: '4' });
}
