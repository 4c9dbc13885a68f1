/**
 * Draws the comment stickers and writes their catalogue:
 *   assets/image/meme/meme.json
 *   assets/image/meme/{face,pet,sign}/{folder}-{name}.webp
 *
 * and the module that hands the app's bundler one `require` per picture:
 *   src/data/memePictures.ts
 *
 * Run with `npx tsx scripts/make-memes.ts` (add `--sheet out.png` to also
 * write a contact sheet of every sticker, decoded back from the WebP files;
 * `--map-only` writes only the module, from the catalogue as it stands).
 *
 * React Native bundles an asset only when the code names it in a static
 * `require(...)`, so a picture found at run time from a meme id needs this
 * table from asset path to bundled picture.
 *
 * The catalogue maps each tab label to its stickers in display order; a
 * sticker's id is ":" + folder + "-" + name + ":" and its picture lives at
 * "image/meme/" + folder + "/" + folder + "-" + name + ".webp", so the comment
 * list can find the picture from the id alone. Names use only letters, digits
 * and "-": a comment carries "[" + group + "_" + id + "]", so "_" must never
 * appear in an id.
 *
 * Every sticker is drawn on a 100 × 100 design canvas (signed-distance shapes,
 * see lib/raster.ts), rendered at SIZE px on a transparent background and
 * stored as lossless WebP (sharp), which Android, iOS 14+ and every current
 * browser decode.
 */
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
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
  heart,
  hex,
  intersect,
  mirrorX,
  polygon,
  polyline,
  radial,
  rotate,
  roundRect,
  segment,
  smoothUnion,
  sparkle,
  starPoints,
  subtract,
  union,
  type Paint,
  type Rgba,
  type Sdf,
} from './lib/raster';

const SIZE = 128;

// ---------------------------------------------------------------- palette

const INK = hex('#4a3428');
const WHITE = hex('#ffffff');
const LINE = 3.6; // feature strokes (mouths, closed eyes)
const OUT = 3.2; // outline around every body
const BLUSH = hex('#ff6f7d', 0.45);
const PINK = hex('#ff8fa3');
const RED = hex('#ff4d5e');
const TEAR = hex('#6cc4ff');
const FACE = radial(38, 34, 62, hex('#ffe680'), hex('#ffc23a'));

type Draw = (c: Canvas) => void;

// ---------------------------------------------------------------- shared pieces

/** A shape with the dark outline every sticker uses. */
function body(c: Canvas, shape: Sdf, paint: Paint, outline = OUT): void {
  c.fillOutlined(shape, paint, INK, outline);
}

function dotEye(c: Canvas, x: number, y: number, s = 1): void {
  c.fill(ellipse(x, y, 4.3 * s, 5.6 * s), INK);
  c.fill(circle(x + 1.5 * s, y - 2 * s, 1.7 * s), WHITE);
}

/** "^": a smiling closed eye. */
const happyEye = (x: number, y: number, w = 6.5): Sdf => curve([x - w, y + 2.5], [x, y - 6.5], [x + w, y + 2.5], LINE);
/** "u": a relaxed closed eye. */
const closedEye = (x: number, y: number, w = 6.5): Sdf => curve([x - w, y - 2], [x, y + 5], [x + w, y - 2], LINE);

function blush(c: Canvas, x: number, y: number, rx = 6.5): void {
  c.fill(mirrorX(ellipse(x, y, rx, rx * 0.58), 50), BLUSH);
}

/** "ω": the little cat-like mouth of the animals, centred under (cx, y). */
const wMouth = (cx: number, y: number, w = 5.5): Sdf =>
  union(curve([cx - w, y], [cx - w / 2, y + w], [cx, y], LINE * 0.85), curve([cx, y], [cx + w / 2, y + w], [cx + w, y], LINE * 0.85));

const smile = (cx: number, y: number, w: number, depth = 0.9): Sdf => curve([cx - w, y], [cx, y + w * depth], [cx + w, y], LINE);

/** The open "D" mouth with a tongue. */
function openMouth(c: Canvas, cx: number, top: number, w: number, h: number): void {
  const mouth = grow(intersect(ellipse(cx, top, w - 2, h * 2 - 2), below(top + 2)), 2);
  c.fill(mouth, INK);
  c.fill(intersect(grow(mouth, -2.2), circle(cx, top + h * 1.55, w * 0.62)), hex('#ff7b8c'));
}

function smallHeart(c: Canvas, x: number, bottom: number, size: number, turn = 0): void {
  body(c, rotate(heart(x, bottom, size), turn, x, bottom - size / 2), RED, 2.4);
  c.fill(circle(x - size * 0.28, bottom - size * 0.72, size * 0.1), WHITE, 0.8);
}

function faceBase(c: Canvas, paint: Paint = FACE): void {
  body(c, circle(50, 54, 40), paint);
  c.fill(rotate(ellipse(34, 30, 9, 4.5), -0.6, 34, 30), WHITE, 0.45);
}

