/**
 * Which palette the app draws with: the user's choice in the settings
 * ("外观"), and with "跟随系统" the device's light or dark setting
 * (`prefers-color-scheme` in the browser). One store for the whole app: the
 * first reader subscribes to the device and the setting, the last one to go
 * lets go. On the phones the choice is also handed to the system, so that
 * its own pieces (the status bar, the date picker, alerts) follow it.
 */
import { useSyncExternalStore } from 'react';
import { Appearance } from 'react-native';
import { reaction } from 'mobx';

import { setting } from '../data/common';
import type { AppearanceChoice } from '../data/settingValues';
import { palettes, type Palette, type Scheme } from '../theme';
import { isWeb } from './os';
import { schemeOf } from './schemeOf';

export type { Scheme };

let handedToSystem: AppearanceChoice = 'system';

/** On the phones, the system's own pieces follow the choice too ('unspecified' gives the device's setting back). */
function handToSystem(choice: AppearanceChoice): void {
  if (isWeb || choice === handedToSystem || typeof Appearance.setColorScheme !== 'function') return;
  handedToSystem = choice;
  Appearance.setColorScheme(choice === 'system' ? 'unspecified' : choice);
}

function resolve(): Scheme {
  return schemeOf(setting('appearance'), Appearance.getColorScheme());
}

let current: Scheme | undefined;
const listeners = new Set<() => void>();
let stop: (() => void) | undefined;

function update(): void {
  handToSystem(setting('appearance'));
  const next = resolve();
  if (next === current) return;
  current = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (!stop) {
    const device = Appearance.addChangeListener(update);
    const choice = reaction(() => setting('appearance'), update);
    stop = () => {
      device.remove();
      choice();
    };
    handToSystem(setting('appearance'));
    current = resolve();
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    stop?.();
    stop = undefined;
  };
}

/** The scheme in force now. */
export function currentScheme(): Scheme {
  if (!stop || current === undefined) current = resolve();
  return current;
}

/** The scheme in force; the caller redraws when it changes. */
export function useScheme(): Scheme {
  return useSyncExternalStore(subscribe, currentScheme, currentScheme);
}

/** The palette of the scheme in force, read during render (the caller redraws when the scheme changes). */
export function useTheme(): Palette {
  return palettes[useScheme()];
}

/** The palette in force now, for code outside React (the first screen's hand-over, a native call). */
export function currentPalette(): Palette {
  return palettes[currentScheme()];
}

/**
 * A hook handing out styles made from the palette in force. `make` runs at
 * most once per scheme, the first time a piece asks for it, so a list's rows
 * share one style sheet and a redraw makes none.
 */
export function themedStyles<T>(make: (c: Palette) => T): () => T {
  const made: Partial<Record<Scheme, T>> = {};
  return function useThemedStyles(): T {
    const scheme = useScheme();
    return (made[scheme] ??= make(palettes[scheme]));
  };
}
