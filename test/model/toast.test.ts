/**
 * Toasts of one text do not stack: a repeat while it is on screen takes the
 * old one's place (a new toast, so it is seen to come again) and stays its
 * full time from the repeat.
 */
import { TOAST_DURATION_MS, resetToasts, showToast, toastState } from '../../src/platform/toast';

beforeEach(() => {
  jest.useFakeTimers();
  resetToasts();
});
afterEach(() => {
  resetToasts();
  jest.useRealTimers();
});

const onScreen = () => toastState.toasts.map((t) => t.text);

it('a text repeated while on screen is shown once, as a new toast, for its full time from the repeat', () => {
  showToast('网络连接失败');
  const first = toastState.toasts[0]!.id;
  jest.advanceTimersByTime(TOAST_DURATION_MS - 100);
  showToast('网络连接失败');
  expect(onScreen()).toEqual(['网络连接失败']);
  expect(toastState.toasts[0]!.id).not.toBe(first);
  jest.advanceTimersByTime(TOAST_DURATION_MS - 100);
  expect(onScreen()).toEqual(['网络连接失败']); // the first one's timer no longer removes it
  jest.advanceTimersByTime(100);
  expect(onScreen()).toEqual([]);
  expect(toastState.history).toEqual(['网络连接失败', '网络连接失败']);
});

it('different texts stack, and a text shown again after it has gone is a toast of its own', () => {
  showToast('A');
  showToast('B');
  expect(onScreen()).toEqual(['A', 'B']);
  jest.advanceTimersByTime(TOAST_DURATION_MS);
  expect(onScreen()).toEqual([]);
  showToast('A');
  expect(onScreen()).toEqual(['A']);
  jest.advanceTimersByTime(TOAST_DURATION_MS);
  expect(onScreen()).toEqual([]);
});
