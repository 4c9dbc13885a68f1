/**
 * What every call of the service yields: the decoded value of a success, or
 * a failure of one of four kinds. Calls never throw; the operations above
 * them turn a result into what their page needs (a status, a boolean, a list
 * or nothing).
 */
export type ApiFailure =
  /** No usable answer: no connection, refused, reset, or a body that broke off or could not be read. */
  | { kind: 'connection' }
  /** No answer in time. */
  | { kind: 'timeout' }
  /** The service answered with a status outside 2xx; `message` is the body's text ("" when none). */
  | { kind: 'status'; status: number; message: string }
  /** A 2xx whose `data` does not match what the endpoint returns (see src/data/records/). */
  | { kind: 'badData'; status: number; problem: string };

export type ApiResult<T> =
  | { ok: true; value: T; status: number; headers: ApiHeaders }
  | { ok: false; failure: ApiFailure };

/** Response headers, names in lower case. */
export type ApiHeaders = Readonly<Record<string, string>>;

/** The status of a failure that carries an answer, if it does. */
export function failedStatus(failure: ApiFailure): number | undefined {
  return failure.kind === 'status' || failure.kind === 'badData' ? failure.status : undefined;
}

/** Raised by the few operations that pass a failure without an answer on to their caller. */
export class NoAnswerError extends Error {
  constructor(readonly failure: ApiFailure) {
    super(`no answer from the service (${failure.kind})`);
  }
}
