import React from 'react';
import { Animated, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { launchImageLibraryAsync } from 'expo-image-picker';

import { VappBar, type VappBarHandle } from '../../src/component/VappBar';
import { openPage } from '../../src/navigation/openPage';
import { isFollowed } from '../../src/data/recordState';
import { ToastHost } from '../../src/platform/ToastHost';
import { toastState } from '../../src/platform/toast';
import { h } from '../../src/platform/units';
import { getCollectionUserDataModel } from '../../src/notifier/registry';
import { SEEDED, startApp, tokenFor, until } from '../support/app';
import { devserver } from '../support/devserver';

jest.mock('../../src/navigation/openPage', () => ({ ...jest.requireActual('../../src/navigation/openPage'), openPage: jest.fn() }));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const pickerMock = launchImageLibraryAsync as jest.Mock;
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/** A seeded work and the artist of the edge cases with a 20-character name. */
const WORK = 10027621;
const ARTIST = 500118;
/** An artist the demo user follows. */
const FOLLOWED_ARTIST = 2985066;

let demoToken: string;
beforeAll(async () => {
  await devserver.reset();
  demoToken = await tokenFor(SEEDED.demo.name, SEEDED.demo.password);
});

async function start(loggedIn: boolean): Promise<void> {
  await startApp(loggedIn ? { id: 1, name: 'demo' } : {}, loggedIn ? demoToken : undefined);
  // A login loads the user's collections in the background: let that finish first.
  if (loggedIn) await until(() => getCollectionUserDataModel().version > 0);
  await devserver.clearRequests();
  toastState.clearHistory();
  jest.clearAllMocks();
}

function showBar(searchFucntion = jest.fn()) {
  const ref = React.createRef<VappBarHandle>();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <VappBar ref={ref} mode="search" searchKeywords="" searchFucntion={searchFucntion} />
      <ToastHost />
    </SafeAreaProvider>,
  );
  return { ref, searchFucntion, field: screen.getByTestId('search-field') };
}

/** Types into the field and makes it the active one, as a tap does. */
function typeAndActivate(field: ReturnType<typeof screen.getByTestId>, text: string) {
  fireEvent(field, 'focus');
  if (text !== '') fireEvent.changeText(field, text);
}

const ACTIONS = ['search-translate', 'search-artist-id', 'search-illust-id'] as const;
const apiLog = async () => (await devserver.requests()).map((r) => `${r.method} ${r.path}`);
const loadingShown = () => screen.queryByTestId('loading-overlay') !== null;

describe('the field', () => {
  beforeEach(() => start(false));

  it('shows the hint, grows to 77 units over 250 ms with the extra actions while active and folds back to 35', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    const { field } = showBar();
    expect(field.props.placeholder).toBe('要搜点什么呢');
    // The card is the full 77 units; the part shown is what its shift leaves below the top edge.
    const shown = () => {
      const style = StyleSheet.flatten(screen.getByTestId('vappbar-content').props.style);
      const shift = (style.transform as { translateY: number }[])[0].translateY;
      return (style.height as number) + shift;
    };
    const lastMove = () => timing.mock.calls.at(-1)?.[1];
    expect(screen.queryByTestId('search-actions')).toBeNull();
    expect(shown()).toBeCloseTo(h(35));

    fireEvent(field, 'pressIn');
    expect(screen.getByTestId('search-actions')).toBeTruthy();
    expect(screen.getByText('翻译然后搜索')).toBeTruthy();
    expect(screen.getByText('ID搜画师')).toBeTruthy();
    expect(screen.getByText('ID搜画作')).toBeTruthy();
    expect(lastMove()).toEqual(expect.objectContaining({ toValue: 77, duration: 250 }));

    fireEvent(field, 'blur');
    expect(screen.queryByTestId('search-actions')).toBeNull();
    expect(lastMove()).toEqual(expect.objectContaining({ toValue: 35, duration: 250 }));
    fireEvent(field, 'focus');
    expect(screen.getByTestId('search-actions')).toBeTruthy();
    timing.mockRestore();
  });

  it('searches on submit; an edit searches only when it empties the field', () => {
    const { field, searchFucntion } = showBar();
    fireEvent.changeText(field, 'gir');
    fireEvent.changeText(field, 'girl');
    expect(searchFucntion).not.toHaveBeenCalled();
    fireEvent(field, 'submitEditing');
    expect(searchFucntion.mock.calls).toEqual([['girl']]);
    fireEvent.changeText(field, '');
    expect(searchFucntion.mock.calls).toEqual([['girl'], ['']]);
  });

  it('changeSearchKeywords replaces the text without searching', () => {
    const { ref, field, searchFucntion } = showBar();
    fireEvent.changeText(field, 'typed');
    act(() => ref.current!.changeSearchKeywords('女の子'));
    expect(screen.getByTestId('search-field').props.value).toBe('女の子');
    expect(searchFucntion).not.toHaveBeenCalled();
  });
});

