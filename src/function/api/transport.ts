/**
 * How a request of the API client travels: plain HTTP (src/platform/http.ts,
 * axios on the phones, fetch in the browser), except the first ranking page
 * that the screen drawn before the app already asked for in the browser:
 * that answer is this request's (src/platform/firstScreen.web.ts). The
 * client's hooks (token, renewal, toasts) sit above, in client.ts.
 */
import { takeFirstScreenAnswer } from '../../platform/firstScreen';
import { httpRequest } from '../../platform/http';
import type { TransportOutcome, TransportRequest } from '../../platform/transportTypes';

export type { TransportOutcome, TransportRequest } from '../../platform/transportTypes';

export function transport(req: TransportRequest): Promise<TransportOutcome> {
  return takeFirstScreenAnswer(req) ?? httpRequest(req);
}
