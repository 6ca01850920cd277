import DOMPurify from 'dompurify';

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

let purifier: ReturnType<typeof DOMPurify> | null = null;

function articlePurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const instance = DOMPurify(window);
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IFRAME') {
      // Embedded pages run in a sandbox: scripts and their own origin for
      // players and widgets, but never ours, no top navigation, no forms.
      const src = node.getAttribute('src') ?? '';
      const sameOrigin = (() => {
        try {
          return new URL(src, window.location.href).origin === window.location.origin;
        } catch {
          return true;
        }
      })();
      node.setAttribute('sandbox', sameOrigin ? '' : 'allow-scripts allow-same-origin allow-presentation');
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

/** The article body as safe markup: scripts and handlers removed, frames kept but sandboxed. */
export function sanitizeArticleHtml(html: string): string {
  return articlePurifier().sanitize(html, {
    ADD_TAGS: ['iframe'],
    ADD_ATTR: ['allowfullscreen', 'frameborder', 'scrolling'],
    FORBID_ATTR: ['srcdoc'],
  });
}
