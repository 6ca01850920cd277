import DOMPurify from 'dompurify';
import { KNOWLEDGE_ASSETS_URL } from '@app/service_locator/endpoints';

/** The width of the article's text column: the screen width rounded, less the page margins. */
export function articleColumnWidth(screenWidth: number): number {
  return Math.round(screenWidth) - 60;
}

// A "/assets" that already follows a scheme and host (or "//host") belongs to
// an absolute URL and is kept; prefixing it again would break the link.
const ASSETS_REFERENCE = /((?:[a-z][a-z0-9+.-]*:)?\/\/[^\s"'<>/]+)?\/assets/gi;

/**
 * Fits an article body to a column `width` wide and points its relative
 * asset links at the knowledge-base host: frames declared frameless get the
 * column's width, and every fixed size of 100px or more becomes the column's.
 */
export function rewriteArticleBody(text: string, width: number, assetsUrl: string): string {
  return text
    // A frameless iframe that states its own width would end up with two, and
    // the browser keeps the first: drop its own so the column's width holds.
    .replace(/<iframe\b[^>]*>/gi, (tag) => (tag.includes('frameborder="0"') ? tag.replace(/\swidth="[^"]*"/gi, '') : tag))
    .split('frameborder="0"')
    .join(`width="${width}"`)
    .replace(ASSETS_REFERENCE, (match, host: string | undefined) => (host ? match : assetsUrl))
    .replace(/\d{3}\d?px/g, `${width}px`);
}

// What an article needs: text, headings, lists, tables, links, images and
// frames. Everything else (forms and their fields, style sheets, image maps,
// SVG and MathML, media and plug-ins, base and meta) is dropped, so an
// article can neither act for anyone nor restyle or cover the app.
const ALLOWED_TAGS = [
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'p', 'br', 'hr', 'div', 'span', 'blockquote', 'pre', 'code',
  'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'sub', 'sup', 'small', 'mark', 'abbr', 'cite', 'q', 'font', 'center',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'figure', 'figcaption', 'a', 'img', 'iframe',
];
const ALLOWED_ATTR = [
  'href', 'src', 'alt', 'title', 'width', 'height', 'style', 'align', 'valign', 'colspan', 'rowspan', 'span',
  'border', 'cellpadding', 'cellspacing', 'start', 'type', 'reversed', 'color', 'size', 'face',
  'allowfullscreen', 'frameborder', 'scrolling',
];

// Styles that would take an element out of the article's column (and over
// the app) or load something from anywhere.
const LOADS_SOMETHING = /(?:url|image|image-set|cross-fade|element|expression|paint)\s*\(|@import|\\/i;
const KEEPS_IN_FLOW = new Set(['', 'static', 'relative']);

function safeStyle(element: Element): void {
  const style = (element as HTMLElement).style;
  if (!style) return;
  let removed = false;
  for (const name of [...style]) {
    const value = style.getPropertyValue(name);
    const escapes = name === 'position' && !KEEPS_IN_FLOW.has(value.trim().toLowerCase());
    if (escapes || LOADS_SOMETHING.test(value) || LOADS_SOMETHING.test(name)) {
      style.removeProperty(name);
      removed = true;
    }
  }
  // The attribute as written stays when all of it passed; otherwise it is
  // written again from what the browser itself read and let through.
  if (style.length === 0) element.removeAttribute('style');
  else if (removed || LOADS_SOMETHING.test(element.getAttribute('style') ?? '')) element.setAttribute('style', style.cssText);
}

function originOf(url: string, base: string): string | null {
  try {
    const parsed = new URL(url, base);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : null;
  } catch {
    return null;
  }
}

// Frames may run scripts for players and widgets, but never navigate the
// app, submit forms or open unsandboxed pages.
const FRAME_SANDBOX = 'allow-scripts allow-presentation';
// A knowledge-base frame keeps its own origin (its storage, its cookies).
// A frame served from the app's own origin never does: with scripts and the
// app's origin it could lift its own sandbox and reach the app's data.
const FOREIGN_FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-presentation';

let purifier: ReturnType<typeof DOMPurify> | null = null;
/** The knowledge-base host: the only one an article may load images and frames from. */
let ownOrigin = '';

function articlePurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const instance = DOMPurify(window);
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node.hasAttribute('style')) safeStyle(node);
    if (node.nodeName === 'IFRAME') {
      // The strictest sandbox until the frame's host is known (keepOwnMedia).
      node.setAttribute('sandbox', FRAME_SANDBOX);
      node.setAttribute('referrerpolicy', 'no-referrer');
      // A frame is announced by its title; articles seldom give one.
      if (!node.getAttribute('title')?.trim()) node.setAttribute('title', 'Материал статьи');
    } else if (node.nodeName === 'IMG') {
      node.setAttribute('referrerpolicy', 'no-referrer');
    } else if (node.nodeName === 'A' && node.hasAttribute('href')) {
      // Links open beside the app rather than in place of it.
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = instance;
  return instance;
}

/**
 * Images and frames of other hosts: reading an article tells no one else.
 * An image goes (its description stays as text); a frame becomes a link the
 * doctor may open in a new page.
 */
function keepOwnMedia(root: DocumentFragment): void {
  // Resolved the way the browser will resolve them: against the app's page.
  const base = window.location.href;
  for (const element of [...root.querySelectorAll('img, iframe')]) {
    const src = element.getAttribute('src')?.trim() ?? '';
    if (src === '') {
      element.remove();
      continue;
    }
    const origin = src.startsWith('data:image/') && element.nodeName === 'IMG' ? ownOrigin : originOf(src, base);
    if (origin !== null && origin === ownOrigin) {
      if (element.nodeName === 'IFRAME' && origin !== window.location.origin) element.setAttribute('sandbox', FOREIGN_FRAME_SANDBOX);
      continue;
    }
    const owner = element.ownerDocument;
    if (element.nodeName === 'IFRAME' && origin !== null) {
      const link = owner.createElement('a');
      link.setAttribute('href', new URL(src, base).href);
      link.setAttribute('target', '_blank');
      link.setAttribute('rel', 'noopener noreferrer');
      link.textContent = `Открыть в новой вкладке: ${new URL(src, base).host}`;
      element.replaceWith(link);
    } else if (element.nodeName === 'IMG' && element.getAttribute('alt')) {
      element.replaceWith(owner.createTextNode(element.getAttribute('alt')!));
    } else {
      element.remove();
    }
  }
}

/**
 * The article body as safe markup for the knowledge-base host of
 * `assetsUrl`: only article markup, links that open a new page, images and
 * sandboxed frames of that host alone.
 */
export function sanitizeArticleHtml(html: string, assetsUrl: string = KNOWLEDGE_ASSETS_URL): string {
  ownOrigin = originOf(assetsUrl, window.location.href) ?? '';
  const fragment = articlePurifier().sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    // Web links, mail and phone, and relative references; images may also be data: URLs.
    ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|[^a-z]|[a-z+.-]+(?:[^a-z+.:-]|$))/i,
    RETURN_DOM_FRAGMENT: true,
  }) as DocumentFragment;
  keepOwnMedia(fragment);
  const host = document.createElement('div');
  host.append(fragment);
  return host.innerHTML;
}
