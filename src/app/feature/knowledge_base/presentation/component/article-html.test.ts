// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { articleColumnWidth, rewriteArticleBody, sanitizeArticleHtml } from './article-html';

const ASSETS = 'https://kb.example.by/assets';
const W = articleColumnWidth(412);

describe('rewriteArticleBody', () => {
  it('gives a 412-wide screen a 352 column', () => {
    expect(articleColumnWidth(412)).toBe(352);
    expect(articleColumnWidth(411.6)).toBe(352);
  });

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
  const parse = (html: string) => {
    const host = document.createElement('div');
    host.innerHTML = sanitizeArticleHtml(html);
    return host;
  };

  it('removes scripts, handlers and script URLs but keeps the article markup', () => {
    const host = parse(
      '<h2>Регламент</h2><script>alert(1)</script><img src="https://kb.by/a.png" onerror="alert(2)" style="width: 352px">' +
        '<a href="javascript:alert(3)">x</a><table border="1"><tr><td>Фото</td></tr></table>',
    );
    expect(host.querySelector('script')).toBeNull();
    expect(host.querySelector('h2')?.textContent).toBe('Регламент');
    const img = host.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://kb.by/a.png');
    expect(img.hasAttribute('onerror')).toBe(false);
    expect(img.getAttribute('style')).toBe('width: 352px');
    expect(host.querySelector('a')?.getAttribute('href')).toBeNull();
    expect(host.querySelector('td')?.textContent).toBe('Фото');
  });

  it('keeps frames with their size but sandboxed, and never with inline content', () => {
    const host = parse(
      '<iframe src="https://kb.by/assets/frames/a.html" width="352" height="220" onload="alert(1)" sandbox="allow-top-navigation"></iframe>' +
        '<iframe srcdoc="<script>alert(1)</script>"></iframe>' +
        `<iframe src="${window.location.origin}/home"></iframe>`,
    );
    const [remote, inline, own] = [...host.querySelectorAll('iframe')];
    expect(remote!.getAttribute('width')).toBe('352');
    expect(remote!.getAttribute('height')).toBe('220');
    expect(remote!.hasAttribute('onload')).toBe(false);
    expect(remote!.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-presentation');
    expect(inline!.hasAttribute('srcdoc')).toBe(false);
    // A page of the app's own origin gets no permissions at all.
    expect(own!.getAttribute('sandbox')).toBe('');
  });

  it('opens links beside the app', () => {
    const link = parse('<a href="https://kb.by/assets/files/p.pdf">скачать</a>').querySelector('a')!;
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
  });
});
