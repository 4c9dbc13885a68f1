/**
 * A clock moved by a fixed distance, for runs that must see another day than
 * today: every `Date` of the realm it runs in (`new Date()`, `Date.now()`,
 * `Date()`) reads the real time plus `offsetMs`, so time still passes and
 * every duration stays what it was. Dates built from given values, parsing
 * and subclasses behave as before.
 *
 * Self-contained on purpose: the browser journeys hand its source to the
 * browser as an init script, so that the page and this process move together.
 */
export function shiftClock(offsetMs: number): void {
  const g = globalThis as { Date: DateConstructor; __shiftedClock?: number };
  if (g.__shiftedClock !== undefined) return;
  g.__shiftedClock = offsetMs;
  const Real = g.Date;
  const now = () => Real.now() + offsetMs;
  function Shifted(this: unknown, ...args: unknown[]): Date | string {
    if (!new.target) return new Real(now()).toString();
    return Reflect.construct(Real, args.length === 0 ? [now()] : args, new.target) as Date;
  }
  Object.defineProperties(Shifted, {
    prototype: { value: Real.prototype },
    now: { value: now, writable: true, configurable: true },
    parse: { value: Real.parse, writable: true, configurable: true },
    UTC: { value: Real.UTC, writable: true, configurable: true },
  });
  g.Date = Shifted as unknown as DateConstructor;
}

/** The offset that makes the clock read `at` (an ISO date or instant) now; fails on anything else. */
export function offsetTo(at: string): number {
  const ms = Date.parse(at);
  if (!Number.isFinite(ms)) throw new Error(`not a date: "${at}"`);
  return ms - Date.now();
}
