import type { BrowserContext, Route } from 'playwright-core';

/**
 * Routes the context's requests to `url` through `handler` until the returned
 * function is called; from then on they go on as if unrouted. The route is
 * switched off, never removed: removing a context route while the app's
 * service worker runs can hang (Playwright's update of the context's request
 * interception never ends), and the test then stalls until its timeout with
 * no error.
 */
export async function routeUntilOff(context: BrowserContext, url: string, handler: (route: Route) => Promise<void> | void): Promise<() => Promise<void>> {
  let on = true;
  await context.route(url, (route) => (on ? handler(route) : route.fallback()));
  return async () => {
    on = false;
  };
}
