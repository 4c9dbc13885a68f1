/** "我的收藏": the logged-in user's bookmarks, illustrations and manga in two tabs. */
import React, { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { setting } from '../data/common';
import { TextZhBookmarkPage as T } from '../data/texts';
import { RequireLogin } from '../component/statusBoxes';
import { VappBar } from '../component/VappBar';
import { FeedTabs, type FeedTabSpec } from '../page/FeedTabs';
import { useStarted } from '../data/started';
import { themedStyles } from '../platform/colorScheme';

function bookmarkTabs(): FeedTabSpec[] {
  const userId = setting('id');
  return [T.illust, T.manga].map((title, i) => ({
    key: i === 0 ? 'illust' : 'manga',
    title,
    feed: { jsonMode: 'bookmark', userId, isManga: title.includes(T.manga) },
  }));
}

export function BookmarkPage() {
  const styles = useStyles();
  const started = useStarted();
  // The stored user id is read once the settings are open (a page opened by address may come first).
  const tabs = useMemo(() => (started ? bookmarkTabs() : undefined), [started]);
  return (
    <View testID="bookmark-page" style={styles.root}>
      <VappBar mode="default" title={T.title} />
      <RequireLogin>
      <ScrollView style={styles.root} nestedScrollEnabled>
        {tabs && <FeedTabs testID="bookmark-tabs" tabs={tabs} />}
      </ScrollView>
      </RequireLogin>
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({ root: { flex: 1, backgroundColor: c.surface } }),
);
