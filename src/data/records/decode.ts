/**
 * Decoding an answer's `data` with a record schema: what the service sent
 * becomes a value of the record's own type, or a problem that says where it
 * went wrong. A list keeps the records that pass and drops the others, with
 * one debug line that counts them.
 */
import { safeParse, type GenericSchema, type InferOutput } from 'valibot';

export type Decoded<T> = { ok: true; value: T } | { ok: false; problem: string };

/** Where the first issue of a failed decode lies, e.g. "imageUrls.0.medium: Invalid type". */
function describe(issues: readonly { message: string; path?: readonly { key: unknown }[] }[]): string {
  const first = issues[0];
  if (!first) return 'invalid';
  const where = first.path?.map((p) => String(p.key)).join('.') ?? '';
  return where ? `${where}: ${first.message}` : first.message;
}

/** One record (a detail answer): anything that does not match is a problem. */
export function decodeOne<S extends GenericSchema>(schema: S, data: unknown): Decoded<InferOutput<S>> {
  const result = safeParse(schema, data);
  return result.success ? { ok: true, value: result.output } : { ok: false, problem: describe(result.issues) };
}

/**
 * One page of a list: `null` (the service's "nothing", or a page past the
 * end) stays null; an array keeps the records that decode, in order; anything
 * else is a problem.
 */
export function decodeList<S extends GenericSchema>(schema: S, data: unknown, what: string): Decoded<InferOutput<S>[] | null> {
  if (data === null || data === undefined) return { ok: true, value: null };
  if (!Array.isArray(data)) return { ok: false, problem: `a list of ${what} expected, got ${typeof data}` };
  const out: InferOutput<S>[] = [];
  let dropped = 0;
  let firstProblem = '';
  for (const item of data as unknown[]) {
    const result = safeParse(schema, item);
    if (result.success) out.push(result.output);
    else {
      dropped += 1;
      firstProblem ||= describe(result.issues);
    }
  }
  if (dropped > 0) console.log(`decode: dropped ${dropped} of ${data.length} ${what} (${firstProblem})`);
  return { ok: true, value: out };
}
