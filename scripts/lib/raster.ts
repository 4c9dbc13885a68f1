/**
 * A tiny vector rasteriser for the generator scripts in this folder.
 *
 * Shapes are signed-distance functions (negative inside) in "design units"; a
 * Canvas maps design units to pixels and paints shapes over each other with
 * 4×4 supersampling on their edges. Every distance function here is exact or
 * a lower bound (it never grows faster than the true distance), which lets a
 * pixel far from an edge skip the supersampling without changing the result.
 */

export type Sdf = (x: number, y: number) => number;
/** Straight (not premultiplied) colour, each channel 0..1. */
export type Rgba = readonly [number, number, number, number];
export type Paint = Rgba | ((x: number, y: number) => Rgba);
type Point = readonly [number, number];

// ---------------------------------------------------------------- colours

export function hex(value: string, alpha = 1): Rgba {
  const v = value.replace('#', '');
  const n = parseInt(v.length === 3 ? v.replace(/./g, '$&$&') : v, 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, alpha];
}

export function mix(a: Rgba, b: Rgba, t: number): Rgba {
  const k = Math.min(1, Math.max(0, t));
  return [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k, a[2] + (b[2] - a[2]) * k, a[3] + (b[3] - a[3]) * k];
}

/** Colour along the line from (x0, y0) to (x1, y1), clamped at both ends. */
export function linear(x0: number, y0: number, from: Rgba, x1: number, y1: number, to: Rgba): Paint {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy;
  return (x, y) => mix(from, to, ((x - x0) * dx + (y - y0) * dy) / len2);
}

/** Colour by distance from (cx, cy): `from` at the centre, `to` at radius r and beyond. */
export function radial(cx: number, cy: number, r: number, from: Rgba, to: Rgba): Paint {
  return (x, y) => mix(from, to, Math.hypot(x - cx, y - cy) / r);
}

// ---------------------------------------------------------------- shapes

export const circle = (cx: number, cy: number, r: number): Sdf => (x, y) => Math.hypot(x - cx, y - cy) - r;

/** Axis-aligned ellipse; the distance is a lower bound, exact on the axes. */
export const ellipse = (cx: number, cy: number, rx: number, ry: number): Sdf => {
  const k = Math.min(rx, ry);
  return (x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * k;
};

export const roundRect = (cx: number, cy: number, hw: number, hh: number, r: number): Sdf => (x, y) => {
  const qx = Math.abs(x - cx) - hw + r;
  const qy = Math.abs(y - cy) - hh + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};

function segmentDistance(x: number, y: number, ax: number, ay: number, bx: number, by: number): number {
  const px = x - ax;
  const py = y - ay;
  const vx = bx - ax;
  const vy = by - ay;
  const len2 = vx * vx + vy * vy;
  const t = len2 === 0 ? 0 : Math.min(1, Math.max(0, (px * vx + py * vy) / len2));
  return Math.hypot(px - vx * t, py - vy * t);
}

/** A stroke of the given width with round ends from (ax, ay) to (bx, by). */
export const segment = (ax: number, ay: number, bx: number, by: number, width: number): Sdf => (x, y) =>
  segmentDistance(x, y, ax, ay, bx, by) - width / 2;

/** A stroke with round joins and ends through the points. */
export const polyline = (pts: readonly Point[], width: number): Sdf => (x, y) => {
  let d = Infinity;
  for (let i = 0; i + 1 < pts.length; i++) {
    d = Math.min(d, segmentDistance(x, y, pts[i][0], pts[i][1], pts[i + 1][0], pts[i + 1][1]));
  }
  return d - width / 2;
};

/** Points of the quadratic Bézier curve p0 → (control c) → p1. */
export function quadPoints(p0: Point, c: Point, p1: Point, steps = 20): Point[] {
  const out: Point[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const s = 1 - t;
    out.push([s * s * p0[0] + 2 * s * t * c[0] + t * t * p1[0], s * s * p0[1] + 2 * s * t * c[1] + t * t * p1[1]]);
  }
  return out;
}

/** A curved stroke: the quadratic Bézier curve p0 → (control c) → p1. */
export const curve = (p0: Point, c: Point, p1: Point, width: number): Sdf => polyline(quadPoints(p0, c, p1), width);

/** Any simple polygon (convex or not, either winding); exact distance. */
export const polygon = (pts: readonly Point[]): Sdf => (x, y) => {
  let d = Infinity;
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [ax, ay] = pts[j];
    const [bx, by] = pts[i];
    d = Math.min(d, segmentDistance(x, y, ax, ay, bx, by));
    if (ay > y !== by > y && x < ((bx - ax) * (y - ay)) / (by - ay) + ax) inside = !inside;
  }
  return inside ? -d : d;
};

