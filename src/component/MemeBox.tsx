/**
 * The meme panel, shown on the comment page in place of the keyboard: one
 * tab per group of the catalogue and a grid of its stickers. A tap on a
 * sticker sends it at once as a comment through the page's model (which
 * checks the login, sends, reloads the list and closes the panel).
 */
import React, { useCallback, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';
import { observer } from 'mobx-react-lite';

import type { MemeGroup } from '../data/meme';
import { memePicture } from '../data/memeAssets';
import { getMemeModel } from '../notifier/registry';
import { useDesignUnits } from '../platform/units';
import { useCommentListModel } from './commentListContext';
import { LoadingBox } from './statusBoxes';
import { spaceChooses } from '../platform/tabKeys';
import { themedStyles, useTheme } from '../platform/colorScheme';


export interface MemeBoxProps {
  /** The panel's height in logical pixels: the last keyboard height measured. */
  memeBoxHeight: number;
}

/** One sticker: a white square showing its picture (empty when the app has none at that path). */
export function memeCell(path: string, memeId: string, memeGroup: string) {
  return <MemeCell key={memeId} path={path} memeId={memeId} memeGroup={memeGroup} />;
}

function MemeCell({ path, memeId, memeGroup }: { path: string; memeId: string; memeGroup: string }) {
  const styles = useStyles();
  const u = useDesignUnits();
  const model = useCommentListModel();
  const picture = memePicture(path);
  const size = u.w(55);
  return (
    <Pressable
      testID={`meme-cell-${memeId}`}
      accessibilityRole="button"
      accessibilityLabel={memeId}
      onPress={() => void model.replyMeme(memeGroup, memeId)}
      style={({ pressed }) => [styles.cell, { width: size, height: size, margin: u.w(4), opacity: pressed ? 0.7 : 1 }]}
    >
      {picture !== undefined && <Image accessibilityLabel="" source={picture} style={{ width: size * 0.86, height: size * 0.86 }} contentFit="contain" />}
    </Pressable>
  );
}

/** The grid of one group. */
export const memePanel = (memeGroup: string) => <MemePanel key={memeGroup} memeGroup={memeGroup} />;

const MemePanel = observer(function MemePanel({ memeGroup }: { memeGroup: string }) {
  const styles = useStyles();
  const groups = getMemeModel().memeMap;
  if (!groups) return <LoadingBox isFullScreen={false} />;
  const group = groups.find((g) => g.key === memeGroup);
  return (
    <ScrollView testID={`meme-panel-${memeGroup}`} contentContainerStyle={styles.grid}>
      {group?.memes.map((m) => memeCell(m.path, m.id, memeGroup))}
    </ScrollView>
  );
});

interface TabRoute {
  key: string;
  title: string;
}

export const MemeBox = observer(function MemeBox({ memeBoxHeight }: MemeBoxProps) {
  const styles = useStyles();
  const groups = getMemeModel().memeMap;
  return (
    <View testID="meme-box" style={[styles.box, { height: memeBoxHeight }]}>
      {groups ? <MemeTabs groups={groups} /> : <LoadingBox isFullScreen={false} />}
    </View>
  );
});

function MemeTabs({ groups }: { groups: MemeGroup[] }) {
  const c = useTheme();
  const styles = useStyles();
  const u = useDesignUnits();
  const { width } = u;
  // The first group each time the panel is shown: the panel is built afresh then.
  const [index, setIndex] = useState(0);
  const routes = useMemo<TabRoute[]>(() => groups.map((g) => ({ key: g.key, title: g.key })), [groups]);
  const navigationState = useMemo(() => ({ index, routes }), [index, routes]);
  const renderScene = useCallback(({ route }: SceneRendererProps & { route: TabRoute }) => memePanel(route.key), []);
  const renderTabBar = useCallback(
    () => (
      <View accessibilityRole="tablist" style={[styles.tabBar, { height: u.h(30) }]}>
        {routes.map((route, i) => {
          const active = i === index;
          return (
            <Pressable
              key={route.key}
              testID={`meme-tab-${i}`}
              accessibilityRole="tab"
              accessibilityState={{ selected: active }}
              onPress={() => setIndex(i)}
              {...spaceChooses(() => setIndex(i))}
              style={styles.tab}
            >
              <Text style={{ color: active ? c.accentText : c.icon, fontSize: u.w(12), fontWeight: active ? 'bold' : 'normal' }}>
                {route.title}
              </Text>
            </Pressable>
          );
        })}
      </View>
    ),
    [index, routes, u, c, styles],
  );
  return (
    <TabView
      navigationState={navigationState}
      renderScene={renderScene}
      renderTabBar={renderTabBar}
      onIndexChange={setIndex}
      initialLayout={{ width }}
    />
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    box: { width: '100%', backgroundColor: c.field, overflow: 'hidden' },
    tabBar: { flexDirection: 'row', backgroundColor: c.surface },
    tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', paddingVertical: 4 },
    cell: { backgroundColor: c.raised, alignItems: 'center', justifyContent: 'center', borderRadius: 6 },
  }),
);
