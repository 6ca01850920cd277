/*
 * Fills the materials store with rows of known age, reloads the app and checks which rows and
 * files the clean-up leaves. Files are written first, then their rows, then the confirmation
 * marks, and the result is read back from both the rows and the directory.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phoneContext } from './support/browser';
import { insertMaterial, listOpfs, localStamp, openControlledPage, serviceDebug, workerRows, writeOpfsFile } from './support/service-worker-page';

const appUrl = inject('appUrl');
const DIR = '/documents/material_of_record';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

/**
 * Rows 6 and 5 hours old that the server confirmed (one whose file is
 * already gone), one 5 hours old never confirmed, and a confirmed one 3
 * hours old, written through the worker's connection.
 */
async function placeAgedMaterials(page: Page) {
  for (const name of ['five.jpg', 'five-unsent.jpg', 'three.jpg']) await writeOpfsFile(page, `${DIR}/${name}`, new Uint8Array(10));
  await insertMaterial(page, '17', `${DIR}/gone.jpg`, 'image', await localStamp(page, 6));
  await insertMaterial(page, '17', `${DIR}/five.jpg`, 'image', await localStamp(page, 5));
  await insertMaterial(page, '19', `${DIR}/five-unsent.jpg`, 'image', await localStamp(page, 5));
  await insertMaterial(page, '18', `${DIR}/three.jpg`, 'image', await localStamp(page, 3));
  // The unsent file is left out of this list, so age alone must not remove it.
  await serviceDebug(page, 'markSent', [`${DIR}/gone.jpg`, `${DIR}/five.jpg`, `${DIR}/three.jpg`]);
}

/**
 * Returns the file names of all rows, without filtering.
 */
const keptOnly = async (page: Page) => (await workerRows(page)).map((r) => r.path.split('/').at(-1));

describe('materials store and periodic clean-up in Chromium', () => {
  it('the clean-up at app start, in the service worker, removes materials confirmed more than 4 hours ago and keeps unsent ones', async () => {
    const context = await phoneContext(browser);
    const page = await openControlledPage(context, appUrl);
    await placeAgedMaterials(page);
    // All four are still present here, which ties their removal to the reload.
    expect(await keptOnly(page)).toEqual(['gone.jpg', 'five.jpg', 'five-unsent.jpg', 'three.jpg']);

    await page.reload();
    // With the limit at 4 hours, the confirmed rows of 6 and 5 hours go; the confirmed one of 3
    // hours and the unsent one of 5 stay.
    await expect.poll(() => keptOnly(page), { timeout: 20_000 }).toEqual(['five-unsent.jpg', 'three.jpg']);
    expect(await listOpfs(page, DIR)).toEqual(['five-unsent.jpg', 'three.jpg']);
    await context.close();
  });
});
