/*
 * Checks the microphone meter by watching what is drawn while a recording runs. Both tests open
 * the recording screen on an appointment booked for them, start recording and go to the
 * appointment screen and back, so that both places showing the level are covered. One listens to
 * the browser's fake microphone and looks at movement and at the release of the audio context; the
 * other replaces the microphone with a tone whose volume it controls. The replacements are init
 * scripts, so they must be added before the page is opened.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { StandinControl, type RecordSummary } from '../standin/src/standin-control';
import { button, settledScreenshot, signedInPage } from './support/app-page';
import { launchBrowser, phoneContext } from './support/browser';

const control = new StandinControl(inject('controlUrl'));
const SILENT = 'Нет звука — проверьте микрофон';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

/** Starts an appointment of its own (nothing the other tests look at changes) and opens the recording screen. */
async function openRecordingScreen(context: BrowserContext): Promise<{ page: Page; record: RecordSummary }> {
  // Booked for today, so it can be clicked on the first page after signing in without going
  // through the calendar.
  const record = await control.bookToday('1');
  const page = await signedInPage(context);
  await page.getByRole('button', { name: new RegExp(`${record.timeStart}.*${record.patient}`) }).click();
  await page.getByText(`#${record.id}`).waitFor();
  await button(page, 'Начать прием пациента').click();
  await page.getByRole('heading', { name: record.patient }).waitFor();
  await button(page, 'Аудиозапись').click();
  // This prompt shows that the screen is ready and that no recording is running yet.
  await page.getByText('Начните запись').waitFor();
  return { page, record };
}

/** The drawn widths of a bar's fill, sampled for a while. */
async function drawnWidths(fill: Locator, samples = 25): Promise<number[]> {
  // With the default 25 samples and 80 ms pauses the sampling lasts at least two seconds, long
  // enough to catch both loud and quiet moments.
  const widths: number[] = [];
  for (let i = 0; i < samples; i++) {
    // boundingBox gives null when the element is not visible, which counts as width 0.
    widths.push((await fill.boundingBox())?.width ?? 0);
    await fill.page().waitForTimeout(80);
  }
  return widths;
}

/**
 * The distance between widest and narrowest: widths of 12, 90 and 40 give 78, and a bar that
 * stands still gives 0.
 */
const spread = (values: number[]) => Math.max(...values) - Math.min(...values);