const zLetter = (x: number, y: number, w: number, width: number): Sdf =>
  polyline([[x, y], [x + w, y], [x, y + w], [x + w, y + w]], width);

// ---------------------------------------------------------------- 表情 (faces)

const faces: Record<string, Draw> = {
  smile(c) {
    faceBase(c);
    c.fill(union(happyEye(35, 50), happyEye(65, 50)), INK);
    blush(c, 26, 62);
    c.fill(smile(50, 65, 11), INK);
  },
  grin(c) {
    faceBase(c);
    c.fill(union(happyEye(35, 47), happyEye(65, 47)), INK);
    blush(c, 25, 59);
    openMouth(c, 50, 60, 17, 13);
  },
  wink(c) {
    faceBase(c);
    dotEye(c, 36, 49);
    c.fill(happyEye(64, 50), INK);
    blush(c, 26, 62);
    c.fill(curve([38, 66], [51, 76], [63, 63], LINE), INK);
    body(c, sparkle(86, 22, 9), hex('#ffd43b'), 2.2);
  },
  love(c) {
    faceBase(c);
    smallHeart(c, 35, 57, 15);
    smallHeart(c, 65, 57, 15);
    openMouth(c, 50, 66, 11, 9);
    smallHeart(c, 84, 22, 12, 0.35);
  },
  cry(c) {
    faceBase(c);
    c.fill(union(curve([27, 44], [35, 50], [43, 44], LINE), curve([57, 44], [65, 50], [73, 44], LINE)), INK);
    c.fill(union(roundRect(35, 70, 5, 20, 5), roundRect(65, 70, 5, 20, 5)), TEAR, 0.9);
    c.fill(grow(intersect(ellipse(50, 74, 9, 8), above(74)), 1.5), INK);
    body(c, drop(16, 66, 5), TEAR, 2.2);
    body(c, drop(84, 72, 4.5), TEAR, 2.2);
  },
  angry(c) {
    faceBase(c, radial(38, 34, 62, hex('#ffab7a'), hex('#ff6b45')));
    c.fill(union(segment(25, 38, 42, 45, 4.2), segment(58, 45, 75, 38, 4.2)), INK);
    dotEye(c, 36, 53, 0.9);
    dotEye(c, 64, 53, 0.9);
    c.fill(curve([38, 76], [50, 66], [62, 76], LINE), INK);
    const vein = (sx: number, sy: number): Sdf => curve([78 + sx * 2, 20 + sy * 8], [78 + sx * 2, 20 + sy * 2], [78 + sx * 8, 20 + sy * 2], 3.2);
    c.fill(union(vein(-1, -1), vein(1, -1), vein(-1, 1), vein(1, 1)), hex('#e02d3c'));
  },
  surprise(c) {
    faceBase(c);
    c.fill(union(curve([27, 36], [35, 31], [43, 36], 3), curve([57, 36], [65, 31], [73, 36], 3)), INK);
    dotEye(c, 35, 50, 1.15);
    dotEye(c, 65, 50, 1.15);
    c.fill(ellipse(50, 73, 7, 9), INK);
    c.fill(ellipse(50, 76, 4, 4), hex('#ff7b8c'));
  },
  shy(c) {
    faceBase(c);
    c.fill(union(closedEye(35, 48), closedEye(65, 48)), INK);
    c.fill(mirrorX(ellipse(25, 61, 10, 6), 50), hex('#ff6f7d', 0.55));
    const hatch = (x: number): Sdf => union(segment(x - 5, 64, x - 2, 58, 2), segment(x, 64, x + 3, 58, 2), segment(x + 5, 64, x + 8, 58, 2));
    c.fill(union(hatch(22), hatch(72)), hex('#e8505f', 0.8));
    c.fill(polyline([[43, 70], [46.5, 67], [50, 70], [53.5, 67], [57, 70]], 3), INK);
    smallHeart(c, 84, 24, 11, 0.3);
  },
  cool(c) {
    faceBase(c);
    const lens = union(roundRect(35, 48, 12, 8.5, 4.5), roundRect(65, 48, 12, 8.5, 4.5), segment(22, 44, 78, 44, 4));
    c.fill(lens, hex('#2d2f3a'));
    c.fill(union(segment(28, 47, 32, 43, 2.4), segment(58, 47, 62, 43, 2.4)), WHITE, 0.7);
    c.fill(curve([40, 70], [52, 76], [62, 66], LINE), INK);
  },
  sleepy(c) {
    faceBase(c);
    c.fill(union(curve([28, 52], [35, 55], [42, 52], LINE), curve([58, 52], [65, 55], [72, 52], LINE)), INK);
    blush(c, 26, 63);
    c.fill(ellipse(50, 72, 4.5, 5), INK);
    body(c, circle(64, 70, 5), hex('#bfe6ff', 0.9), 1.6);
    c.fill(union(zLetter(70, 12, 12, 3.4), zLetter(86, 28, 8, 3)), hex('#4d9fe0'));
  },
  tongue(c) {
    faceBase(c);
    c.fill(union(polyline([[29, 44], [40, 49], [29, 54]], LINE), polyline([[71, 44], [60, 49], [71, 54]], LINE)), INK);
    blush(c, 25, 61);
    body(c, intersect(roundRect(50, 76, 8, 11, 8), below(66)), hex('#ff7b8c'), 2.4);
    c.fill(segment(50, 70, 50, 79, 1.8), hex('#d94b62'));
    c.fill(curve([36, 64], [50, 72], [64, 64], LINE), INK);
  },
  sweat(c) {
    faceBase(c);
    c.fill(union(segment(27, 38, 41, 35, 3), segment(59, 35, 73, 38, 3)), INK);
    dotEye(c, 35, 50, 0.95);
    dotEye(c, 65, 50, 0.95);
    c.fill(polyline([[38, 70], [43, 67], [48, 70], [53, 67], [58, 70], [62, 67]], 3), INK);
    body(c, drop(82, 36, 6.5, 2.2, 0.25), radial(80, 34, 10, hex('#b8e4ff'), TEAR), 2.4);
  },
  kiss(c) {
    faceBase(c);
    c.fill(union(happyEye(35, 50), happyEye(65, 50)), INK);
    blush(c, 26, 62);
    c.fill(union(curve([47, 62], [56, 64], [48, 68], LINE), curve([48, 68], [56, 71], [47, 75], LINE)), INK);
    smallHeart(c, 80, 72, 13, 0.4);
  },
  sad(c) {
    faceBase(c);
    c.fill(union(segment(27, 40, 40, 36, 3), segment(60, 36, 73, 40, 3)), INK);
    dotEye(c, 35, 51);
    dotEye(c, 65, 51);
    c.fill(curve([40, 76], [50, 68], [60, 76], LINE), INK);
    body(c, drop(30, 65, 3.8), TEAR, 2);
  },
  star(c) {
    faceBase(c);
    const starEye = (x: number, y: number): Sdf => grow(polygon(starPoints(x, y, 9.5, 4.4)), 1);
    body(c, union(starEye(35, 49), starEye(65, 49)), hex('#ff9f1c'), 2.4);
    openMouth(c, 50, 64, 14, 11);
    body(c, sparkle(85, 20, 10), hex('#ffd43b'), 2.2);
    body(c, sparkle(14, 30, 7), hex('#ffd43b'), 2);
  },
};

