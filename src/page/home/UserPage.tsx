/**
 * The user centre tab. While nobody is logged in it shows the login form in
 * place (a login there brings the centre back); otherwise the header picture,
 * a card with the user's avatar and name, and the options: bookmarks,
 * followed artists, viewing history, logout (after a confirmation).
 *
 * Identity code asks it to look at the login state again through
 * `common.userPageKey` (`checkLoginState`). It reads the stored profile each
 * time it is drawn and makes no requests of its own.
 *
 * Hidden on Android: a long press on the name, released while flinging left,
 * sets the safety level to 6; flinging right sets it back to 3.
 */
import React, { useEffect, useReducer, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { untracked } from 'mobx';

import { config } from '../../config';
import { common, prefs, setting } from '../../data/common';
import { TextZhCollectionPage, TextZhUserPage as T } from '../../data/texts';
import { logout } from '../../function/identity';
import { openPage } from '../../navigation/openPage';
import { getCollectionUserDataModel } from '../../notifier/registry';
import { avatarHeaders } from '../../platform/avatarHeaders';
import { LongPressFling } from '../../platform/LongPressFling';
import { useDesignUnits } from '../../platform/units';
import { PlainAvatar } from '../../component/Avatar';
import { ConfirmDialog } from '../../component/ConfirmDialog';
import { HeartGlyph } from '../../component/HeartGlyph';
import { ChevronGlyph, ClockGlyph, PersonGlyph, SignOutGlyph } from '../../component/linkGlyphs';
import { BookGlyph } from '../../component/collectionGlyphs';
import { LoginPage } from '../login/LoginPage';
import { shadow, brand } from '../../theme';
import { themedStyles, useTheme } from '../../platform/colorScheme';

const HEADER = require('../../../assets/image/userpage_head.jpg');
const AVATAR_HEADERS = avatarHeaders(config.webSite);

/** The safety level the fling on the name stores: leftwards 6 ("中高"), rightwards 3 ("高"). */
export function sanityLevelForFling(velocityX: number): 3 | 6 | undefined {
  if (velocityX < 0) return 6;
  if (velocityX > 0) return 3;
  return undefined;
}

function onNameFling(velocityX: number): void {
  const level = sanityLevelForFling(velocityX);
  if (level !== undefined) void prefs().set('sanityLevel', level);
}

type OptionKey = 'bookmarks' | 'follows' | 'history' | 'collections' | 'logout';

interface OptionRow {
  key: OptionKey;
  title: string;
  icon: (size: number) => React.ReactNode;
  testID: string;
}

/** One row of the option list: leading icon, title, a grey arrow. */
function Option({ row, onPress }: { row: OptionRow; onPress: () => void }) {
  const c = useTheme();
  const styles = useStyles();
  const u = useDesignUnits();
  return (
    <Pressable
      testID={row.testID}
      accessibilityRole="button"
      accessibilityLabel={row.title}
      onPress={onPress}
      style={({ pressed }) => [styles.option, { height: u.h(40), width: u.w(324), paddingHorizontal: u.w(22) }, pressed && styles.pressed]}
    >
      <View style={[styles.optionIcon, { width: u.w(26) }]}>{row.icon(u.w(16))}</View>
      <Text style={[styles.optionTitle, { fontSize: u.w(12), marginLeft: u.w(8) }]}>{row.title}</Text>
      <ChevronGlyph size={u.w(12)} color={c.faintText} />
    </Pressable>
  );
}

// Each entry is a row here and an action below.
const OPTIONS: OptionRow[] = [
  { key: 'bookmarks', title: T.bookmarks, testID: 'user-bookmarks', icon: (s) => <HeartGlyph width={s} color={brand.heart} /> },
  { key: 'follows', title: T.follows, testID: 'user-follows', icon: (s) => <PersonGlyph size={s} color={brand.blue} /> },
  { key: 'history', title: T.history, testID: 'user-history', icon: (s) => <ClockGlyph size={s} color={brand.grey} /> },
  { key: 'collections', title: TextZhCollectionPage.entry, testID: 'user-collections-button', icon: (s) => <BookGlyph size={s} color={brand.copper} /> },
  // The logout row keeps the test id the login journeys already use.
  { key: 'logout', title: T.logout, testID: 'logout-button', icon: (s) => <SignOutGlyph size={s} color={brand.orange} /> },
];

function Counter({ left, label }: { left: number; label: string }) {
  const styles = useStyles();
  const u = useDesignUnits();
  return (
    <View style={[styles.counter, { left: u.w(left), top: u.h(65) }]}>
      <Text style={[styles.count, { fontSize: u.w(14) }]}>0</Text>
      <Text style={[styles.counterLabel, { fontSize: u.w(16), marginTop: u.h(5) }]}>{label}</Text>
    </View>
  );
}

function UserCentre() {
  const c = useTheme();
  const styles = useStyles();
  const u = useDesignUnits();
  const [confirming, setConfirming] = useState(false);
  const name = setting('name');
  const avatar = setting('avatarLink');

  const actions: Record<OptionKey, () => void> = {
    bookmarks: () => openPage('Bookmark'),
    follows: () => openPage('FollowedArtists'),
    history: () => openPage('History'),
    // The list is asked for with the tap, not once the page has drawn.
    collections: () => {
      getCollectionUserDataModel().ensureLoaded();
      openPage('Collections');
    },
    logout: () => setConfirming(true),
  };

  return (
    <View testID="user-page" style={styles.root}>
      <Image accessibilityLabel=""
        testID="user-header"
        source={HEADER}
        contentFit="cover"
        style={{ width: u.width, height: u.h(125), borderBottomLeftRadius: u.w(25), borderBottomRightRadius: u.w(25) }}
      />
      <View testID="user-card" style={[styles.cardArea, { left: u.w(37), top: u.h(58), width: u.w(250), height: u.h(115) }]}>
        <View style={[styles.card, { top: u.h(25), width: u.w(250), height: u.h(90), borderRadius: u.w(15) }]} />
        <View style={[styles.abs, { left: u.w(27), top: 0 }]}>
          <PlainAvatar testID="user-avatar" url={avatar || undefined} size={u.w(50)} background={c.placeholder} headers={AVATAR_HEADERS} />
        </View>
        <View style={[styles.abs, { left: u.w(90), top: u.h(33) }]}>
          <LongPressFling testID="user-name-fling" onFling={onNameFling}>
            <Text testID="user-name" numberOfLines={1} style={[styles.name, { fontSize: u.w(18), maxWidth: u.w(150) }]}>
              {name}
            </Text>
          </LongPressFling>
        </View>
        <Counter left={67} label={T.messages} />
        <Counter left={167} label={T.fans} />
      </View>
      <View testID="user-options" style={[styles.abs, { top: u.h(180), left: 0 }]}>
        {OPTIONS.map((row) => (
          <Option key={row.key} row={row} onPress={actions[row.key]} />
        ))}
      </View>
      {confirming && (
        <ConfirmDialog
          testID="logout-dialog"
          title={T.logout}
          text={T.logoutQuestion}
          cancelLabel={T.cancel}
          confirmLabel={T.confirm}
          onCancel={() => setConfirming(false)}
          onConfirm={() => {
            setConfirming(false);
            void logout();
          }}
        />
      )}
    </View>
  );
}

export function UserPage() {
  const styles = useStyles();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const handle = { checkLoginState: rebuild };
    common.userPageKey.current = handle;
    return () => {
      if (common.userPageKey.current === handle) common.userPageKey.current = null;
    };
  }, []);
  // Read when built, not watched: the tab changes its face when it is asked to look again.
  const isLogin = untracked(() => common.isLogin);
  if (!isLogin) {
    return (
      <View testID="user-page-logged-out" style={styles.fill}>
        <LoginPage widgetFrom="userPage" />
      </View>
    );
  }
  return <UserCentre />;
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    fill: { flex: 1 },
    root: { flex: 1, backgroundColor: c.surface },
    abs: { position: 'absolute' },
    cardArea: { position: 'absolute' },
    card: {
      position: 'absolute',
      left: 0,
      backgroundColor: c.raised,
      boxShadow: shadow(3, 10, 0.12),
    },
    name: { color: c.textStrong },
    counter: { position: 'absolute', alignItems: 'center' },
    count: { color: c.link, fontWeight: 'bold' },
    counterLabel: { color: c.mutedText },
    option: { flexDirection: 'row', alignItems: 'center', backgroundColor: c.surface },
    optionIcon: { alignItems: 'center', justifyContent: 'center' },
    optionTitle: { flex: 1, color: c.text },
    pressed: { backgroundColor: c.pressed },
  }),
);