/** A heart whose tip is at (cx, bottom): about 1.2 × size wide and 1.1 × size high. */
export const heart = (cx: number, bottom: number, size: number): Sdf => (x, y) => {
  // The classic two-arc heart, drawn with y pointing up and unit size.
  const px = Math.abs(x - cx) / size;
  const py = (bottom - y) / size;
  let d: number;
  if (py + px > 1) {
    d = Math.hypot(px - 0.25, py - 0.75) - Math.SQRT2 / 4;
  } else {
    const m = 0.5 * Math.max(px + py, 0);
    d = Math.sqrt(Math.min((px - 0) ** 2 + (py - 1) ** 2, (px - m) ** 2 + (py - m) ** 2)) * Math.sign(px - py);
  }
  return d * size;
};

/** A star of n points (the first pointing up, turned by `turn` radians). */
export function starPoints(cx: number, cy: number, outer: number, inner: number, n = 5, turn = 0): Point[] {
  const pts: Point[] = [];
  for (let i = 0; i < n * 2; i++) {
    const a = -Math.PI / 2 + turn + (i * Math.PI) / n;
    const r = i % 2 === 0 ? outer : inner;
    pts.push([cx + Math.cos(a) * r, cy + Math.sin(a) * r]);
  }
  return pts;
}

/** A round-bottomed drop whose point is `len` radii above its centre, then turned clockwise by `turn`. */
export function drop(cx: number, cy: number, r: number, len = 2.1, turn = 0): Sdf {
  const cosA = 1 / len;
  const sinA = Math.sqrt(1 - cosA * cosA);
  const tip = polygon([
    [cx, cy - r * len],
    [cx + r * sinA, cy - r * cosA],
    [cx - r * sinA, cy - r * cosA],
  ]);
  return rotate(union(circle(cx, cy, r), tip), turn, cx, cy);
}

/** A four-pointed sparkle: the union of two thin diamonds and a small core. */
export const sparkle = (cx: number, cy: number, r: number): Sdf => {
  const k = r * 0.28;
  const v = polygon([[cx, cy - r], [cx + k, cy], [cx, cy + r], [cx - k, cy]]);
  const hz = polygon([[cx - r, cy], [cx, cy - k], [cx + r, cy], [cx, cy + k]]);
  return union(v, hz, circle(cx, cy, k * 1.05));
};

// ---------------------------------------------------------------- combinators

export const union = (...s: Sdf[]): Sdf => (x, y) => {
  let d = Infinity;
  for (const f of s) d = Math.min(d, f(x, y));
  return d;
};
export const intersect = (...s: Sdf[]): Sdf => (x, y) => {
  let d = -Infinity;
  for (const f of s) d = Math.max(d, f(x, y));
  return d;
};
export const subtract = (a: Sdf, ...b: Sdf[]): Sdf => (x, y) => {
  let d = a(x, y);
  for (const f of b) d = Math.max(d, -f(x, y));
  return d;
};
/** Union with a rounded fillet of radius k where the shapes meet. */
export const smoothUnion = (k: number, ...s: Sdf[]): Sdf => (x, y) => {
  let d = s[0](x, y);
  for (let i = 1; i < s.length; i++) {
    const e = s[i](x, y);
    const h = Math.max(k - Math.abs(d - e), 0) / k;
    d = Math.min(d, e) - (h * h * k) / 4;
  }
  return d;
};
/** Outline of a shape, `width` wide, centred on its edge. */
export const ring = (s: Sdf, width: number): Sdf => (x, y) => Math.abs(s(x, y)) - width / 2;
/** The shape grown outwards by w (shrunk for negative w); corners become round. */
export const grow = (s: Sdf, w: number): Sdf => (x, y) => s(x, y) - w;
/** The shape turned by `angle` radians (clockwise on screen) about (cx, cy). */
export const rotate = (s: Sdf, angle: number, cx: number, cy: number): Sdf => {
  const c = Math.cos(angle);
  const n = Math.sin(angle);
  return (x, y) => s(cx + (x - cx) * c + (y - cy) * n, cy - (x - cx) * n + (y - cy) * c);
};
export const translate = (s: Sdf, dx: number, dy: number): Sdf => (x, y) => s(x - dx, y - dy);
/** The shape mirrored about the vertical line x = axis, joined with itself. */
export const mirrorX = (s: Sdf, axis: number): Sdf => (x, y) => s(axis - Math.abs(x - axis), y);
/** Half-planes, handy for cutting: the side above / below / left of / right of a line. */
export const above = (yLine: number): Sdf => (_x, y) => y - yLine;
export const below = (yLine: number): Sdf => (_x, y) => yLine - y;
export const leftOf = (xLine: number): Sdf => (x) => x - xLine;
export const rightOf = (xLine: number): Sdf => (x) => xLine - x;

// ---------------------------------------------------------------- canvas

