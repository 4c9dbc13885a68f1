/**
 * What the artist and user operations hand back: the decoded value, or why
 * there is none. The API client has shown its own toast for a failed call
 * already; the caller decides what else to say.
 */
import { failureResponse, isConnectionFailure } from './apiClient';

export type Fetched<T> =
  | { ok: true; value: T }
  | {
      ok: false;
      /** HTTP status of a refusal; undefined when no answer came (or it could not be read). */
      status?: number;
      /** The device failed to open or keep a connection. */
      connection: boolean;
      /** An answer came but its data was not what the service describes. */
      badData?: boolean;
    };

export function failed(err: unknown): Fetched<never> {
  return { ok: false, status: failureResponse(err)?.status, connection: isConnectionFailure(err) };
}

export function badData(): Fetched<never> {
  return { ok: false, connection: false, badData: true };
}

/** An id as a path segment: decimal digits only, so nothing a caller passes can reshape the path. */
export function decimalId(value: number | string): string | null {
  const text = String(value);
  return /^\d+$/.test(text) ? text : null;
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
