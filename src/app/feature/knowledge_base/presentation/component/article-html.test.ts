// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { articleColumnWidth, rewriteArticleBody, sanitizeArticleHtml } from './article-html';

/**
 * Serves both as the prefix put before relative asset links and as the host whose images and
 * frames may stay.
 */
const ASSETS = 'https://kb.example.by/assets';
const W = articleColumnWidth(412);

describe('rewriteArticleBody', () => {
  it('gives a 412-wide screen a 352 column', () => {
    expect(articleColumnWidth(412)).toBe(352);
    // A fractional width is not cut down to 351: 411.6 ends up at the same 352 as 412.
    expect(articleColumnWidth(411.6)).toBe(352);
  });

  // Pixel sizes of three or four digits become the column width. In 12345px the match covers
  // 2345px, so the leading 1 stays and the result is 1352px. For iframes only the exact text
  // `frameborder="0"` counts; the unquoted form is left alone. Asset paths are completed even
  // outside an attribute, but not when a host stands before them.
  it.each([
    ['a frameless iframe gets the column width', '<iframe src="x" frameborder="0"></iframe>', '<iframe src="x" width="352"></iframe>'],
    [
      'a frameless iframe with its own width ends up with the column width only',
      '<iframe width="560" height="315" src="x" frameborder="0"></iframe>',
      '<iframe height="315" src="x" width="352"></iframe>',
    ],
    ['an iframe without that exact attribute keeps its size', '<iframe width="100" frameborder=0></iframe>', '<iframe width="100" frameborder=0></iframe>'],
    ['1200px', 'width: 1200px', 'width: 352px'],
    ['640px', 'width:640px', 'width:352px'],
    ['12px and 99px stay', 'margin: 12px 99px', 'margin: 12px 99px'],
    ['only the last four digits of 12345px', '12345px', '1352px'],
    ['a relative asset link', '<img src="/assets/images/a.png">', `<img src="${ASSETS}/images/a.png">`],
    ['every relative asset link', 'href="/assets/f.pdf" /assets', `href="${ASSETS}/f.pdf" ${ASSETS}`],
    ['an absolute asset URL stays', '<img src="https://kb.example.by/assets/a.png">', '<img src="https://kb.example.by/assets/a.png">'],
    ['a protocol-relative asset URL stays', '<img src="//cdn.by/assets/a.png">', '<img src="//cdn.by/assets/a.png">'],
  ])('%s', (_name, text, expected) => {
    expect(rewriteArticleBody(text, W, ASSETS)).toBe(expected);
  });
});

