/** What the bench's profile scripts read from a Chromium trace. */
import * as path from 'path';

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: Record<string, unknown> & { data?: Record<string, unknown> };
}

/**
 * What ran in one task: the outermost of the events inside it that lasted
 * longer than `minUs`, each as its name, the script or function it ran, and
 * its milliseconds.
 */
export function whatRan(task: TraceEvent, inside: TraceEvent[], minUs: number): string[] {
  const end = task.ts + task.dur!;
  const kids = inside.filter((e) => e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end && (e.dur ?? 0) > minUs);
  return kids
    .filter((k) => !kids.some((p) => p !== k && p.ts <= k.ts && p.ts + p.dur! >= k.ts + k.dur! && p.dur! > k.dur!))
    .map((k) => {
      const d = k.args?.data ?? {};
      const label = String(d.url ?? d.functionName ?? d.type ?? '');
      return `${k.name}${label ? ` ${path.basename(label)}` : ''} ${Math.round(k.dur! / 1000)}`;
    });
}