describe('the extra actions check the text first, then the login, then the digits', () => {
  it.each([
    [false, '', ACTIONS, '请输入有效的字符'],
    [false, 'abc', ['search-artist-id', 'search-illust-id'], '请登录后再进行搜索'],
    [true, '12a', ['search-artist-id', 'search-illust-id'], '搜索ID时请仅输入数字'],
    [true, '-5', ['search-illust-id'], '搜索ID时请仅输入数字'],
    [true, ' 12', ['search-artist-id'], '搜索ID时请仅输入数字'],
    // Digits, but more than an id can be: it would reach the service as another number.
    [true, '99999999999999999999', ['search-illust-id'], '搜索ID时请仅输入数字'],
  ])('logged in %p, text %p: %p show %p and send nothing', async (loggedIn, text, actions, toast) => {
    await start(loggedIn);
    const { field, searchFucntion } = showBar();
    typeAndActivate(field, text);
    for (const id of actions) {
      act(() => toastState.clearHistory());
      fireEvent.press(screen.getByTestId(id));
      expect(toastState.history).toEqual([toast]);
    }
    expect(await apiLog()).toEqual([]);
    expect(searchFucntion).not.toHaveBeenCalled();
  });
});

describe('ID搜画作 and ID搜画师', () => {
  beforeEach(() => start(true));

  it('a known artwork id opens its page with the record, the loading indicator gone', async () => {
    const { field } = showBar();
    typeAndActivate(field, String(WORK));
    fireEvent.press(screen.getByTestId('search-illust-id'));
    expect(loadingShown()).toBe(true);
    await waitFor(() => expect(openPage).toHaveBeenCalledTimes(1));
    expect(openPage).toHaveBeenCalledWith('PicDetail', { id: WORK }, { record: expect.objectContaining({ id: WORK }) });
    expect(loadingShown()).toBe(false);
    expect(await apiLog()).toEqual([`GET /illusts/${WORK}`]);
  });

  it.each([
    // [status, message, toasts]: the service's text only for a 404 (the API client adds its own toasts)
    [404, '画作不存在', ['画作不存在', '画作不存在']],
    [500, '服务器忙', []],
    [403, '无权访问', ['登陆已失效，请重新登陆']],
  ])('an artwork answer %p shows %p only for a 404', async (status, message, toasts) => {
    await devserver.fault({ path: '^/illusts/\\d+$', status, message });
    const { field } = showBar();
    typeAndActivate(field, '123');
    fireEvent.press(screen.getByTestId('search-illust-id'));
    await waitFor(() => expect(loadingShown()).toBe(false));
    expect(toastState.history).toEqual(toasts);
    expect(openPage).not.toHaveBeenCalled();
  });

  it('an unknown artwork id (a real 404) shows the service text', async () => {
    const { field } = showBar();
    typeAndActivate(field, '1');
    fireEvent.press(screen.getByTestId('search-illust-id'));
    await waitFor(() => expect(toastState.history).toContain('画作不存在'));
    expect(openPage).not.toHaveBeenCalled();
  });

  it('a known artist id opens the artist page with the record and the follow state', async () => {
    const { field } = showBar();
    typeAndActivate(field, String(ARTIST));
    fireEvent.press(screen.getByTestId('search-artist-id'));
    await waitFor(() => expect(openPage).toHaveBeenCalledTimes(1));
    expect(openPage).toHaveBeenCalledWith(
      'Artist',
      { id: ARTIST },
      {
        artistName: 'Midnight Watercolors',
        artistAvatar: expect.stringContaining(`/user-profile/img/${ARTIST}_170.png`),
        isFollowed: false,
      },
    );
    expect(loadingShown()).toBe(false);
  });

  it('an artist the user follows opens as followed, and every copy of the artist shows it', async () => {
    const { field } = showBar();
    typeAndActivate(field, String(FOLLOWED_ARTIST));
    expect(isFollowed(FOLLOWED_ARTIST)).toBe(false);
    fireEvent.press(screen.getByTestId('search-artist-id'));
    await waitFor(() =>
      expect(openPage).toHaveBeenCalledWith('Artist', { id: FOLLOWED_ARTIST }, expect.objectContaining({ isFollowed: true })),
    );
    expect(isFollowed(FOLLOWED_ARTIST)).toBe(true);
  });

  it.each([
    [404, '画师不存在'],
    [500, '服务器忙'],
  ])('an artist answer %p shows the service text %p whatever the status', async (status, message) => {
    await devserver.fault({ path: '^/artists/\\d+$', status, message });
    const { field } = showBar();
    typeAndActivate(field, '42');
    fireEvent.press(screen.getByTestId('search-artist-id'));
    await waitFor(() => expect(toastState.history).toContain(message));
    expect(loadingShown()).toBe(false);
    expect(openPage).not.toHaveBeenCalled();
  });
});

