import { DeviceEventEmitter, Platform } from 'react-native';

import { subscribeWindowMetrics, visibleBottom } from '../../src/platform/keyboardMetrics';

const frame = (screenY: number, height: number) => ({ endCoordinates: { screenX: 0, screenY, width: 390, height } });

it('follows the keyboard: its top edge while it is up, nothing covered once it is gone or has no height', () => {
  expect(Platform.OS).toBe('ios'); // the events below are iOS's
  const heard = jest.fn();
  const stop = subscribeWindowMetrics(heard);
  expect(visibleBottom()).toBe(Infinity);

  DeviceEventEmitter.emit('keyboardWillShow', frame(544, 300));
  expect(visibleBottom()).toBe(544);
  DeviceEventEmitter.emit('keyboardWillChangeFrame', frame(500, 344));
  expect(visibleBottom()).toBe(500);
  DeviceEventEmitter.emit('keyboardWillChangeFrame', frame(844, 0));
  expect(visibleBottom()).toBe(Infinity);
  DeviceEventEmitter.emit('keyboardWillShow', frame(544, 300));
  DeviceEventEmitter.emit('keyboardWillHide', frame(844, 300));
  expect(visibleBottom()).toBe(Infinity);
  expect(heard).toHaveBeenCalledTimes(5);

  stop();
  DeviceEventEmitter.emit('keyboardWillShow', frame(544, 300));
  expect(heard).toHaveBeenCalledTimes(5);
});
