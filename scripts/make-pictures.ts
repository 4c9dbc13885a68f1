/**
 * Draws the app's three pictures:
 *   assets/image/userpage_head.jpg  header of the user centre (1080 × 600 JPEG)
 *   assets/image/background.png     background of the function centre (720 × 1280 PNG)
 *   assets/image/center_gril.gif    the about page's mascot, waving and blinking
 *                                   (360 × 360 animated GIF on white, 20 frames)
 *
 * Run with `npx tsx scripts/make-pictures.ts` (about a minute; add
 * `--frames out.png` to also write every frame of the mascot side by side,
 * decoded back from the GIF). Shapes are signed-distance functions
 * (lib/raster.ts); sharp encodes the files.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp, { type OverlayOptions } from 'sharp';
import {
  Canvas,
  above,
  below,
  circle,
  curve,
  drop,
  ellipse,
  grow,
  hex,
  intersect,
  linear,
  mirrorX,
  polygon,
  ring,
  rotate,
  roundRect,
  segment,
  smoothUnion,
  sparkle,
  subtract,
  union,
  type Paint,
  type Sdf,
} from './lib/raster';

const out = join(__dirname, '..', 'assets', 'image');
const WHITE = hex('#ffffff');

/** The band below the curve y = base + amp·sin(x·k + phase); the distance is a lower bound. */
function waveBelow(base: number, amp: number, k: number, phase: number): Sdf {
  const norm = Math.sqrt(1 + (amp * k) ** 2);
  return (x, y) => (base + amp * Math.sin(x * k + phase) - y) / norm;
}

/** A small cloud: three overlapping circles on a rounded base. */
function cloud(cx: number, cy: number, s: number): Sdf {
  return union(
    circle(cx - s * 0.9, cy + s * 0.15, s * 0.55),
    circle(cx, cy - s * 0.2, s * 0.8),
    circle(cx + s * 0.85, cy + s * 0.1, s * 0.6),
    roundRect(cx, cy + s * 0.35, s * 1.4, s * 0.35, s * 0.35),
  );
}

/** A fixed pseudo-random sequence, so every run draws the same picture. */
function seeded(seed: number): () => number {
  let v = seed;
  return () => {
    v = (v * 16807) % 2147483647;
    return v / 2147483647;
  };
}

// ---------------------------------------------------------------- user centre header

async function header(): Promise<void> {
  const W = 1080;
  const H = 600;
  const c = new Canvas(W, H);
  c.flood(linear(0, 0, hex('#5aa9f0'), W * 0.7, H * 1.1, hex('#a9d8ff')));
  c.fillSoft(circle(W * 0.86, H * 0.12, 250), WHITE, 180, 0.22);
  c.fillSoft(circle(W * 0.08, H * 0.92, 230), WHITE, 200, 0.2);
  c.fillSoft(circle(W * 0.5, -60, 200), hex('#3d8fe0'), 220, 0.25);
  c.fill(ring(circle(W * 0.82, H * 0.2, 120), 3), WHITE, 0.25);
  c.fill(ring(circle(W * 0.4, H * 0.16, 56), 2.5), WHITE, 0.2);
  c.fill(cloud(W * 0.2, H * 0.55, 60), WHITE, 0.35);
  c.fill(cloud(W * 0.7, H * 0.62, 48), WHITE, 0.3);
  c.fill(waveBelow(H * 0.78, 26, 0.006, 0.4), WHITE, 0.22);
  c.fill(waveBelow(H * 0.86, 20, 0.009, 2.2), WHITE, 0.3);
  const rnd = seeded(7);
  for (let i = 0; i < 26; i++) {
    const x = rnd() * W;
    const y = rnd() * H * 0.8;
    const r = 6 + rnd() * 14;
    if (i % 3 === 0) c.fill(circle(x, y, r * 0.3), WHITE, 0.55);
    else c.fill(sparkle(x, y, r), WHITE, 0.45 + rnd() * 0.4);
  }
  await sharp(c.toRgb(WHITE, true), { raw: { width: W, height: H, channels: 3 } })
    .jpeg({ quality: 86, mozjpeg: true, chromaSubsampling: '4:4:4' })
    .toFile(join(out, 'userpage_head.jpg'));
}

