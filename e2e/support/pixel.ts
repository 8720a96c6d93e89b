/**
 * `colourAt(page, x, y)`: the RGB colour the page paints at one CSS pixel, read from a
 * screenshot. What is drawn on top counts, unlike hit tests, which skip inert content.
 */
import { inflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';

export type Rgb = [number, number, number];

export async function colourAt(page: Page, x: number, y: number): Promise<Rgb> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  const image: Buffer[] = [];
  // Chunks follow the 8-byte signature: length, type, data, checksum.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    if (type === 'IDAT') image.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const rows = inflateSync(Buffer.concat(image));
  // Every row filter leaves the first pixel of the first row as stored (it has no neighbours),
  // so its bytes after the filter byte are the colour, whether the image is RGB or RGBA.
  return [rows.readUInt8(1), rows.readUInt8(2), rows.readUInt8(3)];
}