// ---------------------------------------------------------------- 萌宠 (animals)

const pets: Record<string, Draw> = {
  cat(c) {
    const fur = radial(40, 40, 60, hex('#ffcc80'), hex('#ffa64d'));
    const earL = grow(polygon([[17, 46], [20, 12], [45, 32]]), 2);
    const head = smoothUnion(6, ellipse(50, 58, 38, 31), earL, mirrorX(earL, 50));
    body(c, head, fur);
    c.fill(mirrorX(polygon([[23, 37], [24, 20], [36, 31]]), 50), PINK);
    c.fill(union(segment(50, 32, 50, 40, 3.6), segment(42, 33, 43.5, 39, 3.2), segment(58, 33, 56.5, 39, 3.2)), hex('#e88a2e'));
    dotEye(c, 35, 56);
    dotEye(c, 65, 56);
    blush(c, 24, 66);
    c.fill(ellipse(50, 64, 3.4, 2.5), hex('#ff7b93'));
    c.fill(wMouth(50, 67), INK);
    c.fill(mirrorX(union(segment(20, 63, 8, 60, 1.8), segment(20, 68, 8, 70, 1.8)), 50), INK);
  },
  dog(c) {
    const fur = radial(40, 38, 60, hex('#f3cf9a'), hex('#e2a866'));
    body(c, ellipse(50, 56, 34, 33), fur);
    const ear = rotate(ellipse(20, 50, 10, 21), 0.3, 20, 40);
    body(c, union(ear, mirrorX(ear, 50)), hex('#96603f'));
    c.fill(ellipse(50, 70, 16, 12), hex('#fff3e0'));
    c.fill(rotate(ellipse(63, 45, 8, 7), 0.3, 63, 45), hex('#c8874f'), 0.7);
    dotEye(c, 37, 52);
    dotEye(c, 63, 52);
    c.fill(ellipse(50, 64, 5.6, 4), INK);
    c.fill(circle(48, 62.5, 1.4), WHITE, 0.9);
    c.fill(union(segment(50, 67, 50, 71, 2.8), wMouth(50, 71, 5.5)), INK);
    body(c, intersect(roundRect(50, 80, 4.5, 6, 4.5), below(75.5)), hex('#ff7b8c'), 2);
  },
  rabbit(c) {
    const earL = segment(38, 34, 32, 8, 15);
    body(c, union(earL, mirrorX(earL, 50)), hex('#ffffff'));
    c.fill(mirrorX(segment(37.5, 30, 33, 10, 7), 50), hex('#ffc1cf'));
    body(c, ellipse(50, 62, 35, 30), radial(42, 50, 50, hex('#ffffff'), hex('#f4eef0')));
    dotEye(c, 36, 59);
    dotEye(c, 64, 59);
    blush(c, 25, 69);
    c.fill(ellipse(50, 66, 3.6, 2.7), PINK);
    c.fill(wMouth(50, 69, 5), INK);
    body(c, roundRect(50, 78, 4, 3.5, 1.2), WHITE, 1.8);
  },
  bear(c) {
    const fur = radial(40, 40, 60, hex('#c99a72'), hex('#a87350'));
    const ear = circle(24, 30, 11);
    body(c, union(ear, mirrorX(ear, 50)), fur);
    c.fill(mirrorX(circle(24, 30, 5.5), 50), hex('#f0cfa8'));
    body(c, ellipse(50, 59, 37, 33), fur);
    c.fill(ellipse(50, 70, 14, 11), hex('#f3dcc0'));
    dotEye(c, 35, 55);
    dotEye(c, 65, 55);
    blush(c, 24, 66);
    c.fill(ellipse(50, 65.5, 5, 3.6), INK);
    c.fill(union(segment(50, 68, 50, 72, 2.6), wMouth(50, 72, 5)), INK);
  },
  panda(c) {
    const black = hex('#34343e');
    const ear = circle(24, 28, 11);
    body(c, union(ear, mirrorX(ear, 50)), black);
    body(c, ellipse(50, 59, 38, 33), radial(42, 46, 50, hex('#ffffff'), hex('#eef0f3')));
    const patch = rotate(ellipse(35, 57, 8.5, 11), 0.55, 35, 57);
    c.fill(union(patch, mirrorX(patch, 50)), black);
    c.fill(mirrorX(circle(36, 56, 3.4), 50), WHITE);
    c.fill(mirrorX(circle(36.6, 56.4, 1.8), 50), black);
    blush(c, 22, 70, 5.5);
    c.fill(ellipse(50, 67, 4.6, 3.2), black);
    c.fill(wMouth(50, 70, 4.6), INK);
  },
  fox(c) {
    const fur = radial(40, 40, 60, hex('#ffb36b'), hex('#ff8a33'));
    const earL = grow(polygon([[15, 48], [18, 8], [45, 30]]), 2);
    body(c, smoothUnion(5, ellipse(50, 60, 38, 29), earL, mirrorX(earL, 50)), fur);
    c.fill(mirrorX(polygon([[22, 38], [22, 18], [36, 30]]), 50), hex('#6d4c41'));
    const cheeks = intersect(grow(ellipse(50, 60, 38, 29), -0.5), union(ellipse(33, 73, 18, 13), ellipse(67, 73, 18, 13)));
    c.fill(cheeks, hex('#fffaf3'));
    c.fill(union(happyEye(35, 57, 6), happyEye(65, 57, 6)), INK);
    blush(c, 24, 66, 5.5);
    c.fill(ellipse(50, 67, 4, 3), INK);
    c.fill(wMouth(50, 70, 4.5), INK);
  },
  pig(c) {
    const skin = radial(40, 40, 60, hex('#ffd0dc'), hex('#ffa3bb'));
    const earL = grow(polygon([[18, 36], [21, 14], [40, 26]]), 2);
    body(c, union(earL, mirrorX(earL, 50)), hex('#ff8fab'));
    body(c, ellipse(50, 58, 38, 33), skin);
    dotEye(c, 34, 53);
    dotEye(c, 66, 53);
    blush(c, 22, 65);
    body(c, ellipse(50, 68, 13, 9.5), hex('#ff8fab'), 2.4);
    c.fill(mirrorX(ellipse(45.5, 68, 2.2, 3.4), 50), hex('#b8546d'));
    c.fill(curve([45, 82], [50, 85], [55, 82], 2.8), INK);
  },
  frog(c) {
    const skin = radial(40, 40, 60, hex('#a8e68a'), hex('#6fc25a'));
    const bump = circle(30, 36, 14);
    body(c, smoothUnion(8, ellipse(50, 63, 41, 28), bump, mirrorX(bump, 50)), skin);
    c.fill(mirrorX(circle(30, 36, 9), 50), WHITE);
    dotEye(c, 31, 37, 1);
    dotEye(c, 69, 37, 1);
    c.fill(mirrorX(circle(46, 57, 1.6), 50), INK);
    c.fill(curve([28, 65], [50, 84], [72, 65], LINE), INK);
    blush(c, 20, 66, 6);
  },
  chick(c) {
    const down = radial(40, 38, 62, hex('#fff08a'), hex('#ffd43b'));
    const tuft = union(drop(47, 16, 4, 2.4, -0.5), drop(54, 15, 4, 2.4, 0.45));
    const wing = rotate(ellipse(15, 66, 7, 12), 0.5, 15, 66);
    body(c, union(tuft, wing, mirrorX(wing, 50)), down);
    body(c, circle(50, 57, 38), down);
    dotEye(c, 37, 53);
    dotEye(c, 63, 53);
    blush(c, 26, 65);
    body(c, grow(polygon([[44, 61], [50, 56.5], [56, 61], [50, 68]]), 1), hex('#ff9f43'), 2.4);
    c.fill(segment(45, 61.5, 55, 61.5, 1.6), INK);
  },
  penguin(c) {
    const head = ellipse(50, 57, 38, 35);
    body(c, head, radial(40, 36, 60, hex('#58698a'), hex('#36445c')));
    const mask = union(circle(37, 58, 16), circle(63, 58, 16), ellipse(50, 72, 25, 17));
    c.fill(intersect(mask, grow(head, -3)), WHITE);
    dotEye(c, 38, 57);
    dotEye(c, 62, 57);
    blush(c, 27, 68, 5.5);
    body(c, grow(polygon([[44, 64], [56, 64], [50, 72]]), 1.2), hex('#ffa94d'), 2.2);
  },
  hamster(c) {
    const fur = radial(40, 40, 60, hex('#ffd9ad'), hex('#f2b173'));
    const ear = circle(23, 30, 9);
    body(c, union(ear, mirrorX(ear, 50)), fur);
    c.fill(mirrorX(circle(23, 30, 4.8), 50), hex('#ffb3c0'));
    const head = ellipse(50, 59, 40, 34);
    body(c, head, fur);
    c.fill(intersect(grow(head, -0.5), ellipse(50, 78, 30, 19)), hex('#fffaf2'));
    dotEye(c, 33, 55, 0.85);
    dotEye(c, 67, 55, 0.85);
    blush(c, 21, 65, 7);
    c.fill(circle(50, 65, 2.4), PINK);
    c.fill(wMouth(50, 67.5, 4.5), INK);
    body(c, rotate(ellipse(50, 82, 5, 8), 0.15, 50, 82), hex('#6d5a4e'), 2);
    c.fill(rotate(segment(50, 76, 50, 88, 1.6), 0.15, 50, 82), hex('#d8cfc7'));
    body(c, union(ellipse(42, 86, 5.5, 4.5), ellipse(58, 86, 5.5, 4.5)), hex('#ffd9ad'), 2.2);
  },
  koala(c) {
    const fur = radial(42, 40, 60, hex('#c3cad3'), hex('#9aa4b0'));
    const ear = circle(20, 38, 16);
    body(c, union(ear, mirrorX(ear, 50)), fur);
    c.fill(mirrorX(circle(20, 38, 9.5), 50), hex('#f1f2f5'));
    body(c, ellipse(50, 60, 34, 32), fur);
    dotEye(c, 34, 55);
    dotEye(c, 66, 55);
    blush(c, 24, 68, 5.5);
    c.fill(ellipse(50, 64, 8, 10.5), hex('#4a4a57'));
    c.fill(ellipse(47, 59.5, 2.2, 3.5), WHITE, 0.45);
    c.fill(curve([45, 80], [50, 83], [55, 80], 2.8), INK);
  },
  tiger(c) {
    const fur = radial(40, 40, 60, hex('#ffc46b'), hex('#ff9c33'));
    const ear = circle(25, 30, 10);
    body(c, union(ear, mirrorX(ear, 50)), fur);
    c.fill(mirrorX(circle(25, 30, 5), 50), hex('#fff1e0'));
    const head = ellipse(50, 59, 38, 32);
    body(c, head, fur);
    c.fill(union(ellipse(42, 71, 11, 9), ellipse(58, 71, 11, 9)), hex('#fffaf3'));
    const stripe = hex('#5a3a24');
    c.fill(union(segment(43, 35, 57, 35, 3), segment(44.5, 41, 55.5, 41, 3), segment(43, 47, 57, 47, 3), segment(50, 35, 50, 47, 3)), stripe);
    c.fill(intersect(grow(head, -0.5), mirrorX(union(segment(10, 54, 22, 57, 3.4), segment(10, 63, 21, 63, 3.4)), 50)), stripe);
    dotEye(c, 35, 56);
    dotEye(c, 65, 56);
    c.fill(ellipse(50, 65.5, 4.6, 3.2), hex('#c2565f'));
    c.fill(wMouth(50, 68.5, 5), INK);
  },
  owl(c) {
    const feathers = radial(40, 40, 60, hex('#c9a06e'), hex('#a17545'));
    const tuft = grow(polygon([[15, 34], [17, 10], [36, 24]]), 2);
    body(c, smoothUnion(6, ellipse(50, 58, 38, 36), tuft, mirrorX(tuft, 50)), feathers);
    c.fill(ellipse(50, 76, 20, 14), hex('#e8d3b4'));
    c.fill(
      union(curve([40, 74], [43, 78], [46, 74], 2.2), curve([54, 74], [57, 78], [60, 74], 2.2), curve([47, 82], [50, 86], [53, 82], 2.2)),
      hex('#a17545'),
    );
    body(c, mirrorX(circle(35, 48, 13), 50), hex('#fff6e6'), 2.4);
    dotEye(c, 36, 49, 1.3);
    dotEye(c, 64, 49, 1.3);
    body(c, grow(polygon([[46, 58], [54, 58], [50, 67]]), 1), hex('#ffa94d'), 2);
  },
  monkey(c) {
    const fur = radial(40, 40, 60, hex('#c28b5c'), hex('#9a6338'));
    const ear = circle(14, 56, 11);
    body(c, union(ear, mirrorX(ear, 50)), fur);
    c.fill(mirrorX(circle(14, 56, 6), 50), hex('#f5cfa5'));
    const head = circle(50, 54, 36);
    body(c, head, fur);
    const face = union(circle(39, 51, 13), circle(61, 51, 13), ellipse(50, 68, 23, 16));
    c.fill(intersect(face, grow(head, -2)), hex('#f7d6b0'));
    dotEye(c, 39, 51);
    dotEye(c, 61, 51);
    blush(c, 30, 64, 5);
    c.fill(mirrorX(ellipse(47, 62, 1.5, 2), 50), INK);
    c.fill(smile(50, 68, 9, 0.8), INK);
    c.fill(union(curve([46, 20], [48, 12], [54, 10], 2.8), curve([50, 20], [53, 14], [58, 14], 2.8)), INK);
  },
};

