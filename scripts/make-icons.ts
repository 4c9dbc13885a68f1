/**
 * Draws the eight navigation icons (assets/icon/{pic,center,new,user}[_active].png).
 * Run with `npx tsx scripts/make-icons.ts`. Each glyph is a union of simple
 * shapes described by signed distances, rasterised at 96×96 with 4×4
 * supersampling so the edges are smooth at any screen density.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { Canvas, circle, hex, intersect, polygon, ring, roundRect, sparkle, union, type Rgba, type Sdf } from './lib/raster';

const SIZE = 96;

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

function render(sdf: Sdf, colour: Rgba): Buffer {
  const png = new PNG({ width: SIZE, height: SIZE });
  // Transparent pixels keep the glyph's colour so that scaling never darkens the edges.
  new Canvas(SIZE, SIZE).fill(sdf, colour).toRgba(colour).copy(png.data);
  return PNG.sync.write(png);
}

const INACTIVE = hex('#a4a9b2');
const ACTIVE = hex('#ff942e');

const out = join(__dirname, '..', 'assets', 'icon');
mkdirSync(out, { recursive: true });
for (const [name, sdf] of Object.entries(glyphs)) {
  writeFileSync(join(out, `${name}.png`), render(sdf, INACTIVE));
  writeFileSync(join(out, `${name}_active.png`), render(sdf, ACTIVE));
}
console.log('icons written to', out);
