/**
 * The top bar of every page. Modes: "home" (search button, the ranking title
 * that opens the ranking chooser, the date button), "default" (a centred
 * title), "search" (the search field and its actions, VappBarSearch.tsx) and
 * "collection" (title and a gear). Any other mode shows an empty bar. The bar
 * always takes its preferred height (77 units below the status bar), whatever
 * the height of its content (35 units; the search content grows to 77 while
 * its field is active), so the page below never jumps.
 *
 * The home shell's bar follows the home tabs: whenever the page switcher says
 * the tab changed (`judgePage`), it adapts its mode and title to the tab and
 * clears the flag. Only a bar created in "home" mode does this: a bar on a
 * pushed page keeps its own mode even if it happens to redraw first.
 */
import React, { useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { observer } from 'mobx-react-lite';

import { TextZhVappBar, TextZhVappBarTitles, titleAndChooseRanking } from '../data/texts';
import { usePageTitle } from '../navigation/pageTitle';
import { getPageSwitchProvider } from '../notifier/registry';
import { shadow, MIN_TARGET, touchTarget } from '../theme';
import { NATIVE_DRIVER } from '../platform/nativeDriver';
import { useDesignUnits } from '../platform/units';
import { CalendarGlyph, GearGlyph, SearchGlyph } from './glyphs';
import { RankingSheet } from './RankingSheet';
import { PREFERRED_HEIGHT } from '../data/vappBarHeight';
import { SearchContent } from './VappBarSearch';
import { vappBarModeForTab, type RankingOption } from './vappBarModes';
import { themedStyles, useTheme } from '../platform/colorScheme';

export { RANKING_ROWS, vappBarModeForTab, type RankingOption, type VappBarMode } from './vappBarModes';

export interface VappBarHandle {
  changeVappbarMode(index: number): void;
  changeSearchKeywords(text: string): void;
}

export interface VappBarProps {
  title?: string;
  /**
   * The page's title (the browser tab's) where it is not the bar's own, which
   * is cut to fit; a bar with a title sets its page's title.
   */
  pageTitle?: string;
  mode?: string;
  searchKeywords?: string;
  searchFucntion?: (text: string) => void;
  homeModeOptionsFucntion?: (option: string) => void;
  /** Handed the page on which the bar sits (`page`). */
  collectionSetting?: (page: unknown) => void;
  page?: unknown;
  ref?: React.Ref<VappBarHandle>;
}

export const NORMAL_HEIGHT = 35;
/** Height the bar takes on its page in every mode (room for the search mode's expanded content). */
export { PREFERRED_HEIGHT };
/** The search content grows and shrinks between its two heights over this time. */
export const SEARCH_HEIGHT_MS = 250;


interface BarState {
  title: string;
  homeTitle: string;
  mode: string | undefined;
  height: number;
  searchText: string;
}

export const VappBar = observer(function VappBar(props: VappBarProps) {
  const c = useTheme();
  const styles = useStyles();
  const { ref } = props;
  const u = useDesignUnits();
  const insets = useSafeAreaInsets();
  const st = useRef<BarState | null>(null);
  if (!st.current) {
    const title = props.title ?? TextZhVappBarTitles.dayRank;
    st.current = { title, homeTitle: title, mode: props.mode, height: NORMAL_HEIGHT, searchText: props.searchKeywords ?? '' };
  }
  const s = st.current;
  // The home shell's bar names the ranking, not the page: the home page keeps the app's name.
  usePageTitle(props.mode === 'default' || props.mode === 'collection' ? (props.pageTitle ?? props.title) : undefined);
  const followsTabs = useRef(props.mode === 'home').current;
  const [, redraw] = useState(0);
  const [sheetOpen, setSheetOpen] = useState(false);
  // The search content grows from the normal height to 77 units and back. Its card is always
  // the full 77 units; it slides down from above the top edge to show more of itself while the
  // content inside slides the other way and stays put, so the move runs on transforms alone
  // (the native driver on phones) instead of a new layout every frame.
  const [searchHeight] = useState(() => new Animated.Value(s.height));
  useEffect(() => {
    if (s.mode !== 'search') return;
    const move = Animated.timing(searchHeight, {
      toValue: s.height,
      duration: SEARCH_HEIGHT_MS,
      easing: Easing.inOut(Easing.exp),
      useNativeDriver: NATIVE_DRIVER,
    });
    move.start();
    return () => move.stop();
  }, [s.height, s.mode, searchHeight]);
  const hiddenPart = u.h(PREFERRED_HEIGHT) - u.h(NORMAL_HEIGHT);
  const cardShift = searchHeight.interpolate({
    inputRange: [NORMAL_HEIGHT, PREFERRED_HEIGHT],
    outputRange: [-hiddenPart, 0],
  });
  const contentShift = searchHeight.interpolate({
    inputRange: [NORMAL_HEIGHT, PREFERRED_HEIGHT],
    outputRange: [hiddenPart, 0],
  });

  const onSearchHeight = useCallback(
    (height: number) => {
      if (s.height === height) return;
      s.height = height;
      redraw((n) => n + 1);
    },
    [s],
  );
  const onSearchText = useCallback(
    (text: string) => {
      s.searchText = text;
      redraw((n) => n + 1);
    },
    [s],
  );

  const changeVappbarMode = useCallback((index: number) => {
    const next = vappBarModeForTab(index, s.homeTitle);
    s.mode = next.mode;
    s.title = next.title;
  }, [s]);

  useImperativeHandle(
    ref,
    () => ({
      changeVappbarMode(index: number) {
        changeVappbarMode(index);
        redraw((n) => n + 1);
      },
      changeSearchKeywords(text: string) {
        s.searchText = text;
        redraw((n) => n + 1);
      },
    }),
    [changeVappbarMode, s],
  );

  const ps = getPageSwitchProvider();
  // Reading these makes every notification of the switcher redraw a bar that follows the tabs.
  const tabIndex = followsTabs ? ps.currentIndex : -1;
  const switcherTitle = followsTabs ? ps.title : undefined;
  // Adapting to a tab change (and clearing the switcher's flag) happens once the bar has drawn,
  // never while it draws; the layout effect's redraw comes before the screen is painted.
  useLayoutEffect(() => {
    if (!followsTabs || !ps.judgePage) return;
    changeVappbarMode(tabIndex);
    ps.pageChanged(false);
    redraw((n) => n + 1);
  }, [followsTabs, ps, changeVappbarMode, tabIndex, switcherTitle]);

  const onRankingChosen = useCallback(
    (option: RankingOption) => {
      setSheetOpen(false);
      props.homeModeOptionsFucntion?.(option.mode);
      const ps = getPageSwitchProvider();
      ps.changeTitle(option.label);
      s.title = ps.title ?? option.label;
      s.homeTitle = s.title;
      redraw((n) => n + 1);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [props.homeModeOptionsFucntion, s],
  );

  let content: React.ReactNode = null;
  switch (s.mode) {
    case 'home':
      content = (
        <View style={[styles.row, styles.spread, { paddingHorizontal: u.w(14) }]}>
          <Pressable
            testID="vappbar-search"
            accessibilityRole="button"
            accessibilityLabel={TextZhVappBar.search}
            onPress={() => props.homeModeOptionsFucntion?.('search')}
            style={touchTarget(u.w(17), u.w(17))}
          >
            <SearchGlyph size={u.w(17)} color={c.text} />
          </Pressable>
          <Pressable
            testID="vappbar-title"
            accessibilityRole="button"
            accessibilityLabel={titleAndChooseRanking(s.title)}
            onPress={() => setSheetOpen(true)}
            style={styles.titleTarget}
          >
            <Text style={[styles.title, { color: c.accentText, fontSize: u.w(14) }]}>{s.title}</Text>
          </Pressable>
          <Pressable
            testID="vappbar-date"
            accessibilityRole="button"
            accessibilityLabel={TextZhVappBar.pickDate}
            onPress={() => props.homeModeOptionsFucntion?.('new_date')}
            style={touchTarget(u.w(17), u.w(17))}
          >
            <CalendarGlyph size={u.w(17)} color={c.text} />
          </Pressable>
        </View>
      );
      break;
    case 'default':
      content = (
        <View style={[styles.row, styles.centre]}>
          <Text testID="vappbar-title" style={[styles.title, { color: c.text, fontSize: u.w(14) }]}>
            {s.title}
          </Text>
        </View>
      );
      break;
    case 'search':
      content = (
        <SearchContent
          text={s.searchText}
          onChangeText={onSearchText}
          expanded={s.height !== NORMAL_HEIGHT}
          onHeight={onSearchHeight}
          normalHeight={NORMAL_HEIGHT}
          searchFucntion={props.searchFucntion}
        />
      );
      break;
    case 'collection':
      content = (
        <View style={[styles.row, styles.spread, { paddingHorizontal: u.w(16) }]}>
          <Text testID="vappbar-title" style={[styles.title, { color: c.text, fontSize: u.w(14) }]} numberOfLines={1}>
            {s.title}
          </Text>
          <Pressable
            testID="vappbar-gear"
            accessibilityRole="button"
            accessibilityLabel={TextZhVappBar.collectionSettings}
            onPress={() => props.collectionSetting?.(props.page)}
            style={touchTarget(u.w(16), u.w(16))}
          >
            <GearGlyph size={u.w(16)} color={c.text} />
          </Pressable>
        </View>
      );
      break;
    default:
      content = null;
  }

  return (
    // The page reserves the bar's preferred height in every mode, so that a bar whose content
    // grows (the search mode) or a mode without content never moves the page below it.
    <View testID="vappbar" style={[styles.frame, { paddingTop: insets.top, height: insets.top + u.h(PREFERRED_HEIGHT) }]}>
      {s.mode === 'search' ? (
        <Animated.View
          testID="vappbar-content"
          style={[styles.card, styles.rounded, { height: u.h(PREFERRED_HEIGHT), transform: [{ translateY: cardShift }] }]}
        >
          <Animated.View style={[styles.searchInner, { transform: [{ translateY: contentShift }] }]}>{content}</Animated.View>
        </Animated.View>
      ) : (
        <View testID="vappbar-content" style={[styles.card, styles.rounded, { height: u.h(s.height) }]}>
          {content}
        </View>
      )}
      {s.mode === 'home' && (
        <RankingSheet visible={sheetOpen} onClose={() => setSheetOpen(false)} onChoose={onRankingChosen} u={u} />
      )}
    </View>
  );
});

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    frame: { backgroundColor: c.veil, zIndex: 10 },
    card: {
      backgroundColor: c.raised,
      overflow: 'hidden',
      boxShadow: shadow(3, 10, 0.08),
    },
    rounded: { borderBottomLeftRadius: 15, borderBottomRightRadius: 15 },
    searchInner: { flex: 1 },
    row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
    titleTarget: { minHeight: MIN_TARGET, justifyContent: 'center' },
    spread: { justifyContent: 'space-between' },
    centre: { justifyContent: 'center' },
    title: { fontWeight: 'bold' },
  }),
);
