/*
 * Draws a 256 by 256 street-grid tile and packs it as a PNG, using only zlib for the compression.
 * renderTile fills an RGB buffer, encodePng lays it out in rows, and chunk frames each part with
 * its checksum. The picture depends on the arguments alone, so tests can compare whole tiles and
 * callers can cache them.
 */
import { deflateSync } from 'node:zlib';

/**
 * Generated raster tiles: a soft ground colour per tile with a street grid whose spacing
 * follows the zoom, so the map looks like a city without any real imagery.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  // XOR gives a signed number; the shift makes it unsigned, since writeUInt32BE throws on a
  // negative one.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  // Each row has one filter byte before its pixels: 769 bytes a row at width 256.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0;
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(raw, y * (width * 3 + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function renderTile(z: number, x: number, y: number, dark: boolean): Buffer {
  const size = 256;
  const rgb = new Uint8Array(size * size * 3);
  const ground = dark ? [24, 36, 30] : [236, 231, 220];
  const street = dark ? [52, 70, 60] : [255, 255, 255];
  const block = dark ? [32, 46, 39] : [225, 219, 205];
  // Streets every `step` pixels in world space, so neighbouring tiles line up.
  const step = Math.max(16, Math.min(128, 2 ** (z - 11) * 64));
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const wx = x * size + px;
      const wy = y * size + py;
      // From zoom 12 on the step is 128, so streets cover pixels 0 to 2 and 128 to 130 of every
      // tile.
      const onStreet = z >= 12 && (wx % step < 3 || wy % step < 3);
      const inBlock = z >= 14 && (Math.floor(wx / step) + Math.floor(wy / step)) % 3 === 0;
      const c = onStreet ? street : inBlock ? block : ground;
      const i = (py * size + px) * 3;
      rgb[i] = c[0]!;
      rgb[i + 1] = c[1]!;
      rgb[i + 2] = c[2]!;
    }
  }
  return encodePng(size, size, rgb);
}
