/**
 * What grew between two heap snapshots (`BENCH_HEAP_SNAPSHOTS=dir` of the
 * heap figure writes them): self sizes and counts by kind of node (its type,
 * and for objects and code its constructor or name), largest growth first.
 *
 *   npx tsx bench/heapDiff.ts dir/at200.heapsnapshot dir/atTop.heapsnapshot [rows]
 */
import fs from 'node:fs';

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

/** Size and count per kind of node. */
function tally(file: string): Map<string, { size: number; count: number }> {
  const s = JSON.parse(fs.readFileSync(file, 'utf8')) as Snapshot;
  const fields = s.snapshot.meta.node_fields;
  const types = s.snapshot.meta.node_types[0];
  const width = fields.length;
  const at = (name: string) => fields.indexOf(name);
  const [typeAt, nameAt, sizeAt] = [at('type'), at('name'), at('self_size')];
  const out = new Map<string, { size: number; count: number }>();
  for (let i = 0; i < s.nodes.length; i += width) {
    const type = types[s.nodes[i + typeAt]!] ?? '?';
    // Strings and numbers by their type alone; objects, closures and code by their name.
    const named = type === 'object' || type === 'closure' || type === 'code' || type === 'hidden' || type === 'array' || type === 'object shape';
    const name = named ? String(s.strings[s.nodes[i + nameAt]!] ?? '').slice(0, 60) : '';
    const key = `${type}${name ? ` ${name}` : ''}`;
    const row = out.get(key) ?? { size: 0, count: 0 };
    row.size += s.nodes[i + sizeAt]!;
    row.count += 1;
    out.set(key, row);
  }
  return out;
}

function main(): void {
  const [before, after, rowsArg] = process.argv.slice(2);
  if (!before || !after) throw new Error('usage: heapDiff.ts before.heapsnapshot after.heapsnapshot [rows]');
  const a = tally(before);
  const b = tally(after);
  const keys = new Set([...a.keys(), ...b.keys()]);
  const rows = [...keys].map((k) => {
    const x = a.get(k) ?? { size: 0, count: 0 };
    const y = b.get(k) ?? { size: 0, count: 0 };
    return { k, size: y.size - x.size, count: y.count - x.count };
  });
  rows.sort((p, q) => q.size - p.size);
  const total = (m: Map<string, { size: number }>) => [...m.values()].reduce((t, r) => t + r.size, 0);
  console.log(`total ${(total(a) / 1048576).toFixed(2)} MB -> ${(total(b) / 1048576).toFixed(2)} MB (+${((total(b) - total(a)) / 1048576).toFixed(2)} MB)`);
  for (const r of rows.slice(0, Number(rowsArg || 40))) {
    console.log(`${(r.size / 1024).toFixed(1).padStart(9)} KB ${String(r.count).padStart(8)}  ${r.k}`);
  }
}

main();
