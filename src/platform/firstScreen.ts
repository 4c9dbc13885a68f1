/**
 * The first screen drawn before the app exists only in the browser build
 * (firstScreen.web.ts); on the phones there is nothing to take over.
 */
import type { TransportOutcome, TransportRequest } from './transportTypes';

export function takeFirstScreenAnswer(_req: TransportRequest): Promise<TransportOutcome> | undefined {
  return undefined;
}

export function firstScreenPictures(): readonly string[] {
  return [];
}

export function dismissFirstScreen(): void {}

/** Whether the home page opens on the default ranking (a phone has no address to say otherwise). */
export function homeOpensOnDefaultRanking(): boolean {
  return true;
}
