/**
 * The web build's weight: the bytes of each script chunk (and any WebAssembly
 * file), raw and gzipped, against the budgets in bench/budgets.json. Part of
 * `npm run bench` (`BENCH_ONLY=bytes` builds and weighs only); on its own,
 * `npx tsx bench/weigh.ts [dist dir]` weighs a build that already exists.
 *
 * Chunks are named by their file name without the content hash: `index` is
 * the main bundle, `__common` and `__expo-metro-runtime` load with it, the
 * others are fetched when first needed (a page, the animation player, …).
 * Gzip is level 9, close to what a server sends over the wire.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export interface ChunkWeight {
  name: string;
  file: string;
  bytes: number;
  gzipBytes: number;
  /** Loaded by index.html itself (the first load), rather than on demand. */
  firstLoad: boolean;
}

export interface Budget {
  bytes: number;
  gzipBytes: number;
}

export interface Weighing {
  chunks: ChunkWeight[];
  firstLoad: { bytes: number; gzipBytes: number };
  /** One line per chunk over its budget, or without one. */
  overBudget: string[];
}

const budgetFile = path.join(__dirname, 'budgets.json');

function chunkName(file: string): string {
  const base = path.basename(file);
  return /^(.*)-[0-9a-f]{16,}\.(js|wasm)$/.exec(base)?.[1] ?? base;
}

function filesUnder(dir: string, ext: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith(ext)).map((f) => path.join(dir, f));
}

export function readBudgets(): Record<string, Budget> {
  return (JSON.parse(fs.readFileSync(budgetFile, 'utf8')) as { chunks: Record<string, Budget> }).chunks;
}

export function weighBuild(webDir: string, budgets: Record<string, Budget> = readBudgets()): Weighing {
  const html = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const files = [...filesUnder(path.join(webDir, '_expo/static/js'), '.js'), ...filesUnder(webDir, '.wasm')];
  const chunks = files
    .map((file): ChunkWeight => {
      const bytes = fs.readFileSync(file);
      const rel = path.relative(webDir, file).split(path.sep).join('/');
      return { name: chunkName(file), file: rel, bytes: bytes.length, gzipBytes: zlib.gzipSync(bytes, { level: 9 }).length, firstLoad: html.includes(`/${rel}`) };
    })
    .sort((a, b) => Number(b.firstLoad) - Number(a.firstLoad) || b.bytes - a.bytes);
  const first = chunks.filter((c) => c.firstLoad);
  const overBudget: string[] = [];
  for (const c of chunks) {
    const budget = budgets[c.name];
    if (!budget) overBudget.push(`${c.name}: no budget in bench/budgets.json (${c.bytes} B, ${c.gzipBytes} B gzipped)`);
    else if (c.bytes > budget.bytes || c.gzipBytes > budget.gzipBytes) {
      overBudget.push(`${c.name}: ${c.bytes} B (${c.gzipBytes} B gzipped) over its budget of ${budget.bytes} B (${budget.gzipBytes} B gzipped)`);
    }
  }
  return {
    chunks,
    firstLoad: { bytes: first.reduce((s, c) => s + c.bytes, 0), gzipBytes: first.reduce((s, c) => s + c.gzipBytes, 0) },
    overBudget,
  };
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

/** The weighing as table rows: chunk, raw, gzipped, budget, verdict. */
export function weightRows(w: Weighing, budgets: Record<string, Budget> = readBudgets()): string[][] {
  const rows = w.chunks.map((c) => {
    const b = budgets[c.name];
    const ok = !!b && c.bytes <= b.bytes && c.gzipBytes <= b.gzipBytes;
    return [
      `${c.firstLoad ? '[first load] ' : ''}${c.name}`,
      `${c.bytes} B (${kb(c.bytes)})`,
      `${c.gzipBytes} B (${kb(c.gzipBytes)})`,
      b ? `${kb(b.bytes)} / ${kb(b.gzipBytes)} gz` : 'none',
      ok ? 'within' : 'OVER BUDGET',
    ];
  });
  rows.push(['first load, all scripts', `${w.firstLoad.bytes} B (${kb(w.firstLoad.bytes)})`, `${w.firstLoad.gzipBytes} B (${kb(w.firstLoad.gzipBytes)})`, '', '']);
  return rows;
}

export function formatRows(rows: string[][]): string {
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => (r[i] ?? '').length)));
  return rows.map((r) => r.map((cell, i) => cell.padEnd(widths[i]!)).join('  ').trimEnd()).join('\n');
}

if (require.main === module) {
  const dir = path.resolve(process.argv[2] ?? path.join(__dirname, '../dist/bench-web'));
  const budgets = readBudgets();
  const w = weighBuild(dir, budgets);
  console.log(formatRows([['chunk', 'raw', 'gzipped', 'budget (raw / gz)', ''], ...weightRows(w, budgets)]));
  if (w.overBudget.length) {
    console.error(`\nBUNDLE BUDGET EXCEEDED:\n  ${w.overBudget.join('\n  ')}`);
    process.exitCode = 1;
  }
}
