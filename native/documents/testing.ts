// Helpers for the document tests: what a page prints, and what its QR image holds.
import { inflateSync } from 'node:zlib';
import QRCode from 'qrcode';
import { Window } from 'happy-dom';

/** The page as a DOM, with every element that the style sheet hides through a marker removed. */
export function printed(html: string): Document {
  const window = new Window();
  const doc = new window.DOMParser().parseFromString(html, 'text/html') as unknown as Document;
  const css = doc.querySelector('style')?.textContent ?? '';
  for (const [, selectors] of css.matchAll(/([.\w,-]+)\{display:none!important\}/g)) {
    for (const el of Array.from(doc.querySelectorAll(selectors))) el.remove();
  }
  return doc;
}

/** The printed text of a page, one space between the texts of neighbouring elements. */
export function textOf(html: string): string {
  const parts: string[] = [];
  const walk = (node: Node) => {
    if (node.nodeType === 3) parts.push(node.textContent ?? '');
    else for (const child of Array.from(node.childNodes)) walk(child);
  };
  walk(printed(html).body);
  return parts.join(' ').replace(/\s+/g, ' ').trim();
}

/** Header texts of the first table with the given class. */
export function headers(html: string, tableClass = 'items'): string[] {
  const table = printed(html).querySelector(`table.${tableClass}`);
  return Array.from(table?.querySelectorAll('thead th') ?? []).map((th) => (th.textContent ?? '').trim());
}

/** Label → value of the rows of a two-column table. */
export function rowsOf(html: string, selector: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const tr of Array.from(printed(html).querySelectorAll(`${selector} tr`))) {
    const cells = Array.from(tr.querySelectorAll('td')).map((td) => (td.textContent ?? '').trim());
    if (cells.length >= 2) out[cells[0]] = cells[cells.length - 1];
  }
  return out;
}

function pngPixels(dataUrl: string): {
  width: number;
  height: number;
  dark: (x: number, y: number) => boolean;
} {
  const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  let offset = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('ascii', offset + 4, offset + 8);
    const data = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      if (data[8] !== 8 || data[9] !== 6) throw new Error('expected an 8-bit RGBA image');
    }
    if (type === 'IDAT') idat.push(data);
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  const pixels = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x];
      const left = x >= 4 ? pixels[y * stride + x - 4] : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const upLeft = x >= 4 && y > 0 ? pixels[(y - 1) * stride + x - 4] : 0;
      const p = left + up - upLeft;
      const paeth =
        Math.abs(p - left) <= Math.abs(p - up) && Math.abs(p - left) <= Math.abs(p - upLeft)
          ? left
          : Math.abs(p - up) <= Math.abs(p - upLeft)
            ? up
            : upLeft;
      const add = [0, left, up, (left + up) >> 1, paeth][filter];
      pixels[y * stride + x] = (value + add) & 0xff;
    }
  }
  return { width, height, dark: (x, y) => pixels[y * stride + x * 4] < 128 };
}

/**
 * Reads the module grid out of a QR image drawn with a one-module margin and compares it with
 * the code of the expected text: the same grid means the image scans to exactly that text.
 */
export function qrHolds(dataUrl: string, text: string): boolean {
  const expected = QRCode.create(text, {});
  const size = expected.modules.size;
  const image = pngPixels(dataUrl);
  const scale = image.width / (size + 2);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      const dark = image.dark(Math.floor((col + 1.5) * scale), Math.floor((row + 1.5) * scale));
      if (dark !== Boolean(expected.modules.get(row, col))) return false;
    }
  }
  return image.width === 220 && image.height === 220;
}

/** The data URL of the page's QR image, or null. */
export function qrImageOf(html: string): string | null {
  const img = printed(html).querySelector('img[alt="UPI QR"]');
  return img?.getAttribute('src') ?? null;
}
