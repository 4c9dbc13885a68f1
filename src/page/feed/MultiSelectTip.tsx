/** The one-time hint about multi-select on the home feed, a card pinned below the app bar. */
import React, { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { prefs } from '../../data/common';
import { TextZhPicPage, TextZhStorage } from '../../data/texts';
import { BulbGlyph } from '../../component/glyphs';
import { showAttachedCard, showToast } from '../../platform/toast';
import { h, w } from '../../platform/units';
import { shadow, brand } from '../../theme';
import { themedStyles } from '../../platform/colorScheme';

const TIP_MS = 8000;

function TipCard({ close }: { close: () => void }) {
  const styles = useStyles();
  const onNever = () => {
    close();
    prefs()
      .set('isLongPressCollectionKnown', true)
      .catch(() => showToast(TextZhStorage.notSaved));
  };
  return (
    <View testID="tip-card" style={[styles.tip, { padding: w(10), borderRadius: w(10) }]}>
      <View style={styles.tipRow}>
        <BulbGlyph size={w(16)} color={brand.amber} />
        <Text style={[styles.tipText, { fontSize: w(10), marginLeft: w(6), lineHeight: w(15) }]}>
          {TextZhPicPage.longPressTip}
        </Text>
      </View>
      <Pressable
        testID="tip-never-remind"
        accessibilityRole="button"
        onPress={onNever}
        style={[styles.tipButton, { marginTop: w(8), paddingVertical: w(4), borderRadius: w(12) }]}
      >
        <Text style={[styles.tipButtonText, { fontSize: w(10.5) }]}>{TextZhPicPage.neverRemind}</Text>
      </Pressable>
    </View>
  );
}

/** The one-time hint about multi-select, on home feeds only, until "不再提醒" is pressed. */
export function useMultiSelectTip(jsonMode: string, focused: boolean) {
  const shown = useRef(false);
  useEffect(() => {
    // Once per feed page, while it is in view; leaving the view closes it.
    if (jsonMode !== 'home' || !focused || shown.current) return;
    shown.current = true;
    let known = false;
    try {
      known = prefs().get('isLongPressCollectionKnown') === true;
    } catch {
      known = true; // settings not open: nothing to remember the answer in
    }
    if (known) return;
    const card = showAttachedCard({ x: w(180), y: h(150), durationMs: TIP_MS, render: (close) => <TipCard close={close} /> });
    return () => card.close();
  }, [jsonMode, focused]);
}


const useStyles = themedStyles((c) =>
  StyleSheet.create({
    tip: {
      backgroundColor: c.raised,
      boxShadow: shadow(4, 14, 0.16),
    },
    tipRow: { flexDirection: 'row', alignItems: 'flex-start' },
    tipText: { color: c.text },
    tipButton: { alignSelf: 'flex-end', paddingHorizontal: 12, backgroundColor: c.accentPale },
    tipButtonText: { color: c.accentText, fontWeight: 'bold' },
  }),
);
