/**
 * The bar that slides in over the top of a feed while tiles are selected: the
 * count with a close mark that ends the selection, and a menu of what to do
 * with the selected works (add to a collection; in a collection's own feed,
 * remove them or make them the cover). It has no state of its own beyond its
 * menu being open: it shows exactly while the feed's selection is not empty.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';

import { TextZhSelectModeBar } from '../data/texts';
import type { PicPageModel } from '../notifier/PicPageModel';
import { SELECT_MENUS, runSelectAction, type SelectIcon, type SelectMode } from '../notifier/selectMode';
import { USE_NATIVE_DRIVER } from '../platform/animation';
import { useDesignUnits } from '../platform/units';
import { vibrate } from '../platform/vibrate';
import { shadow, MIN_TARGET, touchTarget } from '../theme';
import { BookmarkGlyph } from './glyphs';
import { DownloadGlyph } from './linkGlyphs';
import { BinGlyph, BookGlyph, CloseGlyph, DoorGlyph, EllipsisGlyph } from './collectionGlyphs';
import { themedStyles, useTheme } from '../platform/colorScheme';

const SLIDE_MS = 300;

function Icon({ icon, size }: { icon: SelectIcon; size: number }) {
  const c = useTheme();
  const color = c.text;
  switch (icon) {
    case 'bookmark':
      return <BookmarkGlyph size={size} color={color} />;
    case 'download':
      return <DownloadGlyph size={size} color={color} />;
    case 'door':
      return <DoorGlyph size={size} color={color} />;
    case 'bin':
      return <BinGlyph size={size} color={color} />;
    case 'book':
      return <BookGlyph size={size} color={color} />;
  }
}

export interface SelectModeBarProps {
  model: PicPageModel;
  selectMode?: SelectMode;
  collectionId?: number;
}

export const SelectModeBar = observer(function SelectModeBar({ model, selectMode = 'normal', collectionId }: SelectModeBarProps) {
  const c = useTheme();
  const styles = useStyles();
  const u = useDesignUnits();
  // Redrawn when the count changes, not on other changes of the feed.
  const countBox = useMemo(() => computed(() => model.onSelectedList.length), [model]);
  const count = countBox.get();
  const active = count > 0;
  const [menuOpen, setMenuOpen] = useState(false);
  const barHeight = u.h(35);
  const hidden = -(barHeight + u.h(50));
  const offset = useRef(new Animated.Value(active ? 0 : hidden)).current;
  const wasActive = useRef(active);

  useEffect(() => {
    Animated.timing(offset, {
      toValue: active ? 0 : hidden,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
    if (active && !wasActive.current) vibrate(10);
    if (!active) setMenuOpen(false);
    wasActive.current = active;
  }, [active, hidden, offset]);

  const entries = SELECT_MENUS[selectMode];
  return (
    <Animated.View
      testID="select-mode-bar"
      pointerEvents={active ? 'box-none' : 'none'}
      aria-hidden={!active}
      style={[styles.frame, { transform: [{ translateY: offset }] }]}
    >
      <View style={[styles.bar, { height: barHeight, paddingHorizontal: u.w(12) }]}>
        <Pressable
          testID="select-mode-exit"
          accessibilityRole="button"
          accessibilityLabel={`${TextZhSelectModeBar.exit} ${TextZhSelectModeBar.selectedCount}${count}`}
          onPress={() => model.cleanSelectedList()}
          style={[styles.left, styles.exitTarget]}
        >
          <CloseGlyph size={u.w(12)} color={c.text} />
          <Text testID="select-mode-count" style={[styles.count, { fontSize: u.w(13), marginLeft: u.w(10) }]}>
            {count}
          </Text>
        </Pressable>
        <Pressable
          testID="select-mode-menu"
          accessibilityRole="button"
          accessibilityLabel={TextZhSelectModeBar.menu}
          accessibilityState={{ expanded: menuOpen }}
          onPress={() => setMenuOpen((o) => !o)}
          style={touchTarget(u.w(14), u.w(14))}
        >
          <EllipsisGlyph size={u.w(14)} color={c.text} />
        </Pressable>
      </View>
      {menuOpen && active && (
        <View testID="select-mode-menu-list" accessibilityRole="menu" style={[styles.menu, { top: barHeight + 4, right: u.w(8) }]}>
          {entries.map((entry) => (
            <Pressable
              key={entry.value}
              testID={`select-mode-${entry.value}`}
              accessibilityRole="menuitem"
              onPress={() => {
                setMenuOpen(false);
                runSelectAction(entry.value, model, collectionId);
              }}
              style={({ pressed }) => [styles.item, { height: u.h(32), paddingHorizontal: u.w(12) }, pressed && styles.pressed]}
            >
              <Icon icon={entry.icon} size={u.w(13)} />
              <Text style={[styles.itemText, { fontSize: u.w(12), marginLeft: u.w(10) }]}>{entry.text}</Text>
            </Pressable>
          ))}
        </View>
      )}
    </Animated.View>
  );
});

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    frame: { position: 'absolute', left: 0, right: 0, top: 0, zIndex: 5 },
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      backgroundColor: c.raised,
      borderBottomLeftRadius: 12,
      borderBottomRightRadius: 12,
      boxShadow: shadow(3, 10, 0.12),
    },
    left: { flexDirection: 'row', alignItems: 'center' },
    exitTarget: { minWidth: MIN_TARGET, minHeight: MIN_TARGET },
    count: { color: c.text, fontWeight: 'bold' },
    menu: {
      position: 'absolute',
      backgroundColor: c.raised,
      borderRadius: 8,
      paddingVertical: 4,
      boxShadow: shadow(4, 16, 0.16),
    },
    item: { flexDirection: 'row', alignItems: 'center' },
    pressed: { backgroundColor: c.pressed },
    itemText: { color: c.text },
  }),
);