const SS = 4;

export class Canvas {
  /** Premultiplied RGBA, 0..1. */
  private readonly px: Float32Array;
  /** Design units per pixel. */
  private readonly unit: number;

  constructor(
    readonly width: number,
    readonly height: number,
    /** How many design units span the canvas width (defaults to one unit a pixel). */
    designWidth = width,
  ) {
    this.px = new Float32Array(width * height * 4);
    this.unit = designWidth / width;
  }

  /** Paints the inside of `shape`, supersampled on its edges. */
  fill(shape: Sdf, paint: Paint, opacity = 1): this {
    const u = this.unit;
    const reach = 0.75 * u; // farther than any sample from its pixel's centre
    for (let py = 0; py < this.height; py++) {
      for (let px = 0; px < this.width; px++) {
        const x = (px + 0.5) * u;
        const y = (py + 0.5) * u;
        const d = shape(x, y);
        if (d > reach) continue;
        let cover = 1;
        if (d > -reach) {
          let hit = 0;
          for (let sy = 0; sy < SS; sy++) {
            for (let sx = 0; sx < SS; sx++) {
              if (shape((px + (sx + 0.5) / SS) * u, (py + (sy + 0.5) / SS) * u) < 0) hit++;
            }
          }
          if (hit === 0) continue;
          cover = hit / (SS * SS);
        }
        this.blend(px, py, typeof paint === 'function' ? paint(x, y) : paint, cover * opacity);
      }
    }
    return this;
  }

  /** Paints `shape` with an outline `width` wide around it (the outline grows the shape outwards). */
  fillOutlined(shape: Sdf, paint: Paint, outline: Paint, width: number): this {
    return this.fill(grow(shape, width), outline).fill(shape, paint);
  }

  /** Paints `shape` with an edge blurred over `blur` design units (soft glows and shadows). */
  fillSoft(shape: Sdf, paint: Paint, blur: number, opacity = 1): this {
    const u = this.unit;
    for (let py = 0; py < this.height; py++) {
      for (let px = 0; px < this.width; px++) {
        const x = (px + 0.5) * u;
        const y = (py + 0.5) * u;
        const d = shape(x, y);
        if (d >= blur / 2) continue;
        const t = Math.min(1, (blur / 2 - d) / blur);
        this.blend(px, py, typeof paint === 'function' ? paint(x, y) : paint, t * t * (3 - 2 * t) * opacity);
      }
    }
    return this;
  }

  /** Paints the whole canvas (a background). */
  flood(paint: Paint): this {
    const u = this.unit;
    for (let py = 0; py < this.height; py++) {
      for (let px = 0; px < this.width; px++) {
        this.blend(px, py, typeof paint === 'function' ? paint((px + 0.5) * u, (py + 0.5) * u) : paint, 1);
      }
    }
    return this;
  }

  private blend(px: number, py: number, c: Rgba, cover: number): void {
    const a = c[3] * cover;
    if (a <= 0) return;
    const i = (py * this.width + px) * 4;
    const k = 1 - a;
    this.px[i] = c[0] * a + this.px[i] * k;
    this.px[i + 1] = c[1] * a + this.px[i + 1] * k;
    this.px[i + 2] = c[2] * a + this.px[i + 2] * k;
    this.px[i + 3] = a + this.px[i + 3] * k;
  }

  /**
   * 8-bit RGBA with straight alpha. Fully transparent pixels carry `matte`,
   * so that scaling the picture never blends a dark fringe into its edges.
   */
  toRgba(matte: Rgba = [1, 1, 1, 0]): Buffer {
    const out = Buffer.alloc(this.width * this.height * 4);
    for (let i = 0; i < out.length; i += 4) {
      const a = this.px[i + 3];
      for (let c = 0; c < 3; c++) {
        out[i + c] = Math.round(255 * (a > 0 ? Math.min(1, this.px[i + c] / a) : matte[c]));
      }
      out[i + 3] = Math.round(255 * a);
    }
    return out;
  }

  /**
   * 8-bit RGB over a solid background. With `dither`, a tiny fixed noise hides
   * the steps of wide, gentle gradients.
   */
  toRgb(background: Rgba, dither = false): Buffer {
    const out = Buffer.alloc(this.width * this.height * 3);
    let seed = 12345;
    for (let p = 0, i = 0; p < out.length; p += 3, i += 4) {
      const k = 1 - this.px[i + 3];
      for (let c = 0; c < 3; c++) {
        let noise = 0;
        if (dither) {
          seed = (seed * 1103515245 + 12345) & 0x7fffffff;
          noise = seed / 0x7fffffff - 0.5;
        }
        out[p + c] = Math.max(0, Math.min(255, Math.round(255 * (this.px[i + c] + background[c] * k) + noise)));
      }
    }
    return out;
  }
}
