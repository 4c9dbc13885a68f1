import zlib from 'node:zlib';

// A minimal PNG writer for "blocky" images: the picture is described as a grid
// of cells, each `block` pixels square. Rows that repeat the row above are
// written with the Up filter (all zero bytes) and the first row of a cell row
// with the Sub filter (zeros inside a cell), so even a 4096 px image deflates
// in a few milliseconds to a small file.

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

export interface CellImage {
  width: number;
  height: number;
  block: number;
  /** Grid size: ceil(width / block) x ceil(height / block). */
  cols: number;
  rows: number;
  /** RGB per cell, row-major. */
  cells: Uint8ClampedArray;
}

export function newCellImage(width: number, height: number, maxCells = 400): CellImage {
  const block = Math.max(1, Math.ceil(Math.max(width, height) / maxCells));
  const cols = Math.ceil(width / block);
  const rows = Math.ceil(height / block);
  return { width, height, block, cols, rows, cells: new Uint8ClampedArray(cols * rows * 3) };
}

export function encodePng(img: CellImage): Buffer {
  const { width, height, block, cols, cells } = img;
  const stride = 1 + width * 3;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const off = y * stride;
    if (y % block !== 0) {
      raw[off] = 2; // Up: identical to the row above
      continue;
    }
    raw[off] = 1; // Sub: difference to the pixel on the left
    const rowBase = Math.floor(y / block) * cols * 3;
    let pr = 0;
    let pg = 0;
    let pb = 0;
    for (let x = 0; x < width; x++) {
      const c = rowBase + Math.floor(x / block) * 3;
      const r = cells[c]!;
      const g = cells[c + 1]!;
      const b = cells[c + 2]!;
      const o = off + 1 + x * 3;
      raw[o] = (r - pr) & 0xff;
      raw[o + 1] = (g - pg) & 0xff;
      raw[o + 2] = (b - pb) & 0xff;
      pr = r;
      pg = g;
      pb = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type RGB
  const idat = zlib.deflateSync(raw, { level: 6, strategy: zlib.constants.Z_RLE });
  return Buffer.concat([SIGNATURE, chunk('IHDR', ihdr), chunk('IDAT', idat), chunk('IEND', Buffer.alloc(0))]);
}
