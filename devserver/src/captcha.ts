/*
 * Produces the two halves of a picture check: a random code, and a PNG showing whatever code it is
 * handed. The two share no state, so the caller carries the code from randomCode to renderCaptcha.
 * Painting order matters, because each layer overwrites the one before: background, speckles,
 * characters, then lines. Every cell is written through set, which drops anything outside the
 * grid.
 */
import { randomInt } from 'node:crypto';
import { newCellImage, encodePng, type CellImage } from './png.js';

// Verification-code pictures: four characters in a 5x7 pixel font, each with
// its own colour and vertical jitter, over speckles and a few crossing lines.
// Letters and digits that are easily confused (0/O, 1/I/L, 2/Z, 5/S, 8/B, U/V)
// are left out of the alphabet.

export const CODE_ALPHABET = '34679ACEFHKMNPRTWXY';
export const CODE_LENGTH = 4;
export const CAPTCHA_WIDTH = 120;
export const CAPTCHA_HEIGHT = 40;

/**
 * Each glyph is seven rows, top to bottom, of five bits. Each character of CODE_ALPHABET needs an
 * entry, since renderCaptcha draws an unknown one as X and the picture would no longer match the
 * code.
 */
const GLYPHS: Record<string, string> = {
  '3': '01110 10001 00001 00110 00001 10001 01110',
  '4': '00010 00110 01010 10010 11111 00010 00010',
  '6': '00110 01000 10000 11110 10001 10001 01110',
  '7': '11111 00001 00010 00100 01000 01000 01000',
  '9': '01110 10001 10001 01111 00001 00010 01100',
  A: '01110 10001 10001 11111 10001 10001 10001',
  C: '01110 10001 10000 10000 10000 10001 01110',
  E: '11111 10000 10000 11110 10000 10000 11111',
  F: '11111 10000 10000 11110 10000 10000 10000',
  H: '10001 10001 10001 11111 10001 10001 10001',
  K: '10001 10010 10100 11000 10100 10010 10001',
  M: '10001 11011 10101 10101 10001 10001 10001',
  N: '10001 10001 11001 10101 10011 10001 10001',
  P: '11110 10001 10001 11110 10000 10000 10000',
  R: '11110 10001 10001 11110 10100 10010 10001',
  T: '11111 00100 00100 00100 00100 00100 00100',
  W: '10001 10001 10001 10101 10101 10101 01010',
  X: '10001 10001 01010 00100 01010 10001 10001',
  Y: '10001 10001 01010 00100 00100 00100 00100',
};

type Rgb = [number, number, number];

/** A fresh random code; crypto-grade, since it stands between a bot and the login. */
export function randomCode(): string {
  let s = '';
  for (let i = 0; i < CODE_LENGTH; i++) s += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return s;
}

/**
 * Cells lie row by row with three channels each. Without the bounds check, an x just past the
 * right edge would land on the start of the next row.
 */
function set(img: CellImage, x: number, y: number, c: Rgb): void {
  if (x < 0 || y < 0 || x >= img.cols || y >= img.rows) return;
  const o = (y * img.cols + x) * 3;
  img.cells[o] = c[0];
  img.cells[o + 1] = c[1];
  img.cells[o + 2] = c[2];
}

/**
 * Walks from one end to the other in whole cells, both ends included. Coordinates must be
 * integers, because the loop ends only on exact equality. From (0,0) to (3,1) it sets (0,0),
 * (1,0), (2,1) and (3,1).
 */
function line(img: CellImage, x0: number, y0: number, x1: number, y1: number, c: Rgb): void {
  const dx = Math.abs(x1 - x0);
  const dy = -Math.abs(y1 - y0);
  const sx = x0 < x1 ? 1 : -1;
  const sy = y0 < y1 ? 1 : -1;
  let err = dx + dy;
  for (;;) {
    set(img, x0, y0, c);
    if (x0 === x1 && y0 === y1) return;
    // Both tests use this one value, so a pass can step in x and y together, which gives the
    // diagonal moves.
    const e2 = 2 * err;
    if (e2 >= dy) {
      err += dy;
      x0 += sx;
    }
    if (e2 <= dx) {
      err += dx;
      y0 += sy;
    }
  }
}

/**
 * Channels run from 10 to 109, below the speckles (150 to 209) and the background (225 to 249), so
 * characters stay readable.
 */
const dark = (): Rgb => [randomInt(10, 110), randomInt(10, 110), randomInt(10, 110)];

export function renderCaptcha(code: string): Buffer {
  const img = newCellImage(CAPTCHA_WIDTH, CAPTCHA_HEIGHT, Math.max(CAPTCHA_WIDTH, CAPTCHA_HEIGHT));
  const bg: Rgb = [randomInt(225, 250), randomInt(225, 250), randomInt(225, 250)];
  for (let y = 0; y < img.rows; y++) for (let x = 0; x < img.cols; x++) set(img, x, y, bg);
  for (let i = 0; i < 160; i++) {
    set(img, randomInt(img.cols), randomInt(img.rows), [randomInt(150, 210), randomInt(150, 210), randomInt(150, 210)]);
  }

  const scale = 4;
  const step = 26;
  // Centres the row of characters: four take 3 * 26 + 20 = 98 pixels, so left is 11. Five would
  // take 124 and be cut off at both edges.
  const left = Math.floor((CAPTCHA_WIDTH - (step * (code.length - 1) + 5 * scale)) / 2);
  [...code].forEach((ch, i) => {
    const rows = (GLYPHS[ch] ?? GLYPHS['X']!).split(' ');
    // The upper bound of randomInt is exclusive: x shifts by -2 to 2, and y0 runs from 2 to 10, so
    // a 28-pixel glyph ends inside the 40-pixel height.
    const x0 = left + i * step + randomInt(-2, 3);
    const y0 = randomInt(2, CAPTCHA_HEIGHT - 7 * scale - 1);
    const c = dark();
    rows.forEach((bits, gy) => {
      for (let gx = 0; gx < 5; gx++) {
        if (bits[gx] !== '1') continue;
        for (let sy = 0; sy < scale; sy++) for (let sx = 0; sx < scale; sx++) set(img, x0 + gx * scale + sx, y0 + gy * scale + sy, c);
      }
    });
  });

  for (let i = 0; i < 3; i++) {
    line(img, randomInt(0, 20), randomInt(img.rows), randomInt(img.cols - 20, img.cols), randomInt(img.rows), dark());
  }
  return encodePng(img);
}
