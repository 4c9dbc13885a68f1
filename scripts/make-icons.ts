/**
 * Draws the eight navigation icons (assets/icon/{pic,center,new,user}[_active].png)
 * and the icons of the function centre's cells and the refresh button
 * (assets/icon/center/{name}.png, each in its own colour). Run with
 * `npx tsx scripts/make-icons.ts` (add `--sheet FILE.png` for a contact sheet
 * of the function centre's icons). Each glyph is a union of simple shapes
 * described by signed distances, rasterised at 96×96 with 4×4 supersampling
 * so the edges are smooth at any screen density.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import sharp from 'sharp';
import {
  Canvas,
  above,
  circle,
  ellipse,
  grow,
  heart,
  hex,
  intersect,
  leftOf,
  polygon,
  polyline,
  ring,
  rotate,
  roundRect,
  segment,
  sparkle,
  subtract,
  union,
  type Rgba,
  type Sdf,
} from './lib/raster';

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

// ---------------------------------------------------------------- function centre

const frontFrame = roundRect(56, 58, 28, 22, 6);
const gearTeeth: Sdf[] = [];
for (let i = 0; i < 8; i++) gearTeeth.push(rotate(roundRect(48, 19, 7, 9, 2.5), (i * Math.PI) / 4, 48, 48));
const bubble = union(roundRect(40, 38, 30, 22, 11), polygon([[22, 50], [18, 70], [40, 56]]));
const clipOuter = ring(roundRect(48, 46, 15, 34, 15), 6.5);
const clipInner = ring(roundRect(48, 52, 7.5, 22, 7.5), 6.5);
const box = (cx: number, cy: number): Sdf =>
  subtract(roundRect(cx, cy, 14, 13, 3), roundRect(cx, cy - 9, 4, 5, 1));
const lens = (cx: number): Sdf => ring(circle(cx, 66, 10), 6);

/** name → [glyph, colour]. */
const centreIcons: Record<string, [Sdf, string]> = {
  // Two framed pictures, one behind the other.
  spotlight: [
    union(
      subtract(ring(roundRect(40, 38, 28, 22, 6), 6.5), grow(frontFrame, 6)),
      ring(frontFrame, 6.5),
      intersect(polygon([[30, 80], [50, 56], [72, 80]]), roundRect(56, 58, 24, 18, 3)),
      circle(68, 48, 5),
    ),
    '#ff8a65',
  ],
  // Two speech bubbles.
  forum: [
    union(
      subtract(bubble, circle(28, 38, 4), circle(40, 38, 4), circle(52, 38, 4)),
      subtract(union(roundRect(62, 62, 24, 18, 10), polygon([[74, 72], [80, 88], [62, 78]])), grow(bubble, 5)),
    ),
    '#4fc3f7',
  ],
  // Source code: angle brackets around a slash.
  source: [
    union(
      polyline([[32, 30], [14, 48], [32, 66]], 8),
      polyline([[64, 30], [82, 48], [64, 66]], 8),
      segment(55, 24, 41, 72, 8),
    ),
    '#9575cd',
  ],
  // A paper clip: a long loop with a shorter one inside it.
  clip: [
    rotate(
      union(
        subtract(clipOuter, intersect(leftOf(48), above(40))),
        subtract(clipInner, above(52)),
        segment(55.5, 52, 55.5, 26, 6.5),
      ),
      Math.PI / 5,
      48,
      48,
    ),
    '#90a4ae',
  ],
  // Three stacked boxes.
  boxes: [union(box(31, 66), box(65, 66), box(48, 35)), '#f06292'],
  heart: [heart(48, 80, 50), '#ef5350'],
  gear: [subtract(union(circle(48, 48, 24), ...gearTeeth), circle(48, 48, 10)), '#78909c'],
  // A padlock.
  lock: [
    union(
      intersect(ring(roundRect(48, 38, 14, 18, 14), 7), above(52)),
      subtract(roundRect(48, 62, 25, 20, 6), circle(48, 58, 5), roundRect(48, 67, 2, 6, 1)),
    ),
    '#66bb6a',
  ],
  // A person in disguise: a hat and round glasses.
  incognito: [
    union(
      ellipse(48, 44, 38, 5.5),
      polygon([[28, 42], [34, 18], [62, 18], [68, 42]]),
      lens(33),
      lens(63),
      segment(42, 64, 54, 64, 5),
    ),
    '#7986cb',
  ],
  // A circular arrow, white for the refresh button.
  refresh: [
    union(
      subtract(ring(circle(48, 52, 24), 9), polygon([[48, 52], [48, 0], [96, 0], [96, 44]])),
      polygon([[42, 12], [42, 44], [64, 28]]),
    ),
    '#ffffff',
  ],
};

const centreOut = join(out, 'center');
mkdirSync(centreOut, { recursive: true });
const rendered = Object.entries(centreIcons).map(([name, [sdf, colour]]) => {
  const png = render(sdf, hex(colour));
  writeFileSync(join(centreOut, `${name}.png`), png);
  return png;
});
console.log('function centre icons written to', centreOut);

const sheetAt = process.argv.indexOf('--sheet');
if (sheetAt > 0 && process.argv[sheetAt + 1]) {
  const file = process.argv[sheetAt + 1];
  void sharp({ create: { width: SIZE * rendered.length, height: SIZE, channels: 4, background: '#b0bec5' } })
    .composite(rendered.map((input, i) => ({ input, left: i * SIZE, top: 0 })))
    .png()
    .toFile(file)
    .then(() => console.log('contact sheet written to', file));
}