// ---------------------------------------------------------------- function centre background

async function background(): Promise<void> {
  const W = 720;
  const H = 1280;
  const c = new Canvas(W, H);
  c.flood(linear(0, 0, hex('#eef6ff'), 0, H * 0.45, WHITE));
  c.fillSoft(circle(W * 0.95, H * 0.04, 230), hex('#d6ebff'), 220, 0.8);
  c.fillSoft(circle(W * 0.02, H * 0.3, 160), hex('#e4f1ff'), 200, 0.7);
  c.fillSoft(circle(W * 0.9, H * 0.72, 190), hex('#e8f3ff'), 220, 0.8);
  c.fill(waveBelow(H * 0.86, 22, 0.008, 0.6), hex('#e6f2ff'));
  c.fill(waveBelow(H * 0.9, 18, 0.011, 2.4), hex('#d9ecff'));
  c.fill(waveBelow(H * 0.945, 14, 0.013, 4.1), hex('#cce5ff'));
  const rnd = seeded(11);
  for (let i = 0; i < 18; i++) {
    const x = rnd() * W;
    const y = H * 0.35 + rnd() * H * 0.45;
    const r = 6 + rnd() * 10;
    if (i % 2 === 0) c.fill(circle(x, y, r * 0.35), hex('#cfe6ff'));
    else c.fill(sparkle(x, y, r), hex('#c4e0ff'));
  }
  await sharp(c.toRgb(WHITE), { raw: { width: W, height: H, channels: 3 } })
    .png({ compressionLevel: 9, palette: true, colours: 64, dither: 0 })
    .toFile(join(out, 'background.png'));
}

// ---------------------------------------------------------------- about page mascot

const INK = hex('#4a3428');
const OUT = 2.2;
// Flat colours: every frame then shares one palette and only the moving parts change.
const SKIN = hex('#ffe6d6');
const HAIR = hex('#6e4634');
const DRESS = hex('#74b9f5');
const BOW = hex('#ff8fb1');

function body(c: Canvas, shape: Sdf, paint: Paint, outline = OUT): void {
  c.fillOutlined(shape, paint, INK, outline);
}

