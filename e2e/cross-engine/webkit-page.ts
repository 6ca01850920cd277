import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FIND_IN_PAGE, PHONE, describeQuery, queryJson, screenshotPath, until, type EnginePage, type Query } from './engine-page';

/** The storage features WebKitGTK ships switched off and Safari has on. */
export const WEBKIT_STORAGE_FEATURES = ['FileSystem', 'AccessHandle', 'FileSystemWritableStream', 'StorageAPI'];

const BROWSER = join(import.meta.dirname, 'webkit-browser.py');
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';

/** Longest wait for one WebDriver answer: a script may run 60 s, the session's start longer. */
const CALL_TIMEOUT_MS = 90_000;

/**
 * What the harness needs before it starts anything, each with its Debian
 * package: without the GTK bindings the driver waits for a browser that
 * never comes, and the run would hang without a word.
 */
function checkWebKitTools(): void {
  const missing: string[] = [];
  // The interpreter the browser script names, not whichever python3 is first on PATH.
  const python = /^#!\s*(\S+)/.exec(readFileSync(BROWSER, 'utf8'))?.[1] ?? 'python3';
  for (const [tool, pkg] of [
    ['xvfb-run', 'xvfb'],
    ['WebKitWebDriver', 'webkit2gtk-driver'],
    [python, 'python3'],
  ] as const) {
    if (spawnSync('sh', ['-c', `command -v ${tool}`], { timeout: 10_000 }).status !== 0) missing.push(`${tool} (${pkg})`);
  }
  if (missing.length === 0) {
    const bindings = spawnSync(
      python,
      ['-c', "import gi; gi.require_version('Gtk', '3.0'); gi.require_version('WebKit2', '4.1'); from gi.repository import Gtk, WebKit2"],
      { timeout: 30_000, encoding: 'utf8', env: { ...process.env, DISPLAY: '' } },
    );
    if (bindings.status !== 0) {
      const reason = `${bindings.stderr ?? ''}${bindings.error ? String(bindings.error) : ''}`.trim().split('\n').at(-1);
      missing.push(`the GTK and WebKit bindings for Python (python3-gi gir1.2-gtk-3.0 gir1.2-webkit2-4.1): ${reason}`);
    }
  }
  if (missing.length) throw new Error(`WebKit cannot be driven here, missing: ${missing.join('; ')}. Install them (bash .ci/run does).`);
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/**
 * WebKitGTK (Debian's webkit2gtk-driver) driven over classic WebDriver, on
 * a virtual X display. The session's browser is webkit-browser.py: a saved
 * profile, with `features` switched on; without them `navigator.storage` is
 * missing, as in WebKitGTK as shipped. `throwAway` gives it a throw-away
 * profile instead, as MiniBrowser under automation and a private window
 * have: WebKit then refuses every call of the private file system.
 */
export async function openWebKit(features: readonly string[], { throwAway = false } = {}): Promise<EnginePage> {
  checkWebKitTools();
  const engine = `${features.length ? 'webkit' : 'webkit-no-storage'}${throwAway ? '-throwaway' : ''}`;
  const dir = mkdtempSync(join(tmpdir(), 'quorell-webkit-'));
  const port = await freePort();
  const output = join(dir, 'output.log');
  const out = openSync(output, 'w');
  const driver: ChildProcess = spawn('xvfb-run', ['-a', '-s', '-screen 0 1280x1024x24', 'WebKitWebDriver', `--port=${port}`], {
    detached: true,
    stdio: ['ignore', out, out],
    env: {
      ...process.env,
      ...(throwAway ? {} : { QUORELL_WEBKIT_PROFILE: join(dir, 'profile') }),
      QUORELL_WEBKIT_FEATURES: features.join(','),
      // WebKit's file writers keep temporary files there; they go with the profile.
      TMPDIR: dir,
      LANG: 'ru_RU.UTF-8',
    },
  });
  const base = `http://127.0.0.1:${port}`;
  let ended = false;
  /** Ends the driver, its browser and the virtual display, and removes the profile. */
  const end = async () => {
    if (ended) return;
    ended = true;
    const group = -driver.pid!;
    try {
      process.kill(group, 'SIGTERM');
    } catch {
      // already gone
    }
    // Whatever did not end within a few seconds is ended for good.
    const deadline = Date.now() + 5_000;
    for (;;) {
      try {
        process.kill(group, 0);
      } catch {
        break;
      }
      if (Date.now() > deadline) {
        try {
          process.kill(group, 'SIGKILL');
        } catch {
          // gone meanwhile
        }
        break;
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    rmSync(dir, { recursive: true, force: true });
  };
  // The session ends by itself only when the browser died: its own output then says why.
  let browserGone = false;
  const call = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    let response: Response;
    try {
      response = await fetch(base + path, {
        method,
        headers: { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(CALL_TIMEOUT_MS),
      });
    } catch (error) {
      if ((error as Error).name === 'TimeoutError') throw new Error(`WebKitWebDriver did not answer ${method} ${path} within ${CALL_TIMEOUT_MS / 1000} s`);
      throw error;
    }
    const json = (await response.json()) as { value: T & { error?: string; message?: string } };
    if (json.value && typeof json.value === 'object' && 'error' in json.value && json.value.error) {
      if (json.value.error === 'invalid session id') browserGone = true;
      throw new Error(`${method} ${path}: ${json.value.error}: ${json.value.message}`);
    }
    return json.value;
  };
  let session: { sessionId: string };
  try {
    session = await until(
      'WebKitWebDriver',
      () =>
        call<{ sessionId: string }>('POST', '/session', {
          capabilities: { alwaysMatch: { 'webkitgtk:browserOptions': { binary: BROWSER, args: ['--automation'] } } },
        }),
      30_000,
    );
  } catch (error) {
    let lines = '';
    try {
      lines = readFileSync(output, 'utf8').split('\n').slice(-30).join('\n');
    } catch {
      // no output written
    }
    await end();
    throw new Error(`${engine}: no WebDriver session: ${String(error)}${lines ? `\ndriver and browser output:\n${lines}` : ''}`);
  }
  const s = `/session/${session.sessionId}`;
  await call('POST', `${s}/window/rect`, PHONE).catch(() => undefined);
  await call('POST', `${s}/timeouts`, { script: 60_000 }).catch(async (error: unknown) => {
    await call('DELETE', s).catch(() => undefined);
    await end();
    throw error;
  });

  const evaluate = <T>(fn: string, ...args: unknown[]) =>
    call<T>('POST', `${s}/execute/async`, {
      script: `const done = arguments[arguments.length - 1]; Promise.resolve((${fn})(...arguments[0])).then(done, (e) => done({ __failed: String(e) }));`,
      args: [args],
    }).then((value) => {
      if (value && typeof value === 'object' && '__failed' in value) throw new Error(String((value as { __failed: string }).__failed));
      return value;
    });
  const find = async (query: Query) => {
    const found = await call<Record<string, string> | null>('POST', `${s}/execute/sync`, {
      script: `return (${FIND_IN_PAGE})(arguments[0]);`,
      args: [queryJson(query)],
    });
    return found?.[ELEMENT] ?? null;
  };
  const element = (query: Query, timeoutMs?: number) => until(describeQuery(query), () => find(query), timeoutMs);
  // The console lines the browser wrote (see webkit-browser.py), errors only.
  const errors: string[] = [];
  const consoleErrors = () => {
    let text = '';
    try {
      text = readFileSync(output, 'utf8');
    } catch {
      return;
    }
    errors.splice(0, errors.length, ...text.split('\n').filter((l) => /CONSOLE .*ERROR|Unhandled Promise Rejection/i.test(l)));
  };

  return {
    engine,
    errors,
    goto: async (url) => void (await call('POST', `${s}/url`, { url })),
    evaluate,
    waitFor: async (query, timeoutMs) => void (await element(query, timeoutMs)),
    waitForNo: async (query, timeoutMs) => void (await until(`no ${describeQuery(query)}`, async () => !(await find(query)), timeoutMs)),
    tap: async (query) => {
      // The finder sees the element on top, but a page still sliding in can
      // leave its centre elsewhere by the time the driver clicks: the driver
      // then refuses the click, and the element is found and tapped again.
      const deadline = Date.now() + 20_000;
      for (;;) {
        const id = await element(query);
        try {
          await call('POST', `${s}/element/${id}/click`, {});
          return;
        } catch (error) {
          if (!/element not interactable|element click intercepted|stale element reference/.test(String(error)) || Date.now() > deadline) throw error;
        }
        await new Promise((r) => setTimeout(r, 200));
      }
    },
    type: async (query, text) => {
      const id = await element(query);
      await call('POST', `${s}/element/${id}/click`, {});
      await call('POST', `${s}/element/${id}/value`, { text });
    },
    pickFiles: async (query, paths) => {
      // Under automation WebKit answers the picker itself, with the files
      // WebDriver gave the input ("Element Send Keys" on a file input).
      const id = await element(query);
      await call('POST', `${s}/element/${id}/click`, {});
      const input = await call<Record<string, string> | null>('POST', `${s}/execute/sync`, {
        script: `return [...document.querySelectorAll('input[type=file]')].pop() || null;`,
        args: [],
      });
      if (!input) throw new Error('no file input');
      await call('POST', `${s}/element/${input[ELEMENT]}/value`, { text: paths.join('\n') });
    },
    screenshot: async (name) => {
      const png = await call<string>('GET', `${s}/screenshot`);
      writeFileSync(screenshotPath(engine, name), Buffer.from(png, 'base64'));
    },
    close: async () => {
      consoleErrors();
      if (errors.length) console.log(`${engine} console:\n${errors.join('\n')}`);
      if (browserGone) {
        const lines = readFileSync(output, 'utf8').split('\n').slice(-80).join('\n');
        console.log(`${engine}: the browser went away; its last output:\n${lines}`);
      }
      await call('DELETE', s).catch(() => undefined);
      await end();
    },
  };
}
