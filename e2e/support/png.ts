/** `decodePng(bytes)`: the pixels of an 8-bit RGB or RGBA, non-interlaced PNG (what Chromium's screenshots are). */
import { inflateSync } from 'node:zlib';

export interface RgbImage {
  width: number;
  height: number;
  /** Bytes per pixel: 3 or 4. */
  channels: number;
  data: Buffer;
}

/**
 * Picks the neighbour nearest to a + b - c. Ties go to left, then above, then upper-left, the
 * order PNG encoders rely on. With a=10, b=20, c=12 the estimate is 18, the distances are 8, 2 and
 * 6, so 20 is returned.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

export function decodePng(png: Buffer): RgbImage {
  let width = 0;
  let height = 0;
  let channels = 0;
  const compressed: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const depth = body.readUInt8(8);
      const colourType = body.readUInt8(9);
      if (depth !== 8 || (colourType !== 2 && colourType !== 6) || body.readUInt8(12) !== 0) {
        throw new Error(`unsupported PNG: depth ${depth}, colour type ${colourType}`);
      }
      channels = colourType === 6 ? 4 : 3;
    } else if (type === 'IDAT') {
      // The chunks are slices of one zlib stream, so they are joined before inflating.
      compressed.push(body);
    }
    // 12 covers the length, type and checksum fields, 4 bytes each; the checksum isn't verified.
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(compressed));
  const stride = width * channels;
  const data = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Inflated rows are stride + 1 bytes long, as a filter byte leads each.
    const filter = raw.readUInt8(y * (stride + 1));
    const source = y * (stride + 1) + 1;
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      // Neighbours come from pixels already decoded, so rows must run downwards and bytes left to
      // right; outside the image they count as 0.
      const a = x >= channels ? data.readUInt8(row + x - channels) : 0;
      const b = y > 0 ? data.readUInt8(row - stride + x) : 0;
      const c = x >= channels && y > 0 ? data.readUInt8(row - stride + x - channels) : 0;
      const value = raw.readUInt8(source + x);
      const predicted =
        filter === 1
          ? a
          : filter === 2
            ? b
            : filter === 3
              ? (a + b) >> 1
              : filter === 4
                ? paeth(a, b, c)
                : 0;
      // Sums wrap at 256: 200 + 100 gives 44.
      data[row + x] = (value + predicted) & 0xff;
    }
  }
  return { width, height, channels, data };
}