/** One frame: `wave` is the waving arm's angle (radians from straight up), `eyes` 0 open … 1 shut. */
function mascot(size: number, wave: number, eyes: number, twinkle: number): Canvas {
  const c = new Canvas(size, size, 100);
  c.fill(ellipse(50, 96.5, 22, 2.6), hex('#e3e6ea'));

  // Two hair buns and the hair behind the head.
  body(c, mirrorX(circle(26, 19, 10), 50), HAIR);
  c.fill(mirrorX(rotate(ellipse(23, 15, 3.5, 1.6), -0.7, 23, 15), 50), hex('#9a6e5a'));
  body(c, union(circle(50, 40, 27), roundRect(50, 56, 25, 14, 10)), HAIR);

  // Dress, collar and the resting arm.
  const dress = grow(polygon([[38, 70], [62, 70], [70, 94], [30, 94]]), 2);
  body(c, dress, DRESS);
  c.fill(intersect(grow(dress, -0.3), below(90.5)), hex('#dff0ff'));
  body(c, union(circle(44.5, 72, 6), circle(55.5, 72, 6)), WHITE, 1.6);
  body(c, segment(34, 76, 28, 88, 6.5), SKIN, 1.8);

  // Face with the fringe over it.
  const face = ellipse(50, 47, 23, 21.5);
  body(c, face, SKIN);
  const fringe = subtract(
    intersect(circle(50, 40, 27), above(48)),
    circle(36, 55, 13.5),
    circle(50, 52, 10),
    circle(64, 55, 13.5),
  );
  body(c, fringe, HAIR);
  c.fill(rotate(ellipse(38, 22, 7, 2.2), -0.5, 38, 22), hex('#9a6e5a'));

  // Side locks framing the face, and the ribbons round the buns.
  const lock = drop(28.5, 64, 3.4, 5, 0.05);
  body(c, mirrorX(lock, 50), HAIR, 1.8);
  const ribbon = rotate(roundRect(31, 26, 6.5, 2.6, 2.6), 0.75, 31, 26);
  body(c, mirrorX(ribbon, 50), BOW, 1.6);

  // Eyes (closing with `eyes`), blush and mouth.
  for (const x of [40, 60]) {
    if (eyes < 0.5) {
      const h = 5.2 * (1 - eyes * 1.6);
      c.fill(ellipse(x, 51, 3.8, h), hex('#3a2b3c'));
      c.fill(circle(x + 1.2, 51 - h * 0.45, 1.4), WHITE);
      c.fill(circle(x - 1.2, 51 + h * 0.45, 0.8), WHITE, 0.8);
    } else {
      c.fill(curve([x - 4.2, 50.5], [x, 54], [x + 4.2, 50.5], 1.9), hex('#3a2b3c'));
    }
  }
  c.fill(mirrorX(ellipse(34, 58, 4.2, 2.4), 50), hex('#ffb3b8'));
  const mouth = grow(intersect(ellipse(50, 59.5, 4, 7), below(60)), 0.6);
  c.fill(mouth, INK);
  c.fill(intersect(mouth, circle(50, 66, 3)), hex('#ff7b8c'));

  // The waving arm turns about the shoulder.
  const sx = 64;
  const sy = 76;
  const hx = sx + Math.sin(wave) * 17;
  const hy = sy - Math.cos(wave) * 17;
  body(c, smoothUnion(2, segment(sx, sy, hx, hy, 6.5), circle(hx, hy, 4.6)), SKIN, 1.8);

  // A sparkle that pulses beside the waving hand (the other one stays still, so
  // that each frame of the GIF only repaints the area around the arm).
  body(c, sparkle(88, 42, 4.5 + twinkle * 3), hex('#ffd43b'), 1.4);
  body(c, sparkle(10, 40, 6), hex('#8fd3ff'), 1.4);
  return c;
}

async function mascotGif(framesSheet?: string): Promise<void> {
  const N = 20;
  const size = 360;
  // Drawn on white, the about page's colour. An opaque GIF lets the encoder
  // repaint only the part that moves from one frame to the next; with a
  // transparent background every frame is stored whole (about four times the size).
  const frames = Buffer.alloc(size * size * 3 * N);
  for (let i = 0; i < N; i++) {
    const t = i / N;
    const wave = 0.8 + 0.38 * Math.sin(t * Math.PI * 4);
    const blink = [0.4, 1, 1, 0.4][i - 14] ?? 0;
    mascot(size, wave, blink, 0.5 + 0.5 * Math.sin(t * Math.PI * 2))
      .toRgb(WHITE)
      .copy(frames, i * size * size * 3);
  }
  const file = join(out, 'center_gril.gif');
  await sharp(frames, { raw: { width: size, height: size * N, channels: 3, pageHeight: size } })
    .gif({ delay: Array(N).fill(90), loop: 0, effort: 10, colours: 64, dither: 0, interFrameMaxError: 8 })
    .toFile(file);
  if (framesSheet) {
    const meta = await sharp(file, { animated: true }).metadata();
    const n = meta.pages ?? 1;
    const strip = await sharp(file, { animated: true }).ensureAlpha().raw().toBuffer();
    const cols = 10;
    const layers: OverlayOptions[] = [];
    for (let i = 0; i < n; i++) {
      const one = strip.subarray(i * size * size * 4, (i + 1) * size * size * 4);
      layers.push({ input: one, raw: { width: size, height: size, channels: 4 }, left: (i % cols) * size, top: Math.floor(i / cols) * size });
    }
    await sharp({ create: { width: cols * size, height: Math.ceil(n / cols) * size, channels: 4, background: '#e8eef5' } })
      .composite(layers)
      .png()
      .toFile(framesSheet);
    console.log(`${n} frames written to`, framesSheet);
  }
}

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  await header();
  await background();
  const at = process.argv.indexOf('--frames');
  await mascotGif(at > 0 ? process.argv[at + 1] : undefined);
  console.log('pictures written to', out);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
