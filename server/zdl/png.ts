// A small drawing surface that writes PNG files, for the demo pictures: filled shapes on an
// RGB canvas, stored as 8-bit truecolour with no filtering.
import { deflateSync } from 'node:zlib';

/**
 * Turns drawing calls into an uncompressed pixel array and, on request, into the bytes of a PNG
 * file. Each shape hands a bounding box and an inside test to one shared fill loop, which clips to
 * the canvas and overwrites pixels, so later shapes cover earlier ones. Encoding reads the array
 * without changing it, so drawing may go on afterwards.
 */
export type Rgb = [number, number, number];

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // Eight shift steps per table entry use the bit-reversed CRC-32 polynomial, so the checksum
    // can then handle a whole byte with one lookup.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR yields a signed 32-bit number in JavaScript; the final shift makes it unsigned, as
  // writeUInt32BE throws on negative values.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  // The checksum covers the type and the data but not the length, so those two are joined first.
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export class Canvas {
  private readonly px: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.px = new Uint8Array(width * height * 3);
    this.rect(0, 0, width, height, background);
  }

  private set(x: number, y: number, c: Rgb): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 3;
    this.px[i] = c[0];
    this.px[i + 1] = c[1];
    this.px[i + 2] = c[2];
  }

  /** Paints every pixel whose centre passes the test, inside the box. */
  private fillWhere(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    c: Rgb,
    inside: (x: number, y: number) => boolean,
  ) {
    // Rounding outwards and clipping keep the loop on the canvas: a box from 1.2 to 3.5 visits 1,
    // 2 and 3.
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, Math.ceil(y1)); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.width, Math.ceil(x1)); x++) {
        if (inside(x + 0.5, y + 0.5)) this.set(x, y, c);
      }
    }
    return this;
  }

  rect(x: number, y: number, w: number, h: number, c: Rgb): this {
    return this.fillWhere(x, y, x + w, y + h, c, () => true);
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, c: Rgb): this {
    return this.fillWhere(
      cx - rx,
      cy - ry,
      cx + rx,
      cy + ry,
      c,
      (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1,
    );
  }

  circle(cx: number, cy: number, r: number, c: Rgb): this {
    return this.ellipse(cx, cy, r, r, c);
  }

  triangle(a: [number, number], b: [number, number], d: [number, number], c: Rgb): this {
    const side = (p: [number, number], q: [number, number], x: number, y: number) =>
      (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0]);
    const xs = [a[0], b[0], d[0]];
    const ys = [a[1], b[1], d[1]];
    return this.fillWhere(Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys), c, (x, y) => {
      const s1 = side(a, b, x, y);
      const s2 = side(b, d, x, y);
      const s3 = side(d, a, x, y);
      // Accepting all signs positive or all negative lets the corners come in either turning
      // order. For (0,0), (4,0), (0,4) the point (0.5, 0.5) gives 2, 12 and 2, so it is inside.
      return (s1 >= 0 && s2 >= 0 && s3 >= 0) || (s1 <= 0 && s2 <= 0 && s3 <= 0);
    });
  }

  png(): Buffer {
    // Each row starts with one filter byte, so a canvas 2 pixels wide has 7-byte rows and row 1
    // keeps its colours from byte 8.
    const stride = this.width * 3 + 1;
    const raw = Buffer.alloc(stride * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * stride] = 0;
      raw.set(this.px.subarray(y * this.width * 3, (y + 1) * this.width * 3), y * stride + 1);
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 2; // truecolour
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}
