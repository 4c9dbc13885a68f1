/**
 * The home shell: start-up, the four home tabs in a swipeable pager (no tab
 * bar; the floating navigation bar stands in for it) and the app bar in its
 * home mode. The ranking date and mode of the home feed live here.
 */
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { reaction } from 'mobx';

import { config } from '../../config';
import { cancelLeftoverDownloads } from '../../function/download';
import { checkForUpdate, updateCheckAvailable } from '../../function/update';
import { openPage, type RootStackParamList } from '../../navigation/openPage';
import { homeDateBounds } from '../../notifier/homeFeed';
import { NavBar } from '../../component/NavBar';
import { VappBar } from '../../component/VappBar';
import { getDownloadQueue, getPageSwitchProvider } from '../../notifier/registry';
import { initCrashReporter, setCrashUserId } from '../../platform/crashGuard';
import { clipped } from '../../platform/clip';
import { openDatePicker } from '../../platform/datePicker';
import { formatYmd, parseYmd } from '../../platform/dateText';
import { useContainedSideSwipes } from '../../platform/sideSwipes';
import { useAfterFirstPaint } from '../../platform/afterPaint';
import { useDesignUnits } from '../../platform/units';
import { PREFERRED_HEIGHT } from '../../data/vappBarHeight';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CenterPage } from './CenterPage';
import { NewPage } from './NewPage';
import { PicPage } from '../feed/PicPage';
import { UserPage } from './UserPage';
import { HOME_TABS, homeAddressParams, rankingLabel, readHomeAddress, type NewFeed } from './homeAddress';
import { useStarted, whenStarted } from '../../data/started';
import { themedStyles } from '../../platform/colorScheme';

export { homeDateBounds, prefetchHomeFeed, type HomeDateBounds } from '../../notifier/homeFeed';

type HomeRoute = { key: (typeof HOME_TABS)[number] };
const ROUTES: HomeRoute[] = HOME_TABS.map((key) => ({ key }));

export interface MyHomePageProps extends Partial<NativeStackScreenProps<RootStackParamList, 'Home'>> {
  /** The clock; tests fix it. */
  now?: () => Date;
}

function logStartup(what: string, e: unknown) {
  console.log(`start-up: ${what} failed`, String(e));
}

export function MyHomePage({ now, route, navigation }: MyHomePageProps) {
  const styles = useStyles();
  const { width } = useWindowDimensions();
  const [bounds] = useState(() => homeDateBounds(now ? now() : new Date()));
  // What the address asked for, checked once: the page's state is the truth from then on.
  const [opened] = useState(() => readHomeAddress(route?.params, bounds));
  const [pickedDate, setPickedDate] = useState(() => (opened.date && parseYmd(opened.date)) || bounds.last);
  const [rankMode, setRankMode] = useState(opened.mode);
  const ready = useStarted();
  const [index, setIndex] = useState(() => HOME_TABS.indexOf(opened.tab));
  const [newFeed, setNewFeed] = useState<NewFeed>(opened.feed);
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

  // The tab the address opened on is the one the bars show.
  const openedIndex = HOME_TABS.indexOf(opened.tab);
  useLayoutEffect(() => settle(openedIndex), [settle, openedIndex]);

  // The address follows the view, so that a reload keeps it (a value it had that was no valid one goes).
  const dateText = formatYmd(pickedDate);
  const lastDateText = formatYmd(bounds.last);
  const params = route?.params;
  useEffect(() => {
    const next = homeAddressParams({
      tab: HOME_TABS[index] ?? 'pic',
      mode: rankMode,
      date: dateText === lastDateText ? null : dateText,
      feed: newFeed,
    });
    // An address that says so already (the one the page opened on, mostly) is left alone: setting
    // it again would redraw the whole stack, at start inside the task that draws the first tiles.
    const shown = (params ?? {}) as Record<string, unknown>;
    if ((Object.keys(next) as (keyof typeof next)[]).every((k) => shown[k] === next[k])) return;
    navigation?.setParams(next);
  }, [navigation, params, index, rankMode, dateText, lastDateText, newFeed]);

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

  const renderScene = useCallback(
    ({ route }: SceneRendererProps & { route: HomeRoute }) => {
      if (!ready) return <View style={styles.blank} />;
      switch (route.key) {
        case 'pic':
          return <PicPage jsonMode="home" picDate={dateText} picMode={rankMode} />;
        case 'center':
          return <CenterPage />;
        case 'new':
          return <NewPage feed={newFeed} onFeedChange={setNewFeed} />;
        case 'user':
          return <UserPage />;
      }
    },
    [ready, dateText, rankMode, newFeed, styles],
  );

  const navigationState = useMemo(() => ({ index, routes: ROUTES }), [index]);
  // The first task draws the feed; the app bar and the navigation bar come in the next one, once
  // that frame is on screen (the bar's room is kept, so nothing below it moves).
  const barsShown = useAfterFirstPaint();

  return (
    <View style={styles.root} testID="home-page">
      {ready && (barsShown ? <VappBar mode="home" title={rankingLabel(opened.mode)} homeModeOptionsFucntion={onOptionCellTap} /> : <BarSpace />)}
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
        {barsShown && <NavBar onNavbarTap={onNavbarTap} />}
      </View>
    </View>
  );
}

/** The app bar's room, until the bar itself is drawn. */
function BarSpace() {
  const styles = useStyles();
  const u = useDesignUnits();
  const insets = useSafeAreaInsets();
  return <View style={[styles.barSpace, { height: insets.top + u.h(PREFERRED_HEIGHT) }]} />;
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: c.surface },
    body: { flex: 1 },
    blank: { flex: 1, backgroundColor: c.surface },
    barSpace: { backgroundColor: c.veil, zIndex: 10 },
  }),
);
