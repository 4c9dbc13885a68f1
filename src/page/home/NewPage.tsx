/**
 * The "new" tab: the latest works of followed artists, in two feeds (插画 /
 * 漫画) once somebody is logged in. Identity code asks it to look at the login
 * state again through `common.newPageKey`.
 */
import React, { useEffect, useMemo, useReducer, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';
import { untracked } from 'mobx';

import { common, setting } from '../../data/common';
import { clipped } from '../../platform/clip';
import { useDesignUnits } from '../../platform/units';
import { LoginPage } from '../login/LoginPage';
import { PicPage } from '../feed/PicPage';
import { TextZhNewPage } from '../../data/texts';
import type { NewFeed } from './homeAddress';
import { spaceChooses } from '../../platform/tabKeys';
import { themedStyles } from '../../platform/colorScheme';

type FeedRoute = { key: NewFeed; title: string };
const FEED_ROUTES: FeedRoute[] = [
  { key: 'illust', title: TextZhNewPage.tabIllust },
  { key: 'manga', title: TextZhNewPage.tabManga },
];

interface FeedChoice {
  /** The feed shown (the home page's address keeps it). */
  feed?: NewFeed;
  onFeedChange?: (feed: NewFeed) => void;
}

function FollowedFeeds({ feed = 'illust', onFeedChange }: FeedChoice) {
  const styles = useStyles();
  const u = useDesignUnits();
  const { width } = useWindowDimensions();
  const [index, showIndex] = useState(() => Math.max(0, FEED_ROUTES.findIndex((r) => r.key === feed)));
  const setIndex = (i: number) => {
    showIndex(i);
    const next = FEED_ROUTES[i];
    if (next) onFeedChange?.(next.key);
  };
  const userId = setting('id');
  const state = useMemo(() => ({ index, routes: FEED_ROUTES }), [index]);
  return (
    <TabView
      style={clipped}
      navigationState={state}
      onIndexChange={setIndex}
      initialLayout={{ width }}
      renderScene={({ route }: SceneRendererProps & { route: FeedRoute }) => (
        <PicPage jsonMode="followed" userId={userId} isManga={route.key === 'manga'} />
      )}
      // Only the feed on screen loads; the other one when its tab is first shown.
      lazy
      renderTabBar={() => (
        <View accessibilityRole="tablist" style={[styles.tabBar, { height: u.h(30) }]}>
          {FEED_ROUTES.map((r, i) => (
            <Pressable
              key={r.key}
              accessibilityRole="tab"
              accessibilityState={{ selected: i === index }}
              onPress={() => setIndex(i)}
              {...spaceChooses(() => setIndex(i))}
              style={[styles.tab, i === index && styles.tabActive]}
            >
              <Text style={[styles.tabText, i === index && styles.tabTextActive, { fontSize: u.w(12) }]}>{r.title}</Text>
            </Pressable>
          ))}
        </View>
      )}
    />
  );
}

export function NewPage({ feed, onFeedChange }: FeedChoice) {
  const styles = useStyles();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const handle = { checkLoginState: rebuild };
    common.newPageKey.current = handle;
    return () => {
      if (common.newPageKey.current === handle) common.newPageKey.current = null;
    };
  }, []);
  // Read when built, not watched: the tab changes its look when it is rebuilt.
  const isLogin = untracked(() => common.isLogin);
  if (isLogin) return <FollowedFeeds feed={feed} onFeedChange={onFeedChange} />;
  return (
    <View testID="new-page-logged-out" style={styles.fill}>
      <LoginPage widgetFrom="newPage" />
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    fill: { flex: 1 },
    tabBar: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', backgroundColor: c.surface },
    tab: { paddingHorizontal: 18, height: '100%', justifyContent: 'center', borderBottomWidth: 2, borderBottomColor: 'transparent' },
    tabActive: { borderBottomColor: c.accent },
    tabText: { color: c.textSoft },
    tabTextActive: { color: c.accentText, fontWeight: 'bold' },
  }),
);