describe('microphone level', () => {
  it('moves with the microphone on the recording screen and on the appointment screen, and lets go of the audio when the recording stops', async () => {
    const context = await phoneContext(browser, ['notifications', 'microphone']);
    // The contexts the page makes, to see that the meter's is closed with the recording.
    await context.addInitScript(() => {
      // The list is put on the global object because the test reads it later through a separate
      // evaluate call.
      const made: AudioContext[] = [];
      (globalThis as unknown as { __audioContexts: AudioContext[] }).__audioContexts = made;
      const Original = globalThis.AudioContext;
      // A subclass, so the page gets a working context with the usual behaviour while the
      // constructor notes it down.
      globalThis.AudioContext = class extends Original {
        constructor(options?: AudioContextOptions) {
          super(options);
          made.push(this);
        }
      };
    });
    const { page } = await openRecordingScreen(context);
    const meter = page.getByRole('meter', { name: 'Уровень звука' });
    // The meter belongs to a running recording and must not show before one starts.
    expect(await meter.isVisible()).toBe(false);

    await button(page, 'Начать запись').click();
    await page.getByText('Запись идет').waitFor();
    await meter.waitFor();
    // The fake microphone beeps: the meter's value and its drawn bar rise and fall.
    const values = new Set<string>();
    await expect
      .poll(async () => {
        // A missing attribute becomes an empty string, which Number turns into 0, so it cannot
        // raise the maximum.
        values.add((await meter.getAttribute('aria-valuenow')) ?? '');
        // The maximum is taken over the values gathered so far. A poll that falls between two
        // beeps therefore does not lose a peak seen earlier.
        return Math.max(...[...values].map(Number));
      })
      .toBeGreaterThan(40);
    const widths = await drawnWidths(meter.locator('.mic-level-fill'));
    expect(spread(widths)).toBeGreaterThan(50);
    // The upper limit leaves half a pixel over 200 for fractional layout widths.
    expect(Math.max(...widths)).toBeLessThanOrEqual(200.5);
    expect(await page.getByText(SILENT).count()).toBe(0);
    await settledScreenshot(page, 'mic-level-recording');

    // On the appointment screen the "Запись идет" line has its own small bar.
    await button(page, 'Вернуться к окну приема').click();
    const line = page.getByRole('button', { name: 'Запись идет, 1', exact: true });
    await line.waitFor();
    const small = await drawnWidths(line.locator('.mic-level-fill'));
    // The threshold is far lower than on the recording screen because this bar is smaller.
    expect(spread(small)).toBeGreaterThan(8);
    await settledScreenshot(page, 'mic-level-appointment');

    // The line is also the way back to the recording screen, where the stop button is.
    await line.click();
    await button(page, 'Завершить запись').click();
    await page.getByText('Начните запись').waitFor();
    // The bar goes with the render after the status line's, a frame later on a busy machine.
    await meter.waitFor({ state: 'hidden' });
    // One entry in the list means that the two screens did not make a context apiece, and its
    // state shows that stopping closed it. Closing is asynchronous, hence the poll.
    await expect
      .poll(() => page.evaluate(() => (globalThis as unknown as { __audioContexts: AudioContext[] }).__audioContexts.map((c) => c.state)))
      .toEqual(['closed']);
    await context.close();
  });

  it('says so when the microphone hears nothing, here and on the appointment screen, and stops saying it when sound comes back', async () => {
    const context = await phoneContext(browser, ['notifications', 'microphone']);
    // A microphone that delivers silence until the test turns it up.
    await context.addInitScript(() => {
      // Bound to mediaDevices, since getUserMedia fails when called without its own object as
      // this.
      const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = async (constraints) => {
        // Requests for video, or without audio, go on to the real function; just the pure audio
        // request is replaced.
        if (!constraints?.audio || constraints.video) return open(constraints);
        const audio = new AudioContext();
        const tone = audio.createOscillator();
        const volume = audio.createGain();
        // With a gain of 0 the stream is live and has a track but carries silence, unlike a
        // microphone that is missing or refused.
        volume.gain.value = 0;
        const out = audio.createMediaStreamDestination();
        tone.connect(volume).connect(out);
        tone.start();
        // Kept on the global object so that the test can turn the sound up in the middle of the
        // recording.
        (globalThis as unknown as { __micVolume: GainNode }).__micVolume = volume;
        return out.stream;
      };
    });
    const { page } = await openRecordingScreen(context);
    await button(page, 'Начать запись').click();
    await page.getByText('Запись идет').waitFor();
    const meter = page.getByRole('meter', { name: 'Уровень звука' });
    await meter.waitFor();
    expect(await meter.getAttribute('aria-valuenow')).toBe('0');

    const note = page.getByRole('status').filter({ hasText: SILENT });
    // Not at once: a pause in the conversation is not a broken microphone.
    await page.getByText('00:02').waitFor();
    expect(await note.count()).toBe(0);
    // Now the same silence has lasted longer, and the note has to appear without any action by the
    // doctor.
    await note.waitFor({ timeout: 15_000 });
    await settledScreenshot(page, 'mic-level-silent');

    await button(page, 'Вернуться к окну приема').click();
    await button(page, 'Запись идет, 1').waitFor();
    // The note must also be present on the appointment screen, where the doctor spends the visit.
    await note.waitFor();
    await settledScreenshot(page, 'mic-level-silent-appointment');

    await page.evaluate(() => {
      // The oscillator has been running since the stream was made, so raising the gain is enough
      // to bring sound into the same recording.
      (globalThis as unknown as { __micVolume: GainNode }).__micVolume.gain.value = 0.5;
    });
    // Checked while still on the appointment screen, so the note has to go there by itself and not
    // through a change of screen.
    await expect.poll(() => note.count()).toBe(0);
    await button(page, 'Запись идет, 1').click();
    // The steady tone must now register on the full meter, so the note went because sound was
    // measured.
    await expect.poll(async () => Number(await meter.getAttribute('aria-valuenow'))).toBeGreaterThan(50);
    expect(await page.getByText(SILENT).count()).toBe(0);
    await context.close();
  });
});
