/**
 * Two (or more) works feeds under a tab bar, in a block of fixed size: the
 * artist page, the user pages, the bookmark and history pages. A feed loads
 * when its tab is first shown.
 */
import React, { useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';

import type { FeedSource } from '../function/api/feeds';
import type { FeedScrollReactions } from '../notifier/PicPageModel';
import { useDesignUnits } from '../platform/units';
import { PicPage } from './feed/PicPage';
import { spaceChooses } from '../platform/tabKeys';
import { themedStyles } from '../platform/colorScheme';

export interface FeedTabSpec {
  key: string;
  title: string;
  /** The tab's feed, and the host page's reactions to its scrolling. */
  feed: FeedSource & FeedScrollReactions;
}

export interface FeedTabsProps {
  tabs: FeedTabSpec[];
  /** Height of the tab view below the tab bar, in design units. */
  viewHeight?: number;
  testID?: string;
}

/** Design units: the tab bar, and the tab view below it. */
export const TAB_BAR_HEIGHT = 30;
export const TAB_VIEW_HEIGHT = 491;

type Route = { key: string; title: string };

export function FeedTabs({ tabs, viewHeight = TAB_VIEW_HEIGHT, testID }: FeedTabsProps) {
  const styles = useStyles();
  const u = useDesignUnits();
  const [index, setIndex] = useState(0);
  const routes = useMemo<Route[]>(() => tabs.map((t) => ({ key: t.key, title: t.title })), [tabs]);
  const state = useMemo(() => ({ index, routes }), [index, routes]);
  const feeds = useMemo(() => new Map(tabs.map((t) => [t.key, t.feed])), [tabs]);
  const renderScene = useCallback(
    ({ route }: SceneRendererProps & { route: Route }) => {
      const feed = feeds.get(route.key);
      return feed ? <PicPage {...feed} /> : null;
    },
    [feeds],
  );
  const width = u.w(324);
  return (
    <View testID={testID} style={{ width, height: u.h(TAB_BAR_HEIGHT + viewHeight) }}>
      <View accessibilityRole="tablist" style={[styles.tabBar, { height: u.h(TAB_BAR_HEIGHT) }]}>
        {routes.map((r, i) => (
          <Pressable
            key={r.key}
            testID={`feed-tab-${r.key}`}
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
      <TabView
        style={{ width, height: u.h(viewHeight) }}
        navigationState={state}
        onIndexChange={setIndex}
        initialLayout={{ width }}
        renderScene={renderScene}
        renderTabBar={() => null}
        lazy
      />
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    tabBar: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', backgroundColor: c.surface },
    tab: { paddingHorizontal: 18, height: '100%', justifyContent: 'center', borderBottomWidth: 2, borderBottomColor: 'transparent' },
    tabActive: { borderBottomColor: c.accent },
    tabText: { color: c.textSoft },
    tabTextActive: { color: c.accentText, fontWeight: 'bold' },
  }),
);
