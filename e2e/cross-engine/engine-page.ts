import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * What the cross-engine tests do with a page, the same over WebDriver BiDi
 * (Firefox) and classic WebDriver (WebKit): find what the doctor sees by its
 * visible Russian text and tap it with the driver's real input.
 */
export interface EnginePage {
  readonly engine: string;
  goto(url: string): Promise<void>;
  /** Runs a function given as source in the page, with JSON arguments; resolves with its (awaited) result. */
  evaluate<T>(fn: string, ...args: unknown[]): Promise<T>;
  /** Waits until the query finds something visible (and, for a button, on top). */
  waitFor(query: Query, timeoutMs?: number): Promise<void>;
  /** Waits until the query finds nothing. */
  waitForNo(query: Query, timeoutMs?: number): Promise<void>;
  /** Taps the element the query finds (it waits until one is visible and on top). */
  tap(query: Query): Promise<void>;
  /** Types into the text field the query finds. */
  type(query: Query, text: string): Promise<void>;
  /** Taps the element the query finds, which opens the file picker, and picks these files in it. */
  pickFiles(query: Query, paths: string[]): Promise<void>;
  /** A PNG of the phone screen, written to e2e/screenshots/. */
  screenshot(name: string): Promise<void>;
  /** Messages the page wrote to the console or threw. */
  readonly errors: string[];
  close(): Promise<void>;
}

/**
 * A button ("button" role, Ionic buttons, items, tabs, checkboxes) by its
 * accessible text, a text field by its label, or any visible text.
 */
export type Query =
  | { button: string | RegExp; within?: string }
  | { field: string }
  | { text: string | RegExp };

export const SCREENSHOTS = join(import.meta.dirname, '..', 'screenshots');
export const PHONE = { width: 412, height: 915 };

export function screenshotPath(engine: string, name: string): string {
  mkdirSync(SCREENSHOTS, { recursive: true });
  return join(SCREENSHOTS, `cross-engine-${engine}-${name}.png`);
}

/** A query as JSON the page-side finder reads (regular expressions as their source). */
export function queryJson(query: Query): unknown {
  const pattern = (p: string | RegExp) => (p instanceof RegExp ? { source: p.source, flags: p.flags } : { exact: p });
  if ('button' in query) return { kind: 'button', name: pattern(query.button), within: query.within ?? null };
  if ('field' in query) return { kind: 'field', name: pattern(query.field), within: null };
  return { kind: 'text', name: pattern(query.text), within: null };
}

export const describeQuery = (query: Query) => JSON.stringify(queryJson(query));

/**
 * Page-side: the element a query means, or null. Only what is displayed,
 * inside the viewport once scrolled to and not covered by anything else at
 * its centre (a dialog's backdrop, another page) counts.
 */
export const FIND_IN_PAGE = String.raw`function find(q) {
  const squash = (s) => (s || '').replace(/\s+/g, ' ').trim();
  const matches = (text) => q.name.exact !== undefined ? text === q.name.exact : new RegExp(q.name.source, q.name.flags).test(text);
  const hitAt = (x, y) => {
    let hit = document.elementFromPoint(x, y);
    while (hit && hit.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    return hit;
  };
  const contains = (el, hit) => {
    for (let node = hit; node; node = node.parentNode || (node instanceof ShadowRoot ? node.host : null)) if (node === el) return true;
    return false;
  };
  const onTop = (el) => {
    if (el.closest('.ion-page-hidden, [aria-hidden="true"]')) return false;
    let r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return false;
    if (r.top < 0 || r.bottom > innerHeight || r.left < 0 || r.right > innerWidth) {
      el.scrollIntoView({ block: 'center', inline: 'center' });
      r = el.getBoundingClientRect();
    }
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
    const hit = hitAt(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && contains(el, hit);
  };
  let scope = document;
  if (q.within) {
    const dialogs = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"], ion-modal, ion-action-sheet, ion-alert')].filter((d) =>
      squash(d.getAttribute('aria-label') || (d.querySelector('h1, h2, ion-title, .alert-title, header') || {}).textContent) === q.within);
    if (dialogs.length === 0) return null;
    scope = dialogs[dialogs.length - 1];
  }
  if (q.kind === 'button') {
    const all = [...scope.querySelectorAll('button, [role="button"], ion-button, ion-tab-button, ion-item[button], ion-checkbox, [role="checkbox"], a[href]')];
    for (const el of all.reverse()) {
      const name = squash(el.getAttribute('aria-label') || el.innerText || el.textContent);
      if (el.matches('[disabled], [aria-disabled="true"]')) continue;
      if (matches(name) && onTop(el)) return el;
    }
    return null;
  }
  if (q.kind === 'field') {
    for (const el of [...document.querySelectorAll('input, textarea')]) {
      const labels = [el.getAttribute('aria-label'), el.closest('ion-input, ion-textarea')?.getAttribute('label'), ...[...(el.labels || [])].map((l) => l.innerText)];
      if (labels.some((l) => matches(squash(l))) && onTop(el.closest('ion-input, ion-textarea') || el)) return el;
    }
    return null;
  }
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_ELEMENT);
  let best = null;
  for (let el = walker.nextNode(); el; el = walker.nextNode()) {
    const own = squash([...el.childNodes].filter((n) => n.nodeType === 3).map((n) => n.textContent).join(' '));
    if (own && matches(own) && onTop(el)) best = el;
  }
  return best;
}`;

/** Polls until `probe` gives a value other than null/undefined/false. */
export async function until<T>(what: string, probe: () => Promise<T | null | undefined | false>, timeoutMs = 20_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      const value = await probe();
      if (value !== null && value !== undefined && value !== false) return value;
    } catch (error) {
      last = error;
    }
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}${last ? `: ${String(last)}` : ''}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/**
 * After a failed road: a screenshot ("failed") and the text on screen in the
 * test's output, so that a failure on a busy machine shows where the app was.
 */
export async function showWhereItStopped(page: EnginePage | undefined): Promise<void> {
  if (!page) return;
  try {
    await page.screenshot('failed');
    const text = await page.evaluate<string>('() => document.body.innerText');
    console.log(`${page.engine} screen when the test failed:\n${text}`);
    // What the app logged last: where a stalled step stopped.
    const lines = await page.evaluate<string>(
      '() => (globalThis.__quorellLog?.() ?? []).slice(-60).map((l) => `${l.channel}: ${l.message}`).join("\\n")',
    );
    console.log(`${page.engine} app log when the test failed:\n${lines}`);
  } catch (error) {
    console.log(`${page.engine}: the screen could not be read after the failure: ${String(error)}`);
  }
}