describe('sanitizeArticleHtml', () => {
  // Puts the sanitized text into a real DOM, so the checks look at the elements a browser would
  // build and not at the spelling of the markup.
  const parse = (html: string) => {
    const host = document.createElement('div');
    host.innerHTML = sanitizeArticleHtml(html, ASSETS);
    return host;
  };

  it('keeps the article markup and images of the knowledge-base host, without scripts and handlers', () => {
    const host = parse(
      '<h2>Регламент</h2><script>alert(1)</script><img src="https://kb.example.by/assets/a.png" alt="Зоны" onerror="alert(2)" style="width: 352px">' +
        '<ol><li>Шаг</li></ol><a href="javascript:alert(3)">x</a><table border="1"><tr><td colspan="2">Фото</td></tr></table>',
    );
    expect(host.querySelector('script')).toBeNull();
    expect(host.querySelector('h2')?.textContent).toBe('Регламент');
    const img = host.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://kb.example.by/assets/a.png');
    expect(img.hasAttribute('onerror')).toBe(false);
    expect(img.getAttribute('style')).toBe('width: 352px');
    // The input has no such attribute; the sanitizer adds it to the images it keeps.
    expect(img.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(host.querySelector('li')?.textContent).toBe('Шаг');
    // The link itself has to remain: if it were gone, `?.` would give undefined, which `toBeNull`
    // does not accept.
    expect(host.querySelector('a')?.getAttribute('href')).toBeNull();
    expect(host.querySelector('td')?.getAttribute('colspan')).toBe('2');
  });

  // Declarations are judged one by one. Fixed, sticky and absolute positions go, since such boxes
  // can leave the text flow and cover other parts of the screen, while relative stays. Any
  // declaration that loads a URL goes too. A null means that nothing was left and the whole
  // attribute was removed.
  it.each([
    ['position: fixed; top: 0px; color: red;', 'top: 0px; color: red;'],
    ['position: sticky; top: 0px;', 'top: 0px;'],
    ['position: absolute; z-index: 10;', 'z-index: 10;'],
    ['position: relative; left: 2px;', 'position: relative; left: 2px;'],
    ['background-image: url(https://evil.test/a.png); color: red;', 'color: red;'],
    ['list-style-image: url("https://evil.test/b.png");', null],
    ['width: 352px; max-width: 100%;', 'width: 352px; max-width: 100%;'],
  ])('style %j is kept as %j', (style, kept) => {
    // Double quotes are escaped because the row with a quoted URL would otherwise end the style
    // attribute early.
    expect(parse(`<p style="${style.replaceAll('"', '&quot;')}">т</p>`).querySelector('p')!.getAttribute('style')).toBe(kept);
  });

  it('frames: only the knowledge-base host, always sandboxed; other hosts become a link, inline content goes', () => {
    const host = parse(
      '<iframe src="https://kb.example.by/assets/frames/a.html" width="352" height="220" onload="alert(1)" ' +
        'sandbox="allow-top-navigation allow-forms allow-popups-to-escape-sandbox"></iframe>' +
        '<iframe srcdoc="<script>alert(1)</script>"></iframe>' +
        '<iframe src="javascript:alert(1)"></iframe>' +
        '<iframe src="https://video.example.com/embed/1"></iframe>' +
        `<iframe src="${window.location.origin}/home"></iframe>`,
    );
    const frames = [...host.querySelectorAll('iframe')];
    // Of five frames one stays and two turn into links. The one with inline content and the one
    // with a script address vanish without a link.
    expect(frames).toHaveLength(1);
    const [frame] = frames;
    expect(frame!.getAttribute('width')).toBe('352');
    expect(frame!.getAttribute('height')).toBe('220');
    expect(frame!.hasAttribute('onload')).toBe(false);
    // The sandbox the article brings along is replaced, not extended, so its top-navigation and
    // popup permissions do not survive.
    expect(frame!.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-presentation');
    const links = [...host.querySelectorAll('a')].map((a) => [a.getAttribute('href'), a.textContent, a.getAttribute('target')]);
    // A page of the app itself is treated like any other foreign host: it becomes a link whose
    // text names the host.
    expect(links).toEqual([
      ['https://video.example.com/embed/1', 'Открыть в новой вкладке: video.example.com', '_blank'],
      [`${window.location.origin}/home`, `Открыть в новой вкладке: ${window.location.host}`, '_blank'],
    ]);
  });

  it("a knowledge-base host on the app's own origin gets frames without the app's origin", () => {
    // A frame that shares the app's origin and has both `allow-scripts` and `allow-same-origin`
    // could reach into the page and remove its own sandbox. This case therefore places the assets
    // under the app's own origin.
    const sameOrigin = `${window.location.origin}/kb-assets`;
    const host = document.createElement('div');
    host.innerHTML = sanitizeArticleHtml(
      `<iframe src="${sameOrigin}/frames/a.html"></iframe><iframe src="/kb-assets/frames/b.html" sandbox="allow-same-origin allow-scripts"></iframe>`,
      sameOrigin,
    );
    const sandboxes = [...host.querySelectorAll('iframe')].map((f) => f.getAttribute('sandbox'));
    // The second frame has a relative address and asks for both permissions itself, yet gets the
    // same reduced list.
    expect(sandboxes).toEqual(['allow-scripts allow-presentation', 'allow-scripts allow-presentation']);
  });

  it('images of other hosts go, leaving their description; no srcset', () => {
    const host = parse(
      '<img src="https://evil.test/beacon.png" alt="Схема"><img src="//evil.test/x.png">' +
        '<img src="https://kb.example.by/assets/a.png" srcset="https://evil.test/2x.png 2x">',
    );
    const images = [...host.querySelectorAll('img')];
    expect(images.map((i) => [i.getAttribute('src'), i.hasAttribute('srcset')])).toEqual([['https://kb.example.by/assets/a.png', false]]);
    // Only the first image had a description. The second one has none and leaves no text behind.
    expect(host.textContent).toBe('Схема');
  });

  it('every link opens a new page; SVG and MathML links, image maps, forms and style sheets go', () => {
    const host = parse(
      '<a href="https://kb.example.by/assets/files/p.pdf" target="_self">скачать</a><a href="https://evil.test/" target="_top">т</a>' +
        '<svg><a href="https://evil.test/svg"><text>svg</text></a></svg><math><maction href="https://evil.test/m">m</maction></math>' +
        '<map name="m"><area href="https://evil.test/area" shape="rect" coords="0,0,9,9"></map>' +
        '<form action="https://evil.test/steal"><input name="p"><button>Войти</button><textarea></textarea><select></select></form>' +
        '<style>ion-tab-bar{display:none}</style><link rel="stylesheet" href="https://evil.test/s.css"><base href="https://evil.test/">',
    );
    const links = [...host.querySelectorAll('a')];
    // Only the two plain links remain, without the one inside the SVG. Their own targets `_self`
    // and `_top` are overwritten, because either could replace the app's page, and `noopener`
    // denies the new page a handle on the app.
    expect(links.map((a) => [a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')])).toEqual([
      ['https://kb.example.by/assets/files/p.pdf', '_blank', 'noopener noreferrer'],
      ['https://evil.test/', '_blank', 'noopener noreferrer'],
    ]);
    // Style sheets and `base` must go because they act on the whole document, not just on the
    // article: the rule in the sample would hide the app's tab bar.
    expect(host.querySelector('svg, math, map, area, form, input, button, textarea, select, style, link, base')).toBeNull();
  });
});
