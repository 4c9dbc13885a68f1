/**
 * Draws the eight navigation icons (assets/icon/{pic,center,new,user}[_active].png).
 * Run with `npx tsx scripts/make-icons.ts`. Each glyph is a union of simple
 * shapes described by signed distances, rasterised at 96×96 with 4×4
 * supersampling so the edges are smooth at any screen density.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

const SIZE = 96;
const SS = 4;
type Sdf = (x: number, y: number) => number; // < 0 inside

const circle = (cx: number, cy: number, r: number): Sdf => (x, y) => Math.hypot(x - cx, y - cy) - r;
const roundRect = (cx: number, cy: number, hw: number, hh: number, r: number): Sdf => (x, y) => {
  const qx = Math.abs(x - cx) - hw + r;
  const qy = Math.abs(y - cy) - hh + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
const ring = (s: Sdf, width: number): Sdf => (x, y) => Math.abs(s(x, y)) - width / 2;
const union = (...s: Sdf[]): Sdf => (x, y) => Math.min(...s.map((f) => f(x, y)));
const intersect = (a: Sdf, b: Sdf): Sdf => (x, y) => Math.max(a(x, y), b(x, y));

/** Convex polygon (points clockwise in screen space). */
const polygon = (pts: [number, number][]): Sdf => (x, y) => {
  let d = -Infinity;
  for (let i = 0; i < pts.length; i++) {
    const [ax, ay] = pts[i];
    const [bx, by] = pts[(i + 1) % pts.length];
    const nx = by - ay;
    const ny = -(bx - ax);
    const len = Math.hypot(nx, ny);
    d = Math.max(d, ((x - ax) * nx + (y - ay) * ny) / len);
  }
  return d;
};

/** A four-pointed sparkle: the union of two thin diamonds with concave sides approximated. */
const sparkle = (cx: number, cy: number, r: number): Sdf => {
  const k = r * 0.28;
  const v = polygon([[cx, cy - r], [cx + k, cy], [cx, cy + r], [cx - k, cy]]);
  const hz = polygon([[cx - r, cy], [cx, cy - k], [cx + r, cy], [cx, cy + k]]);
  return union(v, hz, circle(cx, cy, k * 1.05));
};

const glyphs: Record<string, Sdf> = {
  // A framed picture with a mountain and a sun.
  pic: union(
    ring(roundRect(48, 48, 34, 28, 9), 7),
    intersect(
      union(polygon([[18, 74], [42, 42], [66, 74]]), polygon([[46, 74], [64, 52], [82, 74]])),
      roundRect(48, 48, 30, 24, 5),
    ),
    circle(63, 35, 6.5),
  ),
  // Four rounded tiles: the function centre.
  center: union(
    roundRect(31, 31, 15, 15, 6),
    roundRect(65, 31, 15, 15, 6),
    roundRect(31, 65, 15, 15, 6),
    ring(circle(65, 65, 12), 7),
  ),
  // Sparkles: what is new.
  new: union(sparkle(42, 52, 32), sparkle(72, 24, 13), circle(76, 72, 5)),
  // A person: head and shoulders.
  user: union(
    circle(48, 32, 16),
    intersect(roundRect(48, 86, 32, 26, 26), (x, y) => y - 82),
  ),
};

function render(sdf: Sdf, rgb: [number, number, number]): Buffer {
  const png = new PNG({ width: SIZE, height: SIZE });
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      let hit = 0;
      for (let sy = 0; sy < SS; sy++) {
        for (let sx = 0; sx < SS; sx++) {
          if (sdf(px + (sx + 0.5) / SS, py + (sy + 0.5) / SS) < 0) hit++;
        }
      }
      const i = (py * SIZE + px) * 4;
      png.data[i] = rgb[0];
      png.data[i + 1] = rgb[1];
      png.data[i + 2] = rgb[2];
      png.data[i + 3] = Math.round((255 * hit) / (SS * SS));
    }
  }
  return PNG.sync.write(png);
}

const INACTIVE: [number, number, number] = [0xa4, 0xa9, 0xb2];
const ACTIVE: [number, number, number] = [0xff, 0x94, 0x2e];

const out = join(__dirname, '..', 'assets', 'icon');
mkdirSync(out, { recursive: true });
for (const [name, sdf] of Object.entries(glyphs)) {
  writeFileSync(join(out, `${name}.png`), render(sdf, INACTIVE));
  writeFileSync(join(out, `${name}_active.png`), render(sdf, ACTIVE));
}
console.log('icons written to', out);
