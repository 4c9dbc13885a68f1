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
import { inIdleSlices } from './idle';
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

/** Every sheet maker of `themedStyles`, to make their sheets ahead of the pieces that ask (`prepareThemedStyles`). */
const makers: ((scheme: Scheme) => void)[] = [];

/**
 * A hook handing out styles made from the palette in force. `make` runs at
 * most once per scheme, the first time a piece asks for it (or
 * `prepareThemedStyles` makes it ahead), so a list's rows share one style
 * sheet and a redraw makes none.
 */
export function themedStyles<T>(make: (c: Palette) => T): () => T {
  const made: Partial<Record<Scheme, T>> = {};
  makers.push((scheme) => {
    made[scheme] ??= make(palettes[scheme]);
  });
  prepareWhenIdle();
  return function useThemedStyles(): T {
    const scheme = useScheme();
    return (made[scheme] ??= make(palettes[scheme]));
  };
}

let prepared = 0;
let preparing = false;

/**
 * On the web, the sheets are made ahead in the idle moments after the first
 * picture, and again after a page's chunk has run and defined more.
 */
function prepareWhenIdle(): void {
  if (!isWeb || preparing) return;
  preparing = true;
  inIdleSlices((more) => {
    const done = prepareThemedStyles(more);
    if (done) preparing = false;
    return done;
  });
}

/**
 * Makes, for the scheme in force, the sheets of the styles defined so far
 * that no piece has asked for yet, while `more()` says there is time. On the
 * web a sheet's first use writes its rules into the document, which makes the
 * browser look at every element's style again: done ahead, when the browser is
 * idle, a page's first opening does not pay for it. Answers whether every
 * sheet defined so far is made (a page chunk that runs later adds sheets:
 * call again).
 */
export function prepareThemedStyles(more: () => boolean = () => true): boolean {
  const scheme = currentScheme();
  while (prepared < makers.length && more()) {
    makers[prepared]!(scheme);
    prepared += 1;
  }
  return prepared >= makers.length;
}
