/**
 * The home shell: start-up, the four home tabs in a swipeable pager (no tab
 * bar; the floating navigation bar stands in for it) and the app bar in its
 * home mode. The ranking date and mode of the home feed live here.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';
import { reaction } from 'mobx';

import { config } from '../../config';
import { cancelLeftoverDownloads } from '../../function/download';
import { checkForUpdate, updateCheckAvailable } from '../../function/update';
import { openPage } from '../../function/openPage';
import { homeDateBounds } from '../../notifier/homeFeed';
import { NavBar } from '../../component/NavBar';
import { VappBar } from '../../component/VappBar';
import { getDownloadQueue, getPageSwitchProvider } from '../../notifier/registry';
import { initCrashReporter, setCrashUserId } from '../../platform/crashGuard';
import { clipped } from '../../platform/clip';
import { openDatePicker } from '../../platform/datePicker';
import { formatYmd } from '../../platform/dateText';
import { useContainedSideSwipes } from '../../platform/sideSwipes';
import { CenterPage } from './CenterPage';
import { NewPage } from './NewPage';
import { PicPage } from '../feed/PicPage';
import { UserPage } from './UserPage';
import { useStarted, whenStarted } from '../../startup';

export { homeDateBounds, prefetchHomeFeed, type HomeDateBounds } from '../../notifier/homeFeed';

type HomeRoute = { key: 'pic' | 'center' | 'new' | 'user' };
const ROUTES: HomeRoute[] = [{ key: 'pic' }, { key: 'center' }, { key: 'new' }, { key: 'user' }];

export interface MyHomePageProps {
  /** The clock; tests fix it. */
  now?: () => Date;
}

function logStartup(what: string, e: unknown) {
  console.log(`start-up: ${what} failed`, String(e));
}

export function MyHomePage({ now }: MyHomePageProps) {
  const { width } = useWindowDimensions();
  const [bounds] = useState(() => homeDateBounds(now ? now() : new Date()));
  const [pickedDate, setPickedDate] = useState(bounds.last);
  const [rankMode, setRankMode] = useState('day');
  const ready = useStarted();
  const [index, setIndex] = useState(0);
  // The shell stays at the bottom of the stack: its pager, and every pager above it, keep side swipes to themselves.
  useContainedSideSwipes();
  const picked = useRef(pickedDate);
  useEffect(() => {
    picked.current = pickedDate;
  }, [pickedDate]);

  // The shell's own start tasks; the app's start-up (settings, API client) is awaited through `useStarted`.
  useEffect(() => {
    let live = true;
    initCrashReporter({ androidAppId: config.crashAppIdAndroid, iosAppId: config.crashAppIdIos })
      .then(() => {
        setCrashUserId('vellora 0.1.1');
        // Android builds look for a newer release; the dialog opens over whatever is shown.
        if (updateCheckAvailable()) void checkForUpdate({ manual: false });
      })
      .catch((e) => logStartup('crash reporter', e));
    // What an earlier run left in the system download manager goes first; the
    // app's own queue then starts again what it had not saved yet.
    cancelLeftoverDownloads()
      .catch((e) => logStartup('download manager', e))
      .then(() => whenStarted())
      .then(() => {
        if (live) getDownloadQueue().resume();
      })
      .catch((e) => logStartup('download queue', e));
    return () => {
      live = false;
    };
  }, []);

  const onOptionCellTap = useCallback(
    (option: string) => {
      if (option === 'new_date') {
        void openDatePicker({ value: picked.current, minimumDate: bounds.first, maximumDate: bounds.last }).then((d) => {
          if (d) setPickedDate(d);
        });
      } else if (option === 'search') {
        openPage('Search', {});
      } else {
        setRankMode(option);
      }
    },
    [bounds],
  );

  const settle = useCallback((i: number) => {
    const ps = getPageSwitchProvider();
    ps.changeIndex(i);
    ps.pageChanged(true);
    ps.changeScrolling(false);
  }, []);

  // Another page sent the user here for a tab (the user centre's login form).
  useEffect(() => {
    const ps = getPageSwitchProvider();
    return reaction(
      () => ps.requestedTab,
      (i) => {
        if (i === undefined) return;
        setIndex(i);
        settle(i);
        ps.requestTab(undefined);
      },
      { fireImmediately: true },
    );
  }, [settle]);

  const onIndexChange = useCallback(
    (i: number) => {
      setIndex(i);
      settle(i);
    },
    [settle],
  );

  const onNavbarTap = useCallback(
    (i: number) => {
      setIndex(i);
      settle(i);
    },
    [settle],
  );

  const dateText = formatYmd(pickedDate);
  const renderScene = useCallback(
    ({ route }: SceneRendererProps & { route: HomeRoute }) => {
      if (!ready) return <View style={styles.blank} />;
      switch (route.key) {
        case 'pic':
          return <PicPage jsonMode="home" picDate={dateText} picMode={rankMode} />;
        case 'center':
          return <CenterPage />;
        case 'new':
          return <NewPage />;
        case 'user':
          return <UserPage />;
      }
    },
    [ready, dateText, rankMode],
  );

  const navigationState = useMemo(() => ({ index, routes: ROUTES }), [index]);

  return (
    <View style={styles.root} testID="home-page">
      {ready && <VappBar mode="home" homeModeOptionsFucntion={onOptionCellTap} />}
      <View style={[styles.body, clipped]} testID="home-pager">
        <TabView
          style={clipped}
          navigationState={navigationState}
          renderScene={renderScene}
          renderTabBar={() => null}
          onIndexChange={onIndexChange}
          initialLayout={{ width }}
          lazy
          lazyPreloadDistance={0}
        />
        <NavBar onNavbarTap={onNavbarTap} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
  body: { flex: 1 },
  blank: { flex: 1, backgroundColor: '#fff' },
});
