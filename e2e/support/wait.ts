/** Waiting for a condition in the page or the stand, for the journeys that read state rather than elements. */

/** Reads until the value equals `want`; fails with the last value read. */
export async function eventually<T>(read: () => Promise<T>, want: T, what: string, timeout = 20000): Promise<void> {
  const until = Date.now() + timeout;
  let last: T | undefined;
  let error: unknown;
  for (;;) {
    try {
      last = await read();
      error = undefined;
      if (Object.is(last, want) || JSON.stringify(last) === JSON.stringify(want)) return;
    } catch (e) {
      error = e;
    }
    if (Date.now() > until) {
      throw new Error(`${what}: wanted ${JSON.stringify(want)}, last read ${error ? String(error) : JSON.stringify(last)}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
}
