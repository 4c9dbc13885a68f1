/**
 * The scheme in force: the stored appearance choice, and with "system" the
 * device's setting, both followed live by what is on screen; styles are made
 * once per scheme, not per render.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { Appearance, StyleSheet, Text } from 'react-native';

import { prefs } from '../../src/data/common';
import { prepareThemedStyles, themedStyles, useTheme } from '../../src/platform/colorScheme';
import { palettes } from '../../src/theme';
import { startApp } from '../support/app';

let device: 'light' | 'dark' = 'light';
const deviceListeners = new Set<() => void>();

beforeEach(() => {
  device = 'light';
  jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => device);
  jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
    const call = () => listener({ colorScheme: device });
    deviceListeners.add(call);
    return { remove: () => deviceListeners.delete(call) };
  });
});

function setDevice(scheme: 'light' | 'dark') {
  device = scheme;
  act(() => {
    for (const l of [...deviceListeners]) l();
  });
}

const made = jest.fn();
const useStyles = themedStyles((c) => {
  made(c.scheme);
  return StyleSheet.create({ text: { color: c.text, backgroundColor: c.surface } });
});

function Probe() {
  const c = useTheme();
  const styles = useStyles();
  return (
    <Text testID="probe" style={styles.text}>
      {c.scheme}
    </Text>
  );
}

const shown = () => screen.getByTestId('probe');

it('follows the device under "system", holds a chosen scheme against it, and redraws at each change', async () => {
  await startApp();
  render(<Probe />);
  expect(shown()).toHaveTextContent('light');

  setDevice('dark');
  expect(shown()).toHaveTextContent('dark');
  expect(StyleSheet.flatten(shown().props.style)).toMatchObject({ color: palettes.dark.text, backgroundColor: palettes.dark.surface });

  await act(() => prefs().set('appearance', 'light'));
  expect(shown()).toHaveTextContent('light');
  setDevice('light');
  setDevice('dark');
  expect(shown()).toHaveTextContent('light');

  await act(() => prefs().set('appearance', 'system'));
  expect(shown()).toHaveTextContent('dark');
  // Two schemes seen, two style sheets made, however many redraws.
  expect(made.mock.calls).toEqual([['light'], ['dark']]);
});

it('lets go of the device when nothing on screen reads the scheme', async () => {
  await startApp();
  const { unmount } = render(<Probe />);
  expect(deviceListeners.size).toBe(1);
  unmount();
  expect(deviceListeners.size).toBe(0);
});

it('makes sheets ahead of their first reader, a few at a time, and the reader gets the one made ahead', async () => {
  await startApp();
  const ahead = jest.fn();
  const useAhead = themedStyles((c) => {
    ahead(c.scheme);
    return StyleSheet.create({ box: { backgroundColor: c.raised } });
  });
  const later = jest.fn();
  themedStyles((c) => {
    later(c.scheme);
    return StyleSheet.create({ box: { borderColor: c.border } });
  });
  // One sheet per slice: the first slice stops after one of the sheets not made yet.
  let steps = 0;
  while (!prepareThemedStyles(() => steps++ % 2 === 0)) {
    if (steps > 1000) throw new Error('never done');
  }
  expect(ahead.mock.calls).toEqual([['light']]);
  expect(later.mock.calls).toEqual([['light']]);
  expect(prepareThemedStyles()).toBe(true);

  function Reader() {
    return <Text testID="reader" style={useAhead().box} />;
  }
  render(<Reader />);
  expect(ahead).toHaveBeenCalledTimes(1);
  expect(StyleSheet.flatten(screen.getByTestId('reader').props.style)).toEqual({ backgroundColor: palettes.light.raised });
  // Another scheme is made when it is first asked for.
  setDevice('dark');
  expect(ahead.mock.calls).toEqual([['light'], ['dark']]);
});
