/**
 * What the first screen drawn before the app (the inline script of the web
 * build's index.html, firstScreenInline.ts) leaves for the app: the answer
 * of the first ranking request it made, and the pictures it has shown.
 */
import type { TransportOutcome } from './transportTypes';

/**
 * What a user did on the pre-drawn screen before the app could answer: the
 * app replays it on its own tiles when it takes over. A tile is named by its
 * picture's address, which the app's tile shows too.
 */
export type FirstScreenGesture = { kind: 'tap' | 'longPress'; picture: string } | { kind: 'scroll'; dy: number };

export interface FirstScreenHandoff {
  /** The request made: a GET of this address, with this token ("" for none). */
  url: string;
  authorization: string;
  answer: Promise<TransportOutcome>;
  /** Pictures already on screen: the app's tiles show them at once, without their fade. */
  painted: string[];
  /** Set when the app has taken the answer. */
  taken?: boolean;
  /** Gestures made on the pre-drawn screen, oldest first, until the app takes them. */
  gestures: FirstScreenGesture[];
  /** Set when the app has taken the gestures: the pre-drawn screen then lets every touch through. */
  closed?: boolean;
}

export const HANDOFF_KEY = '__velloraFirstScreen';
/** The attribute of the pre-drawn screen's root element. */
export const FIRST_SCREEN_ATTRIBUTE = 'data-first-screen';

export function handoff(): FirstScreenHandoff | undefined {
  return (globalThis as Record<string, unknown>)[HANDOFF_KEY] as FirstScreenHandoff | undefined;
}
