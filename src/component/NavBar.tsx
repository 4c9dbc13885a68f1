/**
 * The floating bottom navigation of the home shell. It follows the page
 * switcher: the active item shows its coloured icon, slightly larger, and the
 * whole bar slides out below the screen while the home feed is dragged toward
 * its end (`judgeScrolling`).
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Image, Pressable, StyleSheet, type ImageSourcePropType } from 'react-native';
import { observer } from 'mobx-react-lite';

import { getPageSwitchProvider } from '../notifier/registry';
import { useDesignUnits, type DesignUnits } from '../platform/units';
import { TextZhNavBar } from '../data/texts';
import { isWeb } from '../platform/os';
import { spaceChooses } from '../platform/tabKeys';
import { shadow } from '../theme';
import { themedStyles } from '../platform/colorScheme';

const USE_NATIVE_DRIVER = !isWeb;
const MOVE_MS = 400;

interface NavItem {
  name: 'pic' | 'center' | 'new' | 'user';
  label: string;
  icon: ImageSourcePropType;
  active: ImageSourcePropType;
}

export const NAV_ITEMS: NavItem[] = [
  { name: 'pic', label: TextZhNavBar.pic, icon: require('../../assets/icon/pic.png'), active: require('../../assets/icon/pic_active.png') },
  { name: 'center', label: TextZhNavBar.center, icon: require('../../assets/icon/center.png'), active: require('../../assets/icon/center_active.png') },
  { name: 'new', label: TextZhNavBar.new, icon: require('../../assets/icon/new.png'), active: require('../../assets/icon/new_active.png') },
  { name: 'user', label: TextZhNavBar.user, icon: require('../../assets/icon/user.png'), active: require('../../assets/icon/user_active.png') },
];

/** Design units of the screen's height: the bar's gap above the bottom edge, and its own height. */
const BAR_BOTTOM = 25;
const BAR_HEIGHT = 38;

/**
 * How far from the bottom edge the shown bar reaches, with a small gap: a
 * page under it that must keep its controls tappable leaves this much free.
 */
export function navBarClearance(u: DesignUnits): number {
  return u.h(BAR_BOTTOM + BAR_HEIGHT + 8);
}

export interface NavBarProps {
  onNavbarTap: (index: number) => void;
}

function NavIcon({ item, active, size }: { item: NavItem; active: boolean; size: number }) {
  const scale = useState(() => new Animated.Value(active ? 1 : 25 / 28))[0];
  useEffect(() => {
    Animated.timing(scale, {
      toValue: active ? 1 : 25 / 28,
      duration: MOVE_MS,
      easing: Easing.in(Easing.ease),
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [active, scale]);
  return (
    <Animated.View style={{ width: size, height: size, transform: [{ scale }] }}>
      <Image source={active ? item.active : item.icon} style={{ width: size, height: size }} />
    </Animated.View>
  );
}

export const NavBar = observer(function NavBar({ onNavbarTap }: NavBarProps) {
  const styles = useStyles();
  const u = useDesignUnits();
  const ps = getPageSwitchProvider();
  const current = ps.currentIndex;
  const hidden = ps.judgeScrolling;
  const barHeight = u.h(BAR_HEIGHT);
  const hiddenShift = u.h(BAR_BOTTOM) + barHeight + u.h(47);

  const shift = useState(() => new Animated.Value(hidden ? 1 : 0))[0];
  useEffect(() => {
    Animated.timing(shift, {
      toValue: hidden ? 1 : 0,
      duration: MOVE_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [hidden, shift]);

  const onTap = (i: number) => {
    ps.pageChanged(true);
    if (i !== ps.currentIndex) ps.changeIndex(i);
    onNavbarTap(i);
  };

  const translateY = shift.interpolate({ inputRange: [0, 1], outputRange: [0, hiddenShift] });
  return (
    <Animated.View
      testID="navbar"
      accessibilityRole="tablist"
      accessibilityState={{ expanded: !hidden }}
      style={[
        styles.bar,
        {
          left: u.w(54),
          right: u.w(54),
          bottom: u.h(BAR_BOTTOM),
          height: barHeight,
          borderRadius: barHeight / 2,
          transform: [{ translateY }],
        },
      ]}
    >
      {NAV_ITEMS.map((item, i) => (
        <Pressable
          key={item.name}
          testID={`navbar-item-${i}`}
          accessibilityRole="tab"
          accessibilityLabel={item.label}
          accessibilityState={{ selected: i === current }}
          onPress={() => onTap(i)}
          {...spaceChooses(() => onTap(i))}
          style={styles.item}
        >
          <NavIcon item={item} active={i === current} size={u.w(28)} />
        </Pressable>
      ))}
    </Animated.View>
  );
});

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    bar: {
      position: 'absolute',
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-around',
      backgroundColor: c.raised,
      boxShadow: shadow(4, 16, 0.12),
    },
    item: { flex: 1, height: '100%', alignItems: 'center', justifyContent: 'center' },
  }),
);

