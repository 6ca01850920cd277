import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phoneContext } from './support/browser';
import { insertMaterial, listOpfs, openControlledPage, workerRows, writeOpfsFile } from './support/service-worker-page';

const appUrl = inject('appUrl');
const DIR = '/documents/material_of_record';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

function localStamp(page: Page, hoursAgo: number): Promise<string> {
  return page.evaluate((hoursAgo) => {
    const d = new Date(Date.now() - hoursAgo * 3_600_000);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${p(d.getDate())}/${p(d.getMonth() + 1)}/${d.getFullYear()} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  }, hoursAgo);
}

/** Rows 5 hours old (one whose file is already gone) and 3 hours old, written through the worker's connection. */
async function placeAgedMaterials(page: Page) {
  await writeOpfsFile(page, `${DIR}/five.jpg`, new Uint8Array(10));
  await writeOpfsFile(page, `${DIR}/three.jpg`, new Uint8Array(10));
  await insertMaterial(page, '17', `${DIR}/gone.jpg`, 'image', await localStamp(page, 6));
  await insertMaterial(page, '17', `${DIR}/five.jpg`, 'image', await localStamp(page, 5));
  await insertMaterial(page, '18', `${DIR}/three.jpg`, 'image', await localStamp(page, 3));
}

const keptOnly = async (page: Page) => (await workerRows(page)).map((r) => r.path.split('/').at(-1));

describe('materials store and periodic clean-up in Chromium', () => {
  it('shares "cart.db" between the page and the service worker: the page\'s start-up clean-up removes what the worker wrote', async () => {
    const context = await phoneContext(browser);
    const page = await openControlledPage(context, appUrl);
    await placeAgedMaterials(page);
    expect(await keptOnly(page)).toEqual(['gone.jpg', 'five.jpg', 'three.jpg']);

    await page.reload();
    await expect.poll(() => keptOnly(page), { timeout: 20_000 }).toEqual(['three.jpg']);
    expect(await listOpfs(page, DIR)).toEqual(['three.jpg']);
    await context.close();
  });
});