// ---------------------------------------------------------------- 符号 (hands and symbols)

const HAND = radial(40, 40, 70, hex('#ffe08a'), hex('#ffc847'));
const SLEEVE = hex('#6cb4f0');

const signs: Record<string, Draw> = {
  heart(c) {
    body(c, heart(50, 88, 62), radial(38, 36, 60, hex('#ff8a94'), hex('#ff3d53')));
    c.fill(rotate(ellipse(32, 38, 8, 4.5), -0.7, 32, 38), WHITE, 0.7);
    c.fill(circle(24, 50, 2.4), WHITE, 0.7);
  },
  like(c) {
    const palm = roundRect(52, 62, 20, 20, 8);
    const thumb = segment(42, 48, 48, 14, 15);
    body(c, union(palm, thumb), HAND);
    for (const y of [48, 58, 68, 78]) body(c, segment(58, y, 72, y, 10), HAND, 2.6);
    body(c, roundRect(24, 64, 8, 21, 3), SLEEVE);
  },
  peace(c) {
    const palm = roundRect(50, 70, 18, 17, 9);
    const fingers = union(segment(42, 58, 31, 16, 12), segment(57, 58, 69, 16, 12));
    body(c, union(palm, fingers), HAND);
    body(c, segment(35, 80, 49, 75, 10), HAND, 2.6);
    body(c, union(segment(53, 64, 64, 64, 9.5), segment(54, 73.5, 64, 73.5, 9.5)), HAND, 2.6);
    body(c, roundRect(50, 93, 15, 5, 2), SLEEVE);
  },
  hi(c) {
    const palm = roundRect(53, 66, 18, 19, 10);
    const fingers = union(
      segment(41, 58, 35, 22, 10),
      segment(50, 55, 50, 15, 10),
      segment(59, 55, 63, 17, 10),
      segment(67, 60, 75, 30, 9.5),
      segment(38, 72, 20, 56, 11),
    );
    body(c, union(palm, fingers), HAND);
    c.fill(union(segment(45.5, 48, 45.5, 56, 2), segment(54.5, 48, 54.5, 56, 2), segment(63, 50, 62, 57, 2)), INK);
    const wave = hex('#4d9fe0');
    c.fill(union(curve([14, 24], [8, 34], [12, 44], 3), curve([22, 18], [16, 26], [18, 34], 3)), wave);
    c.fill(union(curve([86, 46], [92, 56], [86, 66], 3), curve([80, 54], [84, 60], [80, 66], 3)), wave);
  },
  star(c) {
    body(c, grow(polygon(starPoints(50, 54, 40, 18)), 3), radial(42, 40, 50, hex('#fff08a'), hex('#ffc21a')));
    c.fill(rotate(ellipse(40, 38, 5, 2.6), -0.9, 40, 38), WHITE, 0.7);
  },
  sparkle(c) {
    body(c, sparkle(44, 56, 34), radial(44, 56, 34, hex('#fff6b0'), hex('#ffcf2e')));
    body(c, sparkle(78, 22, 14), hex('#ff9ec4'), 2.6);
    body(c, sparkle(80, 78, 9), hex('#8fd3ff'), 2.4);
  },
  question(c) {
    const pts: [number, number][] = [];
    for (let i = 0; i <= 24; i++) {
      const a = Math.PI * (1.05 + (i / 24) * 1.45);
      pts.push([50 + Math.cos(a) * 17, 34 + Math.sin(a) * 17]);
    }
    pts.push([50, 52], [50, 62]);
    body(c, union(polyline(pts, 13), circle(50, 82, 8)), radial(40, 30, 70, hex('#8fd0ff'), hex('#3d9be9')));
  },
  exclaim(c) {
    const bar = grow(polygon([[43, 14], [57, 14], [53, 62], [47, 62]]), 3);
    body(c, union(bar, circle(50, 81, 8.5)), radial(40, 30, 70, hex('#ff8a8a'), hex('#f2384a')));
  },
  check(c) {
    body(c, circle(50, 52, 40), radial(38, 36, 60, hex('#8be39a'), hex('#3fbf5d')));
    c.fill(polyline([[31, 53], [45, 66], [70, 38]], 10), WHITE);
  },
  cross(c) {
    body(c, circle(50, 52, 40), radial(38, 36, 60, hex('#ff9a8a'), hex('#f2474a')));
    c.fill(union(segment(35, 37, 65, 67, 10), segment(65, 37, 35, 67, 10)), WHITE);
  },
  music(c) {
    const paint = radial(40, 40, 60, hex('#c3a6ff'), hex('#8a63e6'));
    const headL = rotate(ellipse(30, 76, 11, 8), -0.4, 30, 76);
    const headR = rotate(ellipse(70, 68, 11, 8), -0.4, 70, 68);
    const stems = union(segment(39, 74, 39, 28, 5), segment(79, 66, 79, 20, 5));
    const beam = polygon([[36.5, 24], [81.5, 14], [81.5, 28], [36.5, 38]]);
    body(c, union(headL, headR, stems, beam), paint);
    c.fill(union(rotate(ellipse(27, 73, 3.5, 2), -0.4, 27, 73), rotate(ellipse(67, 65, 3.5, 2), -0.4, 67, 65)), WHITE, 0.7);
  },
  sun(c) {
    const rays: Sdf[] = [];
    for (let i = 0; i < 8; i++) {
      const a = (i * Math.PI) / 4;
      rays.push(segment(50 + Math.cos(a) * 33, 52 + Math.sin(a) * 33, 50 + Math.cos(a) * 42, 52 + Math.sin(a) * 42, 7));
    }
    body(c, union(...rays), hex('#ffb340'), 2.6);
    body(c, circle(50, 52, 26), radial(42, 44, 34, hex('#fff08a'), hex('#ffc21a')));
    c.fill(union(happyEye(41, 50, 5), happyEye(59, 50, 5)), INK);
    blush(c, 35, 58, 4.5);
    c.fill(smile(50, 59, 6), INK);
  },
  moon(c) {
    const moon = subtract(circle(46, 52, 36), circle(66, 40, 30));
    body(c, moon, radial(30, 50, 50, hex('#fff3a6'), hex('#ffd23f')));
    c.fill(closedEye(28, 56, 4.5), INK);
    blush(c, 24, 66, 4.5);
    body(c, polygon(starPoints(74, 76, 9, 4)), hex('#ffd43b'), 2.2);
    body(c, sparkle(82, 26, 8), hex('#ffd43b'), 2);
  },
  flower(c) {
    const petals: Sdf[] = [];
    for (let i = 0; i < 5; i++) {
      const a = -Math.PI / 2 + (i * 2 * Math.PI) / 5;
      petals.push(circle(50 + Math.cos(a) * 23, 50 + Math.sin(a) * 23, 17));
    }
    body(c, union(...petals), radial(50, 50, 42, hex('#ffe0ec'), hex('#ff8fb8')));
    body(c, circle(50, 50, 13), radial(46, 46, 14, hex('#fff08a'), hex('#ffc21a')), 2.6);
    c.fill(union(happyEye(45, 49, 3.2), happyEye(55, 49, 3.2)), INK);
  },
  gift(c) {
    const box = radial(40, 40, 70, hex('#ff8a94'), hex('#f2475a'));
    const ribbon = hex('#ffd43b');
    const loop = rotate(ellipse(38, 22, 12, 7), 0.5, 38, 22);
    body(c, union(loop, mirrorX(loop, 50)), ribbon);
    body(c, roundRect(50, 66, 32, 26, 4), box);
    body(c, roundRect(50, 38, 38, 9, 4), box);
    c.fill(union(roundRect(50, 66, 6, 26, 0), roundRect(50, 38, 6, 9, 0)), ribbon);
    c.fill(grow(union(segment(44, 29, 44, 92, 0), segment(56, 29, 56, 92, 0)), 0.9), INK, 0.5);
    body(c, circle(50, 27, 6), ribbon, 2.4);
  },
};

