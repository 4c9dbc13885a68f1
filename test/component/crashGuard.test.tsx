/*
 * Checks that a crash is caught, recorded and recoverable, whether it comes from rendering, the
 * global error handler or a direct report. The boundary tests throw from a child component, then
 * press the reload button and look at both the screen and the report list. That list belongs to
 * the module and grows from test to test, so counts are taken relative to a starting length. The
 * global handler and the platform are process-wide too, and are put back after each test.
 */
import React, { useState } from 'react';
import { runInAction } from 'mobx';
import { Platform, Text, View } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { config } from '../../src/config';
import { common } from '../../src/data/common';
import { dropCachedPages } from '../../src/notifier/homeFeed';
import { illust } from './fixtures';
import {
  CrashBoundary,
  crashReports,
  initCrashReporter,
  recordCrash,
  setCrashUserId,
} from '../../src/platform/crashGuard';

const ids = { androidAppId: config.crashAppIdAndroid, iosAppId: config.crashAppIdIos };
/**
 * Read anew on each call, because the list grows while a test runs.
 */
const lastReport = () => crashReports()[crashReports().length - 1];

let originalHandler: ReturnType<typeof ErrorUtils.getGlobalHandler>;

beforeEach(() => {
  // Starting the reporter takes over React Native's global handler; give it back afterwards.
  originalHandler = ErrorUtils.getGlobalHandler();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // React logs an error caught by a boundary through console.error, so these deliberate crashes
  // would otherwise flood the output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  ErrorUtils.setGlobalHandler(originalHandler);
  // Also puts back Platform.OS, which some tests replace.
  jest.restoreAllMocks();
});

describe('CrashBoundary', () => {
  // Kept outside the component so a test can repair or break it between renders; the component
  // reads it afresh each time it draws.
  const fuse = { lit: true };
  function Feed() {
    if (fuse.lit) throw new Error('tile exploded');
    return <Text>画作列表</Text>;
  }

  it('shows the crash screen in place of a throwing subtree, records it and draws the tree again', async () => {
    // Must precede the start of the reporter, whose application id depends on the platform.
    jest.replaceProperty(Platform, 'OS', 'android');
    await initCrashReporter(ids);
    setCrashUserId('vellora 0.1.1');
    const before = crashReports().length;
    fuse.lit = true;

    render(
      <View>
        <Text>导航栏</Text>
        <CrashBoundary>
          <Feed />
        </CrashBoundary>
      </View>,
    );

    expect(screen.getByText('出了点问题')).toBeOnTheScreen();
    // Text outside the boundary survives: only the wrapped subtree gives way to the crash screen.
    expect(screen.getByText('导航栏')).toBeOnTheScreen();
    expect(screen.queryByText('画作列表')).toBeNull();
    expect(crashReports()).toHaveLength(before + 1);
    expect(lastReport()).toMatchObject({
      source: 'render',
      message: 'tile exploded',
      appId: config.crashAppIdAndroid,
      userId: 'vellora 0.1.1',
    });

    // Still broken: the crash screen comes back instead of looping or blanking.
    fireEvent.press(screen.getByText('重新加载'));
    expect(screen.getByText('出了点问题')).toBeOnTheScreen();
    // The failed reload is a crash of its own and adds a second report; the successful one further
    // down adds none.
    expect(crashReports()).toHaveLength(before + 2);

    fuse.lit = false;
    fireEvent.press(screen.getByText('重新加载'));
    expect(screen.getByText('画作列表')).toBeOnTheScreen();
    expect(screen.queryByText('出了点问题')).toBeNull();
    expect(crashReports()).toHaveLength(before + 2);
  });

  it('reloads from a clean state: the cached list that broke the page is gone and every component mounts afresh', () => {
    // The home feed's cache holds a record that its tile cannot draw: without
    // dropping the cache, "重新加载" would meet the same record and crash again.
    runInAction(() => {
      common.homePicList = [illust(1), illust(2, { title: 'poison' })];
    });
    common.homePicDate = '2024-03-08';
    common.homePicModel = 'day';
    const mounts: boolean[] = [];
    function HomeFeed({ afterCrash }: { afterCrash: boolean }) {
      // A state initialiser runs when a component mounts, not on later updates, so this logs
      // mounts. The value pushed tells whether the boundary said it was drawing after a crash.
      useState(() => mounts.push(afterCrash));
      if (common.homePicList.some((r) => r.title === 'poison')) throw new Error('tile exploded');
      return <Text>{`首页 ${common.homePicList.length}`}</Text>;
    }

    // Children given as a function receive the after-crash flag, and onReload empties the feed's
    // cache, so the fresh mount finds no poisoned record.
    render(<CrashBoundary onReload={dropCachedPages}>{(afterCrash) => <HomeFeed afterCrash={afterCrash} />}</CrashBoundary>);
    expect(screen.getByText('出了点问题')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('重新加载'));
    expect(screen.getByText('首页 0')).toBeOnTheScreen();
    // The date and mode are forgotten and the page number is back at 1, so nothing of the old
    // list's position remains.
    expect([common.homePicDate, common.homePicModel, common.homeCurrentPage]).toEqual([undefined, undefined, 1]);
    // Mounted anew, and told it comes after a crash (the app then starts at its home page).
    expect(mounts.slice(-1)).toEqual([true]);
    // Only mounts after the crash are counted: React may retry a failing render, so the number of
    // earlier entries is not fixed.
    expect(mounts.filter((m) => m)).toHaveLength(1);
  });
});

describe('global error handler', () => {
  it('replaces React Native’s handler so an uncaught error is recorded and not rethrown', () => {
    // A module instance of its own: the handler is installed once per run.
    let guard!: typeof import('../../src/platform/crashGuard');
    // The fresh instance also starts with an empty report list, which lets the test compare the
    // whole list below.
    jest.isolateModules(() => {
      guard = jest.requireActual('../../src/platform/crashGuard');
    });

    guard.installGlobalErrorHandler();

    expect(ErrorUtils.getGlobalHandler()).not.toBe(originalHandler);
    expect(() => ErrorUtils.getGlobalHandler()(new Error('timer blew up'), true)).not.toThrow();
    // JavaScript can throw any value, so a plain string must be recorded as well, with the string
    // itself as the message.
    expect(() => ErrorUtils.getGlobalHandler()('not an Error', false)).not.toThrow();
    expect(guard.crashReports()).toEqual([
      expect.objectContaining({ source: 'global', message: 'timer blew up' }),
      expect.objectContaining({ source: 'global', message: 'not an Error' }),
    ]);
  });
});

describe('initCrashReporter', () => {
  it.each([
    ['android', config.crashAppIdAndroid],
    ['ios', config.crashAppIdIos],
  ] as const)('on %s tags reports with that platform’s application id', async (os, appId) => {
    jest.replaceProperty(Platform, 'OS', os);

    await initCrashReporter(ids);
    // Recorded after the start, since the application id on the report comes from it.
    recordCrash('promise', new Error('rejected'));

    expect(lastReport()).toMatchObject({ source: 'promise', message: 'rejected', appId });
  });
});
