/**
 * "下载管理": every file of the download queue, with its progress, the saved
 * ones, and the failed ones to retry; any file not yet saved can be cancelled.
 * The queue itself lives for the whole run: the page only shows it.
 */
import React, { useEffect } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { TextZhDownloadManager as T } from '../data/texts';
import { DownloadRow } from '../component/DownloadRow';
import { EmptyStatus } from '../component/EmptyStatus';
import { VappBar } from '../component/VappBar';
import type { DownloadItem } from '../notifier/DownloadQueueModel';
import { getDownloadQueue } from '../notifier/registry';
import { useDesignUnits } from '../platform/units';
import { useStarted } from '../data/started';
import { touchTarget } from '../theme';
import { themedStyles } from '../platform/colorScheme';

const keyOf = (item: DownloadItem) => item.fileName;

export const DownloadPage = observer(function DownloadPage() {
  const styles = useStyles();
  const u = useDesignUnits();
  const started = useStarted();
  const queue = getDownloadQueue();
  // Opened by its address, the page may come before the home shell has resumed the queue.
  useEffect(() => {
    if (started) queue.ensureLoaded();
  }, [started, queue]);
  const items = started ? queue.items : [];
  const anyDone = items.some((i) => i.state === 'done');
  return (
    <View testID="download-page" style={styles.root}>
      <VappBar mode="default" title={T.title} />
      {anyDone && (
        <View style={[styles.tools, { paddingHorizontal: u.w(14), height: u.h(28) }]}>
          <Pressable
            testID="download-clear-done"
            accessibilityRole="button"
            onPress={() => queue.clearDone()}
            style={touchTarget(undefined, u.w(11) * 1.4, 'vertical')}
          >
            <Text style={[styles.tool, { fontSize: u.w(11) }]}>{T.clearDone}</Text>
          </Pressable>
        </View>
      )}
      {items.length === 0 ? (
        <EmptyStatus testID="download-empty" text={T.empty} />
      ) : (
        <FlatList
          testID="download-list"
          data={items}
          keyExtractor={keyOf}
          renderItem={({ item }) => (
            <DownloadRow item={item} onRetry={(name) => queue.retry(name)} onCancel={(name) => queue.cancel(name)} />
          )}
        />
      )}
    </View>
  );
});

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: c.surface },
    tools: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
    tool: { color: c.textSoft },
  }),
);
