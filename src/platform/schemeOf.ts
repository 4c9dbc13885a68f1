import type { AppearanceChoice } from '../data/settingValues';
import type { Scheme } from '../theme';

/**
 * The scheme a choice gives, with the device's setting standing for
 * "system". Pure, so that the web build's pre-drawn first screen decides as
 * the app does without loading React Native.
 */
export function schemeOf(choice: AppearanceChoice, device: string | null | undefined): Scheme {
  if (choice === 'light' || choice === 'dark') return choice;
  return device === 'dark' ? 'dark' : 'light';
}
