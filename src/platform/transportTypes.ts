/** What the API client hands its transport (transport.ts), and what it gets back. */
import type { HttpMethod, HttpOutcome, HttpRequest } from './httpTypes';

export type Method = HttpMethod;

/** A call of the service: its body, when it has one, is JSON text. */
export interface TransportRequest extends HttpRequest {
  body?: string;
}

export type TransportOutcome = HttpOutcome;
