/** The ranking chooser the home bar's title opens: two pages (综合 / 漫画) of ranking buttons in a bottom sheet. */
import React, { useCallback, useMemo, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';

import { TextZhVappBarTitles } from '../data/texts';
import { MIN_TARGET } from '../theme';
import { clipped } from '../platform/clip';
import type { DesignUnits } from '../platform/units';
import { RANKING_ROWS, type RankingOption } from './vappBarModes';
import { Backdrop } from '../platform/Backdrop';
import { spaceChooses } from '../platform/tabKeys';
import { themedStyles, useTheme } from '../platform/colorScheme';


type ChooserRoute = { key: 'illust' | 'manga'; title: string };
const CHOOSER_ROUTES: ChooserRoute[] = [
  { key: 'illust', title: TextZhVappBarTitles.tabIllust },
  { key: 'manga', title: TextZhVappBarTitles.tabManga },
];

export interface RankingSheetProps {
  visible: boolean;
  onClose: () => void;
  onChoose: (option: RankingOption) => void;
  u: DesignUnits;
}

export function RankingSheet({ visible, onClose, onChoose, u }: RankingSheetProps) {
  const c = useTheme();
  const styles = useStyles();
  const { width } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  const navigationState = useMemo(() => ({ index, routes: CHOOSER_ROUTES }), [index]);
  const renderScene = useCallback(
    ({ route }: SceneRendererProps & { route: ChooserRoute }) => (
      <RankingPage kind={route.key} onChoose={onChoose} u={u} />
    ),
    [onChoose, u],
  );
  const renderTabBar = useCallback(
    () => (
      <View accessibilityRole="tablist" style={[styles.tabBar, { height: Math.max(u.h(30), MIN_TARGET) }]}>
        {CHOOSER_ROUTES.map((route, i) => {
          const active = i === index;
          return (
            <Pressable
              key={route.key}
              testID={`ranking-tab-${route.key}`}
              accessibilityRole="tab"
              accessibilityState={{ selected: active }}
              onPress={() => setIndex(i)}
              {...spaceChooses(() => setIndex(i))}
              style={[
                styles.tab,
                { paddingHorizontal: u.w(18) },
                active && [styles.tabActive, { borderTopLeftRadius: u.w(10), borderTopRightRadius: u.w(10) }],
              ]}
            >
              <Text style={{ color: active ? c.accentText : c.textSoft, fontSize: u.w(12), fontWeight: active ? 'bold' : 'normal' }}>
                {route.title}
              </Text>
            </Pressable>
          );
        })}
      </View>
    ),
    [index, u, c, styles],
  );

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} aria-label={TextZhVappBarTitles.rankingSheet}>
      <View style={styles.sheetBackdrop}>
        <Backdrop testID="ranking-sheet-backdrop" style={StyleSheet.absoluteFill} onPress={onClose} />
        <View testID="ranking-sheet" style={[styles.sheet, { height: u.h(110), width: u.w(324) }]}>
          <TabView
            style={clipped}
            navigationState={navigationState}
            renderScene={renderScene}
            renderTabBar={renderTabBar}
            onIndexChange={setIndex}
            initialLayout={{ width }}
          />
        </View>
      </View>
    </Modal>
  );
}

/** One page of the chooser; a kind other than "illust" or "manga" has no buttons. */
export function RankingPage({ kind, onChoose, u }: { kind: string; onChoose: (o: RankingOption) => void; u: DesignUnits }) {
  const styles = useStyles();
  const rows = kind === 'illust' || kind === 'manga' ? RANKING_ROWS[kind] : [];
  // The outlined pill is drawn 20 units high; its target takes a finger's height, eating into
  // the gaps between the rows (which stay at least as far apart as before).
  const pill = u.h(20);
  const grow = Math.max(0, (MIN_TARGET - pill) / 2);
  return (
    <View style={[styles.page, { paddingTop: Math.max(0, u.h(8) - grow) }]}>
      {rows.map((row, r) => (
        <View key={r} style={[styles.buttonRow, { marginBottom: Math.max(0, u.h(8) - 2 * grow) }]}>
          {row.map((option) => (
            <Pressable
              key={option.mode}
              testID={`rank-${option.mode}`}
              accessibilityRole="button"
              onPress={() => onChoose(option)}
              style={[styles.rankTarget, { paddingVertical: grow, marginHorizontal: u.w(6) }]}
            >
              {({ pressed }) => (
                <View style={[styles.rankButton, { height: pill, paddingHorizontal: u.w(12) }, pressed && styles.rankButtonPressed]}>
                  <Text style={[styles.rankLabel, { fontSize: u.w(11) }]}>{option.label}</Text>
                </View>
              )}
            </Pressable>
          ))}
        </View>
      ))}
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    sheetBackdrop: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', backgroundColor: c.scrim },
    sheet: {
      backgroundColor: c.raised,
      borderTopLeftRadius: 10,
      borderTopRightRadius: 10,
      overflow: 'hidden',
    },
    tabBar: { flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-end', backgroundColor: c.field },
    tab: { height: '100%', justifyContent: 'center' },
    tabActive: { backgroundColor: c.raised },
    page: { flex: 1, backgroundColor: c.raised },
    buttonRow: { flexDirection: 'row', justifyContent: 'center' },
    rankTarget: { minWidth: MIN_TARGET, minHeight: MIN_TARGET, justifyContent: 'center' },
    rankButton: {
      borderRadius: 13,
      borderWidth: 1,
      borderColor: c.accentBorder,
      justifyContent: 'center',
      alignItems: 'center',
    },
    rankButtonPressed: { backgroundColor: c.accentPale },
    rankLabel: { color: c.accentText },
  }),
);
