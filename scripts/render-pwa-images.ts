// Renders the install images from our own artwork with the Chromium on PATH
// and writes them into public/ (they are committed; run this again after
// changing the logo or the first screens):
//
//   npx tsx scripts/render-pwa-images.ts
//
// - icons from public/assets/images/logo.svg: 192 and 512 px as drawn, a
//   maskable 512 px with the mark inside the launcher's safe circle, the
//   180 px apple-touch-icon (opaque, iOS rounds the corners itself) and a
//   32 px favicon;
// - the manifest's two narrow screenshots (412 × 915: sign-in and home),
//   taken from a production build against the stand-in servers.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../e2e/support/browser';
import { serveStatic } from '../e2e/support/static-server';
import { startStandin } from '../standin/src/standin-server';

const ICONS = 'public/assets/icons';
const SCREENSHOTS = 'public/assets/screenshots';
const logo = readFileSync('public/assets/images/logo.svg', 'utf8');

/** The logo on a full square with the mark scaled into the central safe circle. */
function fullBleed(markScale: number): string {
  return logo
    .replace(/<rect([^>]*) rx="\d+"/, '<rect$1')
    .replace('<g transform="translate(256 256)">', `<g transform="translate(256 256) scale(${markScale})">`);
}

async function renderSvg(browser: Browser, svg: string, size: number, path: string): Promise<void> {
  const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
  const sized = svg.replace(/width="512" height="512"/, `width="${size}" height="${size}"`);
  await page.setContent(`<html><body style="margin:0;background:transparent">${sized}</body></html>`);
  await page.locator('svg').screenshot({ path, omitBackground: true });
  await page.close();
}

async function renderIcons(browser: Browser): Promise<void> {
  mkdirSync(ICONS, { recursive: true });
  await renderSvg(browser, logo, 192, `${ICONS}/icon-192.png`);
  await renderSvg(browser, logo, 512, `${ICONS}/icon-512.png`);
  // The safe zone is a circle of 40 % of the size around the centre; the
  // mark reaches 234 px from the centre at full scale.
  await renderSvg(browser, fullBleed(0.78), 512, `${ICONS}/maskable-512.png`);
  await renderSvg(browser, fullBleed(0.86), 180, `${ICONS}/apple-touch-icon.png`);
  await renderSvg(browser, logo, 32, `${ICONS}/favicon-32.png`);
}

async function renderScreenshots(browser: Browser): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  const dataDir = mkdtempSync(join(tmpdir(), 'quorell-images-standin-'));
  const standin = await startStandin({ clinicPort: 0, knowledgePort: 0, dataDir, reset: true });
  const dist = 'dist-images';
  execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      NODE_ENV: 'production',
      QUORELL_ENV_FILE: 'config/dev.env',
      VITE_CLINIC_API_URL: standin.clinicUrl,
      VITE_KNOWLEDGE_API_URL: standin.knowledgeUrl,
      VITE_KNOWLEDGE_ASSETS_URL: standin.knowledgeAssetsUrl,
    },
  });
  const server = await serveStatic(dist);
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
      locale: 'ru-RU',
      timezoneId: 'Europe/Minsk',
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByRole('button', { name: 'Войти в аккаунт' }).waitFor();
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `${SCREENSHOTS}/sign-in.png` });
    await page.getByLabel('Логин').fill('demo');
    await page.getByLabel('Пароль', { exact: true }).fill('demo');
    await page.getByRole('button', { name: 'Войти в аккаунт' }).click();
    await page.getByText('Сегодня:').waitFor();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `${SCREENSHOTS}/home.png` });
    await context.close();
  } finally {
    await server.close();
    await standin.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(dist, { recursive: true, force: true });
  }
}

async function main() {
  const browser = await launchBrowser();
  try {
    await renderIcons(browser);
    await renderScreenshots(browser);
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
