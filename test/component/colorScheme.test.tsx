/**
 * The scheme in force: the stored appearance choice, and with "system" the
 * device's setting, both followed live by what is on screen; styles are made
 * once per scheme, not per render.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { Appearance, StyleSheet, Text } from 'react-native';

import { prefs } from '../../src/data/common';
import { themedStyles, useTheme } from '../../src/platform/colorScheme';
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
