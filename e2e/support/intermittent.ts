/**
 * Tests that still fail now and then on a loaded machine, with the cause not
 * found yet. They are tried once more, and the report shows every second try
 * ("retry x1"), so they stay visible instead of passing unseen. Everything
 * else runs without retries.
 *
 * The upload flows (finishing with materials, a refused or failed delivery,
 * the service worker's upload under a fault) stall at times: steps that take
 * a second or two alone do not end within the 90 s test time, with no error
 * from the app, the page or the service worker.
 */
export const STALLS_IN_UPLOAD_FLOWS = { retry: 1 } as const;

/**
 * The WebKit road with its storage features failed once in a single run of
 * the whole suite: the recording screen's "Завершить запись" did not come
 * within the wait, so the recording may not have started. Not found yet.
 */
export const WEBKIT_ROAD_ONCE = { retry: 1 } as const;
