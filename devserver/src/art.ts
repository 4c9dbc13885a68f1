import { Rng } from './prng.js';
import { newCellImage, encodePng, type CellImage } from './png.js';

// Deterministic pictures: a two-colour gradient with soft circles and a band
// of stripes, seeded by artwork id and page, plus the id and page number in a
// tiny pixel font so that screenshots show which tile is which.

type Rgb = [number, number, number];

function hsl(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

// 3x5 glyphs, one string of 15 bits per character.
const FONT: Record<string, string> = {
  '0': '111101101101111', '1': '010110010010111', '2': '111001111100111', '3': '111001111001111',
  '4': '101101111001001', '5': '111100111001111', '6': '111100111101111', '7': '111001010010010',
  '8': '111101111101111', '9': '111101111001111', p: '000111101111100', ' ': '000000000000000',
};

function setCell(img: CellImage, x: number, y: number, c: Rgb): void {
  if (x < 0 || y < 0 || x >= img.cols || y >= img.rows) return;
  const o = (y * img.cols + x) * 3;
  img.cells[o] = c[0];
  img.cells[o + 1] = c[1];
  img.cells[o + 2] = c[2];
}

function drawLabel(img: CellImage, text: string): void {
  const scale = Math.max(1, Math.floor((img.rows * 0.05) / 5));
  const w = text.length * 4 * scale + scale;
  const h = 7 * scale;
  const x0 = scale * 2;
  const y0 = img.rows - h - scale * 2;
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) setCell(img, x0 + x, y0 + y, [30, 30, 40]);
  [...text].forEach((ch, i) => {
    const bits = FONT[ch] ?? FONT[' ']!;
    for (let gy = 0; gy < 5; gy++)
      for (let gx = 0; gx < 3; gx++) {
        if (bits[gy * 3 + gx] !== '1') continue;
        for (let sy = 0; sy < scale; sy++)
          for (let sx = 0; sx < scale; sx++)
            setCell(img, x0 + scale + (i * 4 + gx) * scale + sx, y0 + scale + gy * scale + sy, [250, 250, 250]);
      }
  });
}

/**
 * One artwork page at (outW x outH). The composition is laid out on the full
 * (fullW x fullH) canvas so that every size shows the same picture; a square
 * output, or any output with `crop`, is the centre crop of the output's shape.
 */
export function renderArtwork(
  id: number,
  page: number,
  fullW: number,
  fullH: number,
  outW: number,
  outH: number,
  crop = outW === outH,
): Buffer {
  const rng = new Rng(`art/${id}/${page}`);
  const hue = rng.next() * 360;
  const c1 = hsl(hue, 0.55 + rng.next() * 0.2, 0.6 + rng.next() * 0.15);
  const c2 = hsl((hue + 40 + rng.next() * 100) % 360, 0.55 + rng.next() * 0.2, 0.45 + rng.next() * 0.2);
  const angle = rng.next() * Math.PI * 2;
  const aspect = fullW / fullH;
  const circles = Array.from({ length: rng.int(3, 6) }, () => {
    const x = rng.next() * aspect;
    const y = rng.next();
    const r = 0.08 + rng.next() * 0.25;
    const c = hsl((hue + 180 + rng.next() * 90) % 360, 0.6, 0.55 + rng.next() * 0.3);
    // Squared radii: the inner loop compares squared distances.
    return { x, y, r2: r * r, rim2: r * r * 0.85 * 0.85, c, alpha: 0.35 + rng.next() * 0.4 };
  });
  const stripeAngle = rng.next() * Math.PI;
  const stripeFreq = 8 + rng.next() * 20;

  const img = newCellImage(outW, outH);
  // Map output cells to the full canvas (height units); squares crop the centre.
  let cropX = 0;
  let cropY = 0;
  let cropW = aspect;
  let cropH = 1;
  const outAspect = outW / outH;
  if (crop && outAspect !== aspect) {
    cropW = Math.min(aspect, outAspect);
    cropH = cropW / outAspect;
    cropX = (aspect - cropW) / 2;
    cropY = (1 - cropH) / 2;
  }
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const sc = Math.cos(stripeAngle);
  const ss = Math.sin(stripeAngle);
  for (let gy = 0; gy < img.rows; gy++) {
    const Y = cropY + ((gy + 0.5) / img.rows) * cropH;
    for (let gx = 0; gx < img.cols; gx++) {
      const X = cropX + ((gx + 0.5) / img.cols) * cropW;
      const t = Math.max(0, Math.min(1, 0.5 + ((X - aspect / 2) * cos + (Y - 0.5) * sin) / Math.max(aspect, 1)));
      let r = c1[0] + (c2[0] - c1[0]) * t;
      let g = c1[1] + (c2[1] - c1[1]) * t;
      let b = c1[2] + (c2[2] - c1[2]) * t;
      const band = (X * sc + Y * ss) * stripeFreq;
      if (band - Math.floor(band) < 0.18 && Math.abs(Y - 0.5) < 0.22) {
        r += (255 - r) * 0.25;
        g += (255 - g) * 0.25;
        b += (255 - b) * 0.25;
      }
      for (const ci of circles) {
        const dx = X - ci.x;
        const dy = Y - ci.y;
        const d2 = dx * dx + dy * dy;
        if (d2 < ci.r2) {
          const a = ci.alpha * (d2 > ci.rim2 ? 0.6 : 1);
          r += (ci.c[0] - r) * a;
          g += (ci.c[1] - g) * a;
          b += (ci.c[2] - b) * a;
        }
      }
      const o = (gy * img.cols + gx) * 3;
      img.cells[o] = r;
      img.cells[o + 1] = g;
      img.cells[o + 2] = b;
    }
  }
  if (img.rows >= 40) drawLabel(img, `${id} p${page}`);
  return encodePng(img);
}

/** A round avatar with a mirrored 5x5 identicon, seeded by `key`. */
export function renderAvatar(key: string, size: number): Buffer {
  const rng = new Rng(`avatar/${key}`);
  const hue = rng.next() * 360;
  const fill = hsl(hue, 0.55, 0.55);
  const ink = hsl(hue, 0.6, 0.92);
  const bg: Rgb = [245, 245, 248];
  const pattern: boolean[] = [];
  for (let i = 0; i < 15; i++) pattern.push(rng.chance(0.5));
  const img = newCellImage(size, size);
  const n = img.cols;
  for (let y = 0; y < n; y++)
    for (let x = 0; x < n; x++) {
      const dx = (x + 0.5) / n - 0.5;
      const dy = (y + 0.5) / n - 0.5;
      let c: Rgb = bg;
      if (Math.hypot(dx, dy) < 0.48) {
        c = fill;
        // Identicon inside the inner square of the circle.
        const u = (dx + 0.3) / 0.6;
        const v = (dy + 0.3) / 0.6;
        if (u >= 0 && u < 1 && v >= 0 && v < 1) {
          const col = Math.floor(u * 5);
          const row = Math.floor(v * 5);
          if (pattern[row * 3 + (col < 3 ? col : 4 - col)]) c = ink;
        }
      }
      setCell(img, x, y, c);
    }
  return encodePng(img);
}