// ---------------------------------------------------------------- output

const GROUPS: { key: string; folder: string; stickers: Record<string, Draw> }[] = [
  { key: '表情', folder: 'face', stickers: faces },
  { key: '萌宠', folder: 'pet', stickers: pets },
  { key: '符号', folder: 'sign', stickers: signs },
];

const CLEAR: Rgba = [1, 1, 1, 0];
const root = join(__dirname, '..', 'assets', 'image', 'meme');
const pictureModule = join(__dirname, '..', 'src', 'data', 'memePictures.ts');

/** Writes src/data/memePictures.ts: every picture of the catalogue by its asset path, in catalogue order. */
function writePictureMap(catalogue: Record<string, Record<string, string>>): void {
  const lines: string[] = [];
  for (const memes of Object.values(catalogue)) {
    for (const path of Object.values(memes)) {
      if (!/^image\/meme\/[a-z0-9]+\/[a-z0-9-]+\.webp$/.test(path)) throw new Error(`unexpected sticker path ${path}`);
      lines.push(`  '${path}': require('../../assets/${path}'),`);
    }
  }
  const text = [
    '// Generated by scripts/make-memes.ts from assets/image/meme/meme.json: do not edit.',
    '// The bundler packs a picture only when it sees a static require of it.',
    '',
    '/** Every sticker picture of the catalogue, by its asset path. */',
    'export const MEME_PICTURES: Readonly<Record<string, number>> = {',
    ...lines,
    '};',
    '',
  ].join('\n');
  writeFileSync(pictureModule, text);
  console.log(`${lines.length} pictures listed in ${pictureModule}`);
}

