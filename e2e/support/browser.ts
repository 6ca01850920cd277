/*
 * Locates Chromium, launches it headless, opens phone-like contexts in it and writes page
 * screenshots. A test takes a Browser from launchBrowser and passes it to phoneContext, which
 * registers each context for failure traces before handing it over.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { traced } from './failure-traces';

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // command -v is a shell builtin, hence sh. It exits non-zero for an unknown name, which
      // makes execFileSync throw and the loop go on to the next one.
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('Chromium not found on PATH (or CHROMIUM_PATH). Install it with: apt-get install chromium');
}

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--no-first-run',
      '--disable-gpu',
      ...extraArgs,
    ],
  });
}

/** A phone-sized, touch-enabled Russian context. */
export async function phoneContext(
  browser: Browser,
  permissions: string[] = [],
  options: Parameters<Browser['newContext']>[0] = {},
): Promise<BrowserContext> {
  // The caller's options come first, so the phone settings below win; permissions count only as
  // their own parameter.
  const context = await browser.newContext({
    ...options,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: false,
    locale: 'ru-RU',
    timezoneId: 'Europe/Minsk',
    permissions,
  });
  return traced(context);
}

const SCREENSHOTS = 'e2e/screenshots';

export async function screenshot(page: Page, name: string): Promise<void> {
  // With recursive, a folder that already exists is no error.
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: `${SCREENSHOTS}/${name}.png` });
}
