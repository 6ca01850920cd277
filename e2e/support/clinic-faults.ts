import type { BrowserContext } from 'playwright-core';
import { clinicOrigin } from './app-page';
import { routeUntilOff } from './switchable-route';

/**
 * Faults on one browser context's clinic API requests. The stand-in's own
 * fault injection is shared by every test file running against it, so a fault
 * on a path every sign-in requests (/records, /doctors) would be taken by
 * whichever page asks first; these stay inside the test's own context.
 */
export type ClinicFault = '500' | 'html';

/**
 * Answers every request of the context to `path` (of `method` only, when
 * given) with the fault until the returned function is called.
 */
export async function failClinic(context: BrowserContext, path: string, fault: ClinicFault, method?: string): Promise<() => Promise<void>> {
  return routeUntilOff(context, `${clinicOrigin}/api/v1${path}`, (route) => {
    const sent = route.request().method();
    if (sent === 'OPTIONS' || (method !== undefined && sent !== method)) return route.continue();
    return fault === '500'
      ? route.fulfill({
          status: 500,
          contentType: 'application/json',
          headers: { 'Access-Control-Allow-Origin': '*' },
          body: JSON.stringify({ error: true, message: 'Внутренняя ошибка сервера', description: 'Сбой задан для проверки' }),
        })
      : // a proxy's page instead of the API's answer
        route.fulfill({
          status: 200,
          contentType: 'text/html',
          headers: { 'Access-Control-Allow-Origin': '*' },
          body: '<html><body><h1>Bad Gateway</h1></body></html>',
        });
  });
}

/**
 * The archive password answered from the test instead of the server: one the
 * server never issued, so that the upload it locks is refused. Until the
 * returned function is called.
 */
export async function answerForeignPassword(context: BrowserContext): Promise<() => Promise<void>> {
  return routeUntilOff(context, `${clinicOrigin}/api/v1/records/get_pass`, (route) =>
    route.request().method() === 'OPTIONS'
      ? route.continue()
      : route.fulfill({
          status: 200,
          contentType: 'application/json',
          headers: { 'Access-Control-Allow-Origin': '*' },
          body: JSON.stringify({ error: false, message: '', description: '', pass: 'never-issued-by-the-server' }),
        }),
  );
}
