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
import { type Palette, touchTarget } from '../theme';
import { themedStyles, useTheme } from '../platform/colorScheme';

const STATE_TEXT: Record<DownloadState, string> = {
  waiting: T.waiting,
  running: T.running,
  done: T.done,
  failed: T.failed,
};

const STATE_COLOR: Record<DownloadState, keyof Palette> = {
  waiting: 'textSoft',
  running: 'accentText',
  done: 'done',
  failed: 'danger',
};

/** The bar's fill: the brand orange while on its way (it decorates, it carries no text). */
const BAR_COLOR: Record<DownloadState, keyof Palette> = {
  waiting: 'accent',
  running: 'accent',
  done: 'done',
  failed: 'dangerBorder',
};

function RowButton({ testID, text, label, strong, onPress }: { testID: string; text: string; label: string; strong?: boolean; onPress: () => void }) {
  const styles = useStyles();
  const u = useDesignUnits();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      onPress={onPress}
      style={({ pressed }) => [styles.button, touchTarget(undefined, u.w(12) * 1.4, 'vertical'), { marginLeft: u.w(4) }, pressed && styles.pressed]}
    >
      <Text style={[strong ? styles.retry : styles.cancel, { fontSize: u.w(12) }]}>{text}</Text>
    </Pressable>
  );
}

export interface DownloadRowProps {
  item: DownloadItem;
  onRetry: (fileName: string) => void;
  onCancel: (fileName: string) => void;
}

export const DownloadRow = observer(function DownloadRow({ item, onRetry, onCancel }: DownloadRowProps) {
  const c = useTheme();
  const styles = useStyles();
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
          <Text testID={`download-state-${fileName}`} style={[styles.state, { fontSize: u.w(11), color: c[STATE_COLOR[state]] }]}>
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
          <View style={[styles.bar, { width: `${percent}%`, backgroundColor: c[BAR_COLOR[state]] }]} />
        </View>
      </View>
      {state === 'failed' && (
        <RowButton testID={`download-retry-${fileName}`} text={T.retry} label={`${T.retry} ${fileName}`} strong onPress={() => onRetry(fileName)} />
      )}
      {state !== 'done' && (
        <RowButton testID={`download-cancel-${fileName}`} text={T.cancel} label={`${T.cancel} ${fileName}`} onPress={() => onCancel(fileName)} />
      )}
    </View>
  );
});

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: c.divider },
    main: { flex: 1 },
    line: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between' },
    name: { flexShrink: 1, color: c.textStrong },
    state: { marginLeft: 8 },
    track: { borderRadius: 2, backgroundColor: c.divider, overflow: 'hidden' },
    bar: { height: '100%', borderRadius: 2 },
    button: { borderRadius: 12 },
    pressed: { backgroundColor: c.pressed },
    retry: { color: c.accentText, fontWeight: 'bold' },
    cancel: { color: c.mutedText },
  }),
);
