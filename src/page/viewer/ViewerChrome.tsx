/** What the viewer draws over the picture while a tap has not hidden it: the close control and the "n/N" counter. */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TextZhIllustViewer } from '../../data/texts';
import type { IllustViewerModel } from '../../notifier/IllustViewerModel';
import { overPicture } from '../../theme';
import { useDesignUnits } from '../../platform/units';
import { themedStyles } from '../../platform/colorScheme';


function CloseGlyph({ size }: { size: number }) {
  const bar = { position: 'absolute' as const, width: size, height: Math.max(2, size * 0.12), borderRadius: size, backgroundColor: overPicture.text };
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
      <View style={[bar, { transform: [{ rotate: '45deg' }] }]} />
      <View style={[bar, { transform: [{ rotate: '-45deg' }] }]} />
    </View>
  );
}

export const ViewerChrome = observer(function ViewerChrome({ model, onClose }: { model: IllustViewerModel; onClose: () => void }) {
  const styles = useStyles();
  const u = useDesignUnits();
  const insets = useSafeAreaInsets();
  // A work that failed to load keeps its way out.
  if (!model.chromeVisible && model.state === 'ready') return null;
  const button = u.w(34);
  return (
    <View testID="viewer-chrome" pointerEvents="box-none" style={[styles.bar, { paddingTop: insets.top + u.h(8), paddingHorizontal: u.w(10) }]}>
      <Pressable
        testID="viewer-close"
        accessibilityRole="button"
        accessibilityLabel={TextZhIllustViewer.close}
        onPress={onClose}
        style={[styles.close, { width: button, height: button, borderRadius: button / 2 }]}
      >
        <CloseGlyph size={button * 0.45} />
      </Pressable>
      {model.state === 'ready' && model.count > 1 && (
        <Text
          testID="viewer-counter"
          accessibilityLiveRegion="polite"
          style={[styles.counter, { fontSize: u.w(12), paddingHorizontal: u.w(10), paddingVertical: u.w(4), borderRadius: u.w(12) }]}
        >
          {model.counterText}
        </Text>
      )}
      <View style={{ width: button }} />
    </View>
  );
});

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    bar: { position: 'absolute', top: 0, left: 0, right: 0, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    close: { backgroundColor: overPicture.shade, alignItems: 'center', justifyContent: 'center' },
    counter: { color: overPicture.text, backgroundColor: overPicture.shade, overflow: 'hidden', fontVariant: ['tabular-nums'] },
  }),
);
