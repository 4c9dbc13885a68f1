/** "历史记录": the artworks the logged-in user opened, recent ones ("近期") and earlier ones ("更早"). */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { TextZhHistoryPage as T } from '../data/texts';
import { RequireLogin } from '../component/statusBoxes';
import { VappBar } from '../component/VappBar';
import { FeedTabs, type FeedTabSpec } from '../page/FeedTabs';
import { useStarted } from '../data/started';
import { themedStyles } from '../platform/colorScheme';

/** The feed of a history tab by its label; a label of any other kind holds no feed. */
export function historyMode(label: string): 'history' | 'oldhistory' | undefined {
  if (label === T.recent) return 'history';
  if (label === T.earlier) return 'oldhistory';
  return undefined;
}

const TABS: FeedTabSpec[] = [T.recent, T.earlier].flatMap((title, i) => {
  const jsonMode = historyMode(title);
  return jsonMode ? [{ key: i === 0 ? 'recent' : 'earlier', title, feed: { jsonMode } }] : [];
});

export function HistoryPage() {
  const styles = useStyles();
  // The history feeds read the stored user id: wait for the settings (a page opened by address may come first).
  const started = useStarted();
  return (
    <View testID="history-page" style={styles.root}>
      <VappBar mode="default" title={T.title} />
      <RequireLogin>
      <ScrollView style={styles.root} nestedScrollEnabled>
        {started && <FeedTabs testID="history-tabs" tabs={TABS} />}
      </ScrollView>
      </RequireLogin>
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({ root: { flex: 1, backgroundColor: c.surface } }),
);