async function main(): Promise<void> {
  if (process.argv.includes('--map-only')) {
    writePictureMap(JSON.parse(readFileSync(join(root, 'meme.json'), 'utf8')) as Record<string, Record<string, string>>);
    return;
  }
  const catalogue: Record<string, Record<string, string>> = {};
  const written: { group: string; file: string }[] = [];
  for (const { key, folder, stickers } of GROUPS) {
    const dir = join(root, folder);
    mkdirSync(dir, { recursive: true });
    for (const old of readdirSync(dir)) if (old.endsWith('.webp')) rmSync(join(dir, old));
    catalogue[key] = {};
    for (const [name, draw] of Object.entries(stickers)) {
      const n = `${folder}-${name}`;
      const c = new Canvas(SIZE, SIZE, 100);
      draw(c);
      const webp = await sharp(c.toRgba(CLEAR), { raw: { width: SIZE, height: SIZE, channels: 4 } })
        .webp({ lossless: true, effort: 6 })
        .toBuffer();
      writeFileSync(join(dir, `${n}.webp`), webp);
      catalogue[key][`:${n}:`] = `image/meme/${folder}/${n}.webp`;
      written.push({ group: key, file: join(dir, `${n}.webp`) });
    }
  }
  writeFileSync(join(root, 'meme.json'), `${JSON.stringify(catalogue, null, 2)}\n`);
  console.log(`${written.length} stickers in ${GROUPS.length} groups written to ${root}`);
  writePictureMap(catalogue);

  const sheetAt = process.argv.indexOf('--sheet');
  const sheet = sheetAt > 0 ? process.argv[sheetAt + 1] : undefined;
  if (sheet !== undefined) await contactSheet(sheet, written);
}

