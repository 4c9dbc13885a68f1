/*
 * Checks the two variants of the URL launcher through the same pair of calls: the device one
 * against a mocked expo-linking, the browser one against a fake `window`. Cases arrange how the
 * platform answers, then check the boolean that comes back and, in most, which platform calls were
 * made. Failures are expected to resolve to false rather than reject.
 */
import * as Linking from 'expo-linking';

import { canOpenExternalUrl, openExternalUrl } from '../../src/platform/urlLauncher';
import * as web from '../../src/platform/urlLauncher.web';

jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(), openURL: jest.fn() }));

const canOpen = Linking.canOpenURL as jest.Mock;
const openURL = Linking.openURL as jest.Mock;

beforeEach(() => {
  // mockReset drops recorded calls and also the answers a case installed, so the default of true
  // has to be set again before the next case.
  canOpen.mockReset().mockResolvedValue(true);
  openURL.mockReset().mockResolvedValue(true);
});

describe('on the phones', () => {
  it('opens an address the device can open, and says so', async () => {
    await expect(openExternalUrl('https://www.korvel.net/artworks/1')).resolves.toBe(true);
    expect(canOpen).toHaveBeenCalledWith('https://www.korvel.net/artworks/1');
    expect(openURL).toHaveBeenCalledWith('https://www.korvel.net/artworks/1');
  });

  // The last column says whether openURL is reached: a false or rejected canOpenURL stops before
  // it (0 calls), while a rejected openURL has already been called (1 call).
  it.each([
    ['the device has no app for it', () => canOpen.mockResolvedValue(false), false],
    ['asking fails', () => canOpen.mockRejectedValue(new Error('no activity')), false],
    ['opening fails', () => openURL.mockRejectedValue(new Error('cancelled')), true],
  ])('reports false when %s', async (_name, arrange, asked) => {
    arrange();
    await expect(openExternalUrl('https://example.com/x')).resolves.toBe(false);
    expect(openURL).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('never asks about an empty address', async () => {
    await expect(openExternalUrl('')).resolves.toBe(false);
    await expect(canOpenExternalUrl('')).resolves.toBe(false);
    expect(canOpen).not.toHaveBeenCalled();
  });
});

describe('in the browser', () => {
  const realWindow = (globalThis as { window?: unknown }).window;
  let open: jest.Mock;
  beforeEach(() => {
    open = jest.fn(() => null);
    (globalThis as { window?: unknown }).window = { open };
  });
  afterEach(() => {
    (globalThis as { window?: unknown }).window = realWindow;
  });

  it('opens a web address in a new tab that has no hold on the app', async () => {
    // With noopener the browser hands back no window even when it opened one.
    await expect(web.openExternalUrl('https://example.com/a?b=1#c')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/a?b=1#c', '_blank', 'noopener,noreferrer');
    await expect(web.canOpenExternalUrl('http://example.org/')).resolves.toBe(true);
  });

  it('opens in the same task as the tap, so no popup blocker takes it for a script', () => {
    // Not awaited on purpose: the next line runs before any promise continuation, so an `await`
    // ahead of window.open would leave the count at 0.
    void web.openExternalUrl('https://example.com/');
    expect(open).toHaveBeenCalledTimes(1);
  });

  it.each(['javascript:alert(1)', 'mailto:a@b.c', 'data:text/html,x', '/relative', 'not an address', ''])(
    'refuses %p without opening anything',
    async (url) => {
      await expect(web.canOpenExternalUrl(url)).resolves.toBe(false);
      await expect(web.openExternalUrl(url)).resolves.toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('reports false when the browser refuses', async () => {
    open.mockImplementation(() => {
      throw new Error('blocked');
    });
    await expect(web.openExternalUrl('https://example.com/')).resolves.toBe(false);
  });
});
