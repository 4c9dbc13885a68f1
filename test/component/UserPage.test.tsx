import React from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { config } from '../../src/config';
import { common, prefs, setting } from '../../src/data/common';
import * as navigation from '../../src/navigation/openPage';
import { UserPage, sanityLevelForFling } from '../../src/page/home/UserPage';
import { SEEDED, startApp, startLoggedIn } from '../support/app';
import { devserver } from '../support/devserver';


const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const AVATAR = 'http://127.0.0.1:1/avatar/299x299/1.jpg';

function showUserPage() {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <UserPage />
    </SafeAreaProvider>,
  );
}

beforeEach(async () => {
  await devserver.reset();
});

describe('the two faces', () => {
  it('logged out: the login form in place; once logged in, the centre, when asked to look again', async () => {
    await startApp();
    showUserPage();
    expect(within(screen.getByTestId('user-page-logged-out')).getByTestId('login-page')).toBeTruthy();
    expect(screen.queryByTestId('user-page')).toBeNull();
    // What a login from this tab does: the flag, then checkLoginState through the handle.
    act(() => common.setLogin(true));
    expect(screen.queryByTestId('user-page')).toBeNull();
    act(() => common.userPageKey.current?.checkLoginState());
    expect(screen.getByTestId('user-page')).toBeTruthy();
  });

  it('logged in: header picture, avatar and name from the store, counters at 0, the four options', async () => {
    await startLoggedIn(SEEDED.demo, { avatarLink: AVATAR });
    showUserPage();
    expect(screen.getByTestId('user-header').props.source).toBeTruthy();
    const avatar = [screen.getByTestId('user-avatar-image').props.source].flat()[0];
    expect(avatar).toMatchObject({ uri: AVATAR, headers: { referer: config.webSite } });
    expect(screen.getByTestId('user-name').props.children).toBe('demo');
    const card = within(screen.getByTestId('user-card'));
    expect(card.getAllByText('0')).toHaveLength(2);
    expect(card.getByText('消息')).toBeTruthy();
    expect(card.getByText('粉丝')).toBeTruthy();
    const options = within(screen.getByTestId('user-options')).getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(options).toEqual(['我的收藏', '我的关注', '历史记录', '我的画集', '退出登录']);
  });

  it('no avatar address and no name stored: an empty circle and an empty name', async () => {
    await startLoggedIn(SEEDED.demo, { name: '', avatarLink: '' });
    showUserPage();
    expect(screen.getByTestId('user-avatar')).toBeTruthy();
    expect(screen.queryByTestId('user-avatar-image')).toBeNull();
    expect(screen.getByTestId('user-name').props.children).toBe('');
  });

  it('each option opens its page', async () => {
    await startLoggedIn(SEEDED.demo);
    const open = jest.spyOn(navigation, 'openPage').mockImplementation(() => undefined);
    showUserPage();
    fireEvent.press(screen.getByTestId('user-bookmarks'));
    fireEvent.press(screen.getByTestId('user-follows'));
    fireEvent.press(screen.getByTestId('user-history'));
    expect(open.mock.calls.map(([name]) => name)).toEqual(['Bookmark', 'FollowedArtists', 'History']);
    open.mockRestore();
  });
});

describe('logging out', () => {
  beforeEach(async () => {
    await startLoggedIn(SEEDED.demo);
    await devserver.clearRequests();
  });

  it('"取消" closes the question and changes nothing; "确定" logs out and the login form comes back', async () => {
    showUserPage();
    fireEvent.press(screen.getByTestId('logout-button'));
    const dialog = within(screen.getByTestId('logout-dialog'));
    expect(dialog.getByText('退出登录')).toBeTruthy();
    expect(dialog.getByText('确定要退出登录吗？')).toBeTruthy();
    fireEvent.press(dialog.getByText('取消'));
    expect(screen.queryByTestId('logout-dialog')).toBeNull();
    expect(screen.getByTestId('user-page')).toBeTruthy();
    expect(setting('auth')).not.toBe('');

    fireEvent.press(screen.getByTestId('logout-button'));
    fireEvent.press(within(screen.getByTestId('logout-dialog')).getByText('确定'));
    await waitFor(() => expect(screen.getByTestId('user-page-logged-out')).toBeTruthy());
    expect(screen.queryByTestId('logout-dialog')).toBeNull();
    expect(setting('auth')).toBe('');
    expect(common.isLogin).toBe(false);
    // The profile stays; only the token marks the user as logged out.
    expect(setting('name')).toBe('demo');
  });
});

describe('the hidden safety-level gesture on the name', () => {
  it.each([
    [-800, 6],
    [800, 3],
    [0, undefined],
  ])('a release at horizontal speed %i stores %s', (speed, level) => {
    expect(sanityLevelForFling(speed)).toBe(level);
  });

  const fling = (velocityX: number) =>
    act(() =>
      fireGestureHandler(getByGestureTestId('user-name-fling'), [
        { state: State.BEGAN },
        { state: State.ACTIVE, velocityX },
        { state: State.END, velocityX },
      ]),
    );

  it('on Android: a leftward fling stores 6, a rightward one 3, a release without speed nothing', async () => {
    await startLoggedIn(SEEDED.demo);
    jest.replaceProperty(Platform, 'OS', 'android');
    showUserPage();
    fling(-900);
    await waitFor(() => expect(prefs().get('sanityLevel')).toBe(6));
    fling(0);
    expect(prefs().get('sanityLevel')).toBe(6);
    fling(700);
    await waitFor(() => expect(prefs().get('sanityLevel')).toBe(3));
    // Nothing is shown.
    expect(screen.queryByTestId('logout-dialog')).toBeNull();
    jest.restoreAllMocks();
  });

  it('on iOS the same gestures store nothing', async () => {
    await startLoggedIn(SEEDED.demo, { sanityLevel: 3 });
    jest.replaceProperty(Platform, 'OS', 'ios');
    showUserPage();
    fling(-900);
    fling(900);
    await act(async () => undefined);
    expect(prefs().get('sanityLevel')).toBe(3);
    jest.restoreAllMocks();
  });
});
