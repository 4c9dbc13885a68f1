/**
 * What every call of the service yields: the decoded value of a success, or
 * a failure of one of four kinds. Calls never throw. The operations and
 * models above them answer an `Outcome` (below), the same shape with the
 * app's own failures added, except where a caller needs a plain boolean, a
 * status or a list (see CONTRIBUTING.md, "Outcome types").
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

/**
 * Whether the service may have acted on a request whose answer never came
 * (a time-out, a connection dropped before or during the answer).
 */
export function isAnswerLost(failure: Failure): boolean {
  return failure.kind === 'connection' || failure.kind === 'timeout';
}

/** The failures of the app's own, beside the service's. */
export type AppFailure =
  /** The service said 200 to a login but handed out no usable token or user: nobody is logged in. */
  | { kind: 'noToken' }
  /** The device's storage refused what had to be kept; nothing changed. */
  | { kind: 'notStored' }
  /** The user did not grant the permission it needs (saving to the device); nothing was done. */
  | { kind: 'notAllowed' }
  /** The same change is already on its way: nothing was sent. */
  | { kind: 'busy' }
  /** What the user typed cannot go into a request (the caller has said why); nothing was sent. */
  | { kind: 'badInput' }
  /** An earlier attempt lost its answer and the service cannot be asked whether it took it: nothing was sent. */
  | { kind: 'inDoubt' }
  /** An address outside HTTPS was not fetched. */
  | { kind: 'unsafeAddress' };

export type Failure = ApiFailure | AppFailure;

/**
 * What an operation above the endpoints comes to: its value, or why not.
 * `F` narrows the failures an operation can have, so a caller's `switch`
 * sees only those. An `ApiResult` is an `Outcome` as it stands.
 */
export type Outcome<T, F extends Failure = Failure> = { ok: true; value: T } | { ok: false; failure: F };

export function succeeded<T>(value: T): { ok: true; value: T } {
  return { ok: true, value };
}

export function failed<F extends Failure>(failure: F): { ok: false; failure: F } {
  return { ok: false, failure };
}

/** Raised by the few operations that pass a failure without an answer on to their caller. */
export class NoAnswerError extends Error {
  constructor(readonly failure: ApiFailure) {
    super(`no answer from the service (${failure.kind})`);
  }
}