/** Decodes every sticker again and lays them out on the panel's grey, one row per group. */
async function contactSheet(out: string, files: { group: string; file: string }[]): Promise<void> {
  const cell = SIZE + 24;
  const small = 64;
  const perRow = Math.max(...GROUPS.map((g) => Object.keys(g.stickers).length));
  const rows = GROUPS.length * 2;
  const layers: OverlayOptions[] = [];
  for (const [g, { key }] of GROUPS.entries()) {
    const mine = files.filter((f) => f.group === key);
    for (const [i, { file }] of mine.entries()) {
      const big = await sharp(file).ensureAlpha().toBuffer();
      const left = 12 + i * cell;
      const top = g * 2 * cell + 12;
      layers.push({ input: { create: { width: cell - 8, height: cell - 8, channels: 4, background: '#ffffff' } }, left: left - 8, top: top - 8 });
      layers.push({ input: big, left: left + 4, top: top + 4 });
      const little = await sharp(file).resize(small, small).toBuffer();
      layers.push({ input: { create: { width: small + 8, height: small + 8, channels: 4, background: '#ffffff' } }, left: left + 24, top: top + cell + 8 });
      layers.push({ input: little, left: left + 28, top: top + cell + 12 });
    }
  }
  await sharp({ create: { width: perRow * cell + 16, height: rows * cell, channels: 4, background: '#eeeeee' } })
    .composite(layers)
    .png()
    .toFile(out);
  console.log('contact sheet written to', out);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