describe('翻译然后搜索', () => {
  beforeEach(() => start(false));

  it('searches the translation, needs no login and shows no loading indicator', async () => {
    const { field, searchFucntion } = showBar();
    typeAndActivate(field, '女孩');
    fireEvent.press(screen.getByTestId('search-translate'));
    expect(loadingShown()).toBe(false);
    await waitFor(() => expect(searchFucntion).toHaveBeenCalledWith('女の子'));
    expect(await apiLog()).toEqual([`GET /keywords/${encodeURIComponent('女孩')}/translations`]);
  });

  it.each([
    ['a word it cannot translate: the service text', '没有这个词', undefined, '没有找到该词的翻译'],
    ['no answer', 'cat', { drop: 'before-headers' as const }, '翻译失败，请检查网络'],
    ['another status', 'cat', { status: 502, message: '网关错误' }, '翻译失败，请检查网络'],
  ])('%s', async (_what, text, fault, toast) => {
    if (fault) await devserver.fault({ path: '/translations$', ...fault });
    const { field, searchFucntion } = showBar();
    typeAndActivate(field, text);
    fireEvent.press(screen.getByTestId('search-translate'));
    await waitFor(() => expect(toastState.history).toContain(toast));
    expect(searchFucntion).not.toHaveBeenCalled();
  });

  it('sends typed text as one path segment, and text that cannot be one not at all', async () => {
    const { field, searchFucntion } = showBar();
    typeAndActivate(field, 'a/b?c');
    fireEvent.press(screen.getByTestId('search-translate'));
    await waitFor(() => expect(toastState.history).toContain('没有找到该词的翻译'));
    fireEvent.changeText(field, '..');
    fireEvent.press(screen.getByTestId('search-translate'));
    await waitFor(() => expect(toastState.history).toContain('请输入有效的字符'));
    expect(await apiLog()).toEqual(['GET /keywords/a%2Fb%3Fc/translations']);
    expect(searchFucntion).not.toHaveBeenCalled();
  });
});

describe('the camera button', () => {
  it('asks for a login first and opens no picker without one', async () => {
    await start(false);
    showBar();
    fireEvent.press(screen.getByTestId('search-camera'));
    expect(toastState.history).toEqual(['用户未登录，请登录后使用该功能']);
    expect(pickerMock).not.toHaveBeenCalled();
  });

  it('a cancelled picker shows 退出了以图搜图 and uploads nothing', async () => {
    await start(true);
    pickerMock.mockResolvedValueOnce({ canceled: true, assets: null });
    showBar();
    fireEvent.press(screen.getByTestId('search-camera'));
    await waitFor(() => expect(toastState.history).toEqual(['退出了以图搜图']));
    expect(pickerMock).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ['images'], allowsMultipleSelection: false }));
    expect(await devserver.requests('imageSearch')).toEqual([]);
    expect(loadingShown()).toBe(false);
  });
});
