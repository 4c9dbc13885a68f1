/**
 * Draws the eight navigation icons (assets/icon/{pic,center,new,user}[_active].png),
 * the icons of the function centre's cells and the refresh button
 * (assets/icon/center/{name}.png, each in its own colour), and the web app's
 * home-screen icons, favicon and manifest (public/icons/, public/favicon.ico,
 * public/manifest.webmanifest, its colours from src/theme.ts). Run with
 * `npx tsx scripts/make-icons.ts` (add `--sheet FILE.png` for a contact sheet
 * of the function centre's icons). Each glyph is a union of simple shapes
 * described by signed distances, rasterised at 96×96 with 4×4 supersampling
 * so the edges are smooth at any screen density.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { palettes } from '../src/theme';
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

// The icons and the manifest keep the light palette: a manifest has one colour, whatever the scheme.
const colors = palettes.light;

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

// ---------------------------------------------------------------- the web app's icons and manifest

/**
 * The app's own icon: the ranking tab's framed picture in white on the accent
 * orange. `bleed` draws the orange to the edges with the glyph inside the
 * centre 80 % (a launcher may cut any shape out of a maskable icon); otherwise
 * the orange is a rounded square on transparency.
 */
function appIcon(px: number, bleed: boolean): Buffer {
  const canvas = new Canvas(px, px, SIZE);
  canvas.fill(bleed ? roundRect(48, 48, 48, 48, 0) : roundRect(48, 48, 44, 44, 20), hex(colors.accent));
  // The glyph is drawn for a 96-unit square: scale it into the icon's safe area.
  const scale = bleed ? 0.62 : 0.74;
  const glyph: Sdf = (x, y) => glyphs.pic!((x - 48) / scale + 48, (y - 48) / scale + 48) * scale;
  canvas.fill(glyph, hex(colors.onFill));
  const png = new PNG({ width: px, height: px });
  canvas.toRgba(hex(colors.accent, 0)).copy(png.data);
  return PNG.sync.write(png);
}

/** An .ico holding PNG images (every browser since 2010 reads PNG entries). */
function icoOf(pngs: { size: number; data: Buffer }[]): Buffer {
  const head = Buffer.alloc(6 + 16 * pngs.length);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2); // an icon, not a cursor
  head.writeUInt16LE(pngs.length, 4);
  let offset = head.length;
  pngs.forEach(({ size, data }, i) => {
    const at = 6 + 16 * i;
    head.writeUInt8(size >= 256 ? 0 : size, at);
    head.writeUInt8(size >= 256 ? 0 : size, at + 1);
    head.writeUInt16LE(1, at + 4); // colour planes
    head.writeUInt16LE(32, at + 6); // bits per pixel
    head.writeUInt32LE(data.length, at + 8);
    head.writeUInt32LE(offset, at + 12);
    offset += data.length;
  });
  return Buffer.concat([head, ...pngs.map((p) => p.data)]);
}

const publicDir = join(__dirname, '..', 'public');
const webIcons = join(publicDir, 'icons');
mkdirSync(webIcons, { recursive: true });
writeFileSync(join(webIcons, 'icon-192.png'), appIcon(192, false));
writeFileSync(join(webIcons, 'icon-512.png'), appIcon(512, false));
writeFileSync(join(webIcons, 'maskable-512.png'), appIcon(512, true));
// iOS rounds the corners itself and shows transparency as black.
writeFileSync(join(webIcons, 'apple-touch-icon.png'), appIcon(180, true));
writeFileSync(join(publicDir, 'favicon.ico'), icoOf([16, 32, 48].map((size) => ({ size, data: appIcon(size, false) }))));
const appJson = require('../app.json') as { expo: { name: string; web: { shortName: string; lang: string } } };
const manifest = {
  name: appJson.expo.name,
  short_name: appJson.expo.web.shortName,
  lang: appJson.expo.web.lang,
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  // The app bar is white: an installed app's status bar and splash match it.
  theme_color: colors.surface,
  background_color: colors.surface,
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};
writeFileSync(join(publicDir, 'manifest.webmanifest'), `${JSON.stringify(manifest, null, 2)}\n`);
console.log('web app icons and manifest written to', publicDir);

const sheetAt = process.argv.indexOf('--sheet');
if (sheetAt > 0 && process.argv[sheetAt + 1]) {
  const file = process.argv[sheetAt + 1];
  void sharp({ create: { width: SIZE * rendered.length, height: SIZE, channels: 4, background: '#b0bec5' } })
    .composite(rendered.map((input, i) => ({ input, left: i * SIZE, top: 0 })))
    .png()
    .toFile(file)
    .then(() => console.log('contact sheet written to', file));
}
