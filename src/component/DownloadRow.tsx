/**
 * One file of the download list: its name, where it stands, a progress bar
 * while it waits or runs, and what can be done with it (retry a failed file,
 * cancel one that is not saved yet). Redrawn alone as its progress moves.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { TextZhDownloadManager as T } from '../data/texts';
import type { DownloadItem, DownloadState } from '../notifier/DownloadQueueModel';
import { useDesignUnits } from '../platform/units';
import { colors } from '../theme';

const STATE_TEXT: Record<DownloadState, string> = {
  waiting: T.waiting,
  running: T.running,
  done: T.done,
  failed: T.failed,
};

const STATE_COLOR: Record<DownloadState, string> = {
  waiting: colors.textSoft,
  running: colors.accent,
  done: colors.teal,
  failed: colors.danger,
};

export interface DownloadRowProps {
  item: DownloadItem;
  onRetry: (fileName: string) => void;
  onCancel: (fileName: string) => void;
}

export const DownloadRow = observer(function DownloadRow({ item, onRetry, onCancel }: DownloadRowProps) {
  const u = useDesignUnits();
  const { state, fileName } = item;
  const percent = Math.round(item.fraction * 100);
  const stateText = state === 'running' && item.total > 0 ? `${STATE_TEXT[state]} ${percent}%` : STATE_TEXT[state];
  return (
    <View testID={`download-row-${fileName}`} style={[styles.row, { paddingHorizontal: u.w(14), paddingVertical: u.h(8) }]}>
      <View style={styles.main}>
        <View style={styles.line}>
          <Text numberOfLines={1} style={[styles.name, { fontSize: u.w(12) }]}>
            {fileName}
          </Text>
          <Text testID={`download-state-${fileName}`} style={[styles.state, { fontSize: u.w(11), color: STATE_COLOR[state] }]}>
            {stateText}
          </Text>
        </View>
        <View
          testID={`download-progress-${fileName}`}
          accessibilityRole="progressbar"
          accessibilityLabel={fileName}
          accessibilityValue={{ min: 0, max: 100, now: percent }}
          style={[styles.track, { height: u.h(3), marginTop: u.h(6) }]}
        >
          <View style={[styles.bar, { width: `${percent}%`, backgroundColor: state === 'failed' ? colors.dangerBorder : STATE_COLOR[state] }]} />
        </View>
      </View>
      {state === 'failed' && (
        <Pressable
          testID={`download-retry-${fileName}`}
          accessibilityRole="button"
          accessibilityLabel={`${T.retry} ${fileName}`}
          hitSlop={6}
          onPress={() => onRetry(fileName)}
          style={({ pressed }) => [styles.button, { marginLeft: u.w(10), paddingHorizontal: u.w(8) }, pressed && styles.pressed]}
        >
          <Text style={[styles.retry, { fontSize: u.w(12) }]}>{T.retry}</Text>
        </Pressable>
      )}
      {state !== 'done' && (
        <Pressable
          testID={`download-cancel-${fileName}`}
          accessibilityRole="button"
          accessibilityLabel={`${T.cancel} ${fileName}`}
          hitSlop={6}
          onPress={() => onCancel(fileName)}
          style={({ pressed }) => [styles.button, { marginLeft: u.w(6), paddingHorizontal: u.w(8) }, pressed && styles.pressed]}
        >
          <Text style={[styles.cancel, { fontSize: u.w(12) }]}>{T.cancel}</Text>
        </Pressable>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.divider },
  main: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between' },
  name: { flexShrink: 1, color: colors.textDark },
  state: { marginLeft: 8 },
  track: { borderRadius: 2, backgroundColor: colors.divider, overflow: 'hidden' },
  bar: { height: '100%', borderRadius: 2 },
  button: { paddingVertical: 4, borderRadius: 12 },
  pressed: { backgroundColor: colors.pressed },
  retry: { color: colors.accent, fontWeight: 'bold' },
  cancel: { color: colors.textMuted },
});
