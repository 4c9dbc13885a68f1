/**
 * What the first screen drawn before the app (the inline script of the web
 * build's index.html, firstScreenInline.ts) leaves for the app: the answer
 * of the first ranking request it made, and the pictures it has shown.
 */
import type { TransportOutcome } from '../function/api/transportTypes';

export interface FirstScreenHandoff {
  /** The request made: a GET of this address, with this token ("" for none). */
  url: string;
  authorization: string;
  answer: Promise<TransportOutcome>;
  /** Pictures already on screen: the app's tiles show them at once, without their fade. */
  painted: string[];
  /** Set when the app has taken the answer. */
  taken?: boolean;
}

export const HANDOFF_KEY = '__velloraFirstScreen';
/** The attribute of the pre-drawn screen's root element. */
export const FIRST_SCREEN_ATTRIBUTE = 'data-first-screen';

export function handoff(): FirstScreenHandoff | undefined {
  return (globalThis as Record<string, unknown>)[HANDOFF_KEY] as FirstScreenHandoff | undefined;
}
