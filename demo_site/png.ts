import { deflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of data) c = (CRC_TABLE[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB PNG from raw rows of pixels, three bytes each. */
function encodeRgb(width: number, height: number, rgb: Buffer): Buffer {
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Each row starts with its filter byte, 0 (none).
    rgb.copy(rows, y * (width * 3 + 1) + 1, y * width * 3, (y + 1) * width * 3);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: truecolour
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** An RGB PNG whose pixels come from `paint(x, y)`. */
export function encodePng(
  width: number,
  height: number,
  paint: (x: number, y: number) => Rgb,
): Buffer {
  const rgb = Buffer.alloc(width * height * 3);
  let at = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      rgb[at++] = r;
      rgb[at++] = g;
      rgb[at++] = b;
    }
  }
  return encodeRgb(width, height, rgb);
}

/** A picture: a diagonal gradient between two colours with a soft disc, so sizes are easy to tell apart. */
export function picturePng(width: number, height: number, from: Rgb, to: Rgb): Buffer {
  const cx = width * 0.68;
  const cy = height * 0.36;
  const r2 = (Math.min(width, height) * 0.18) ** 2;
  const rgb = Buffer.alloc(width * height * 3);
  let at = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      const inDisc = (x - cx) ** 2 + (y - cy) ** 2 < r2;
      for (let c = 0; c < 3; c++) {
        const base = from[c]! + (to[c]! - from[c]!) * t;
        const light = c === 0 ? 255 : c === 1 ? 250 : 240;
        rgb[at++] = Math.round(inDisc ? base + (light - base) * 0.55 : base);
      }
    }
  }
  return encodeRgb(width, height, rgb);
}

/** The site logo: an orange disc with a cream "V"; white corners vanish on the app's white top bar. */
export function logoPng(size = 192): Buffer {
  const orange: Rgb = [0xf5, 0x82, 0x2b];
  const cream: Rgb = [0xfb, 0xf5, 0xec];
  const white: Rgb = [0xff, 0xff, 0xff];
  const c = size / 2;
  return encodePng(size, size, (x, y) => {
    if (Math.hypot(x - c, y - c) > size * 0.5) return white;
    // Two strokes meeting at the bottom make the "V".
    const top = size * 0.3;
    const bottom = size * 0.72;
    if (y >= top && y <= bottom) {
      const t = (y - top) / (bottom - top);
      const half = size * 0.2 * (1 - t);
      const stroke = size * 0.06;
      if (Math.abs(x - (c - half)) < stroke || Math.abs(x - (c + half)) < stroke) return cream;
    }
    return orange;
  });
}

/** Width and height from a PNG header, or null when the bytes are not a PNG. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  const b = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (b.length < 24 || b.readUInt32BE(0) !== 0x89504e47 || b.toString('ascii', 12, 16) !== 'IHDR') {
    return null;
  }
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}
