/**
 * Just enough of a source map reader for the start-up profile: which source
 * file a position of a generated script comes from (the mapping at or else
 * the first one after that position on its line: a module's wrapper function
 * begins just before its first mapped code).
 */
import * as fs from 'fs';
import * as path from 'path';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** The numbers of one segment of a `mappings` line (base64 VLQ). */
function decodeSegment(text: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const d = DIGIT.get(c);
    if (d === undefined) throw new Error(`source map: bad character ${c}`);
    value += (d & 31) << shift;
    if (d & 32) {
      shift += 5;
      continue;
    }
    out.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return out;
}

export interface SourceLookup {
  /** The source file and its line (1-based) of a generated position (0-based line and column), if mapped. */
  sourceAt(line: number, column: number): { source: string; line: number } | undefined;
}

export function readSourceMap(map: { sources: string[]; mappings: string }): SourceLookup {
  // Per generated line: columns ascending with their source index.
  const lines: { column: number; source: number; line: number }[][] = [];
  let source = 0;
  let sourceLine = 0;
  for (const lineText of map.mappings.split(';')) {
    const segments: { column: number; source: number; line: number }[] = [];
    let column = 0;
    for (const seg of lineText.split(',')) {
      if (seg === '') continue;
      const n = decodeSegment(seg);
      column += n[0]!;
      if (n.length >= 4) {
        source += n[1]!;
        sourceLine += n[2]!;
        segments.push({ column, source, line: sourceLine + 1 });
      }
    }
    lines.push(segments);
  }
  return {
    sourceAt(line, column) {
      const segs = lines[line];
      if (!segs || segs.length === 0) return undefined;
      let lo = 0;
      let hi = segs.length - 1;
      let at = -1;
      while (lo <= hi) {
        const mid = (lo + hi) >> 1;
        if (segs[mid]!.column <= column) {
          at = mid;
          lo = mid + 1;
        } else hi = mid - 1;
      }
      const seg = segs[at] ?? segs[0]!;
      const file = map.sources[seg.source];
      return file === undefined ? undefined : { source: file, line: seg.line };
    },
  };
}

/** Every script chunk's source map in a web build, by the chunk's file name. */
export function buildSourceMaps(webDir: string): Map<string, SourceLookup> {
  const maps = new Map<string, SourceLookup>();
  const dir = path.join(webDir, '_expo/static/js/web');
  for (const f of fs.readdirSync(dir)) {
    if (!f.endsWith('.js.map')) continue;
    maps.set(f.replace(/\.map$/, ''), readSourceMap(JSON.parse(fs.readFileSync(path.join(dir, f), 'utf8')) as { sources: string[]; mappings: string }));
  }
  return maps;
}

/** A source file as a short name: the package under node_modules with its path, or the path under the repository. */
export function shortSource(source: string): string {
  const nm = source.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const rest = source.slice(nm + 'node_modules/'.length).split('/');
    const scoped = rest[0]!.startsWith('@');
    return `${scoped ? `${rest[0]}/${rest[1]}` : rest[0]} (${rest.slice(scoped ? 2 : 1).join('/')})`;
  }
  const at = source.indexOf('/src/');
  return at >= 0 ? source.slice(at + 1) : source;
}
