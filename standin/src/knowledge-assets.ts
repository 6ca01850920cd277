/*
 * Builds small PNG, HTML and PDF files in memory and hands them out by name. A table pairs each
 * name with a function that makes the content, and the lookup runs that function on the first
 * request and keeps the result, so later requests share one Buffer. The pictures come from
 * per-pixel colour functions passed to paintPng.
 */
import { paintPng, type Rgb } from './png-image';

// Files that articles and doctor cards link to, drawn by code so that the
// repository carries no binary artwork. Looked up by name only: no request
// text ever becomes a file path.

export interface Asset {
  readonly contentType: string;
  readonly body: Buffer;
}

const pink: Rgb = [255, 0, 102];
const white: Rgb = [255, 255, 255];
const grey: Rgb = [222, 223, 226];

/**
 * Linear blend per channel: t = 0 gives a, t = 1 gives b, and t is not clamped. Pink to white at
 * 0.5 gives [255, 128, 179].
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => Math.round(a[i]! + (b[i]! - a[i]!) * t)) as unknown as Rgb;

function illustration(width: number, height: number, bars: number, tint: Rgb): Buffer {
  return paintPng(width, height, (x, y) => {
    const band = Math.floor((x / width) * bars);
    // Scatters the bar heights without randomness, so output is repeatable: band 1 gives 37 % 10 =
    // 7, so at height 360 the bar starts at 360 * 0.6 = 216.
    const barTop = height * (0.25 + 0.5 * ((band * 37) % 10) / 10);
    if (x % Math.ceil(width / bars) > 6 && y > barTop && y < height - 16) return mix(tint, white, band / (bars * 1.5));
    return mix(white, grey, y / height / 2);
  });
}

function avatar(size: number, background: Rgb): Buffer {
  const c = size / 2;
  return paintPng(size, size, (x, y) => {
    const head = Math.hypot(x - c, y - size * 0.38) < size * 0.18;
    // The circle's centre lies below the bottom edge, so only its upper cap shows as shoulders.
    const shoulders = y > size * 0.6 && Math.hypot(x - c, y - size * 1.02) < size * 0.42;
    return head || shoulders ? white : background;
  });
}

function frame(title: string, lines: string[]): Buffer {
  const items = lines.map((l) => `<li>${l}</li>`).join('');
  return Buffer.from(
    `<!doctype html><html lang="ru"><head><meta charset="utf-8"><title>${title}</title></head>` +
      `<body style="font-family: sans-serif; margin: 12px; color: #222"><h3 style="color: #FF0066">${title}</h3><ol>${items}</ol></body></html>`,
  );
}

/** A one-page PDF; the text stays ASCII so that the built-in Helvetica can draw it. */
function memoPdf(): Buffer {
  const text = 'BT /F1 18 Tf 72 760 Td (Quorell: patient memo) Tj 0 -28 Td /F1 12 Tf (Do not use make-up for 12 hours after the procedure.) Tj ET';
  // Position is identity: the entry at index 0 becomes object 1, and references such as "4 0 R"
  // rely on it. Reordering means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${text.length} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, so it points at its first byte; the first is 9, the
    // length of the header line.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, hence the padding and the space before the newline.
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // One byte per character keeps the offsets and the stream length, counted in characters, true as
  // byte counts.
  return Buffer.from(out, 'latin1');
}

const makers: Record<string, () => Asset> = {
  'images/reception-steps.png': () => ({ contentType: 'image/png', body: illustration(640, 360, 4, pink) }),
  'images/face-zones.png': () => ({ contentType: 'image/png', body: illustration(480, 320, 6, [216, 224, 177]) }),
  'images/peeling.png': () => ({ contentType: 'image/png', body: illustration(320, 240, 3, [255, 153, 194]) }),
  'images/abcde.png': () => ({ contentType: 'image/png', body: illustration(720, 300, 5, [90, 120, 200]) }),
  'doctors/ivanova.png': () => ({ contentType: 'image/png', body: avatar(160, pink) }),
  'doctors/kovalevskaya.png': () => ({ contentType: 'image/png', body: avatar(160, [120, 140, 220]) }),
  'frames/materials.html': () => ({
    contentType: 'text/html; charset=utf-8',
    body: frame('Материалы приема', ['Фото до и после процедуры', 'Видео техники выполнения', 'Аудиозапись консультации']),
  }),
  'frames/cleansing.html': () => ({
    contentType: 'text/html; charset=utf-8',
    body: frame('Этапы чистки', ['Демакияж', 'Распаривание', 'Механическая чистка', 'Альгинатная маска']),
  }),
  'frames/abcde.html': () => ({
    contentType: 'text/html; charset=utf-8',
    body: frame('ABCDE', ['Асимметрия', 'Границы', 'Цвет', 'Диаметр', 'Эволюция']),
  }),
  'files/pamyatka-pacienta.pdf': () => ({ contentType: 'application/pdf', body: memoPdf() }),
};

const made = new Map<string, Asset>();

export function findAsset(name: string): Asset | null {
  // An own-property test, so names such as "constructor" don't resolve through the prototype.
  if (!Object.hasOwn(makers, name)) return null;
  let asset = made.get(name);
  if (!asset) {
    asset = makers[name]!();
    made.set(name, asset);
  }
  return asset;
}
