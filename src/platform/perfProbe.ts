/**
 * Counters for the benchmark build only (EXPO_PUBLIC_PERF_PROBE=1). In every
 * other build `enabled` is a constant false and the calls cost a branch.
 */
interface Probe {
  tileRenders: number;
  /** Renders per tile index, to tell which tiles redrew. */
  byIndex: Record<number, number>;
  /** The home feed's model (the page hands it over), for the benchmark to read. */
  homeModel: object | undefined;
}

export const perfProbeEnabled = process.env.EXPO_PUBLIC_PERF_PROBE === '1';

const probe: Probe = { tileRenders: 0, byIndex: {}, homeModel: undefined };

if (perfProbeEnabled) (globalThis as { __velloraProbe?: Probe }).__velloraProbe = probe;

export function countTileRender(index: number): void {
  if (!perfProbeEnabled) return;
  probe.tileRenders += 1;
  probe.byIndex[index] = (probe.byIndex[index] ?? 0) + 1;
}

export function exposeHomeModel(model: object): void {
  if (perfProbeEnabled) probe.homeModel = model;
}
