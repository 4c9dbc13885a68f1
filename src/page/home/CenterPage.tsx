/**
 * The function centre tab: a grid of cells for the spotlights, the
 * recommendations, the collections, the settings, the safety level and the
 * links to the service's forum, web pages and source repositories.
 *
 * The two cells that need an account ("画集", "猜你喜欢") look at the stored
 * token when tapped, so a login made meanwhile counts at once.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { config } from '../../config';
import { prefs, setting } from '../../data/common';
import { TextZhCenterPage, TextZhDownloadManager } from '../../data/texts';
import { DownloadGlyph } from '../../component/linkGlyphs';
import { showDialog, type DialogAction, type DialogHandle } from '../../platform/dialog';
import { osName } from '../../platform/os';
import { showToast } from '../../platform/toast';
import { useDesignUnits } from '../../platform/units';
import { openExternalUrl } from '../../platform/urlLauncher';
import { openPage } from '../../navigation/openPage';
import { getCollectionUserDataModel } from '../../notifier/registry';
import { themedStyles, useTheme } from '../../platform/colorScheme';

const background = require('../../../assets/image/background.png');

const icons = {
  spotlight: require('../../../assets/icon/center/spotlight.png'),
  forum: require('../../../assets/icon/center/forum.png'),
  source: require('../../../assets/icon/center/source.png'),
  clip: require('../../../assets/icon/center/clip.png'),
  boxes: require('../../../assets/icon/center/boxes.png'),
  heart: require('../../../assets/icon/center/heart.png'),
  gear: require('../../../assets/icon/center/gear.png'),
  lock: require('../../../assets/icon/center/lock.png'),
  incognito: require('../../../assets/icon/center/incognito.png'),
} satisfies Record<string, ImageSourcePropType>;

/** The outside addresses the cells open. */
export const centerLinks = {
  forum: config.forum,
  frontEnd: config.sourceFrontEnd,
  backEnd: config.sourceBackEnd,
  mobile: config.sourceApp,
  friendLinks: `${config.mobileWebSite}/friends?from=app`,
  privacyPolicy: `${config.webSite}/policy/`,
};

/** Opens an address outside the app; one the device cannot open changes nothing and shows nothing. */
export function _openUrl(address: string): void {
  void openExternalUrl(address);
}

/** Runs the action only for a logged-in user; otherwise says why nothing opens. */
function withLogin(action: () => void): () => void {
  return () => {
    if (setting('auth') === '') {
      showToast(TextZhCenterPage.loginFirst);
      return;
    }
    action();
  };
}

function storeLevel(level: number): void {
  void prefs()
    .set('sanityLevel', level)
    .catch((e: unknown) => console.log('safety level not stored', String(e)));
}

/**
 * The safety-level dialog. Android keeps the high level (only "高" does
 * anything there); iOS, and the browser, let the user choose "中高" too and
 * ask for a restart, since pages already shown keep what they hid.
 */
export function _openSafetySetting(): DialogHandle {
  const high: DialogAction = {
    text: TextZhCenterPage.levelHigh,
    testID: 'safety-high',
    onPress: (close) => {
      storeLevel(3);
      close();
    },
  };
  const android = osName === 'android';
  const mediumHigh: DialogAction = android
    ? // The regulations keep Android at the high level: this choice does nothing.
      { text: TextZhCenterPage.levelMediumHigh, testID: 'safety-medium-high', onPress: () => undefined }
    : {
        text: TextZhCenterPage.levelMediumHigh,
        testID: 'safety-medium-high',
        onPress: (close) => {
          storeLevel(6);
          close(true);
        },
      };
  return showDialog({
    testID: 'safety-dialog',
    title: TextZhCenterPage.safetyDialogTitle,
    lines: android ? TextZhCenterPage.safetyTextAndroid : TextZhCenterPage.safetyTextIos,
    actions: [high, mediumHigh],
  });
}


interface Cell {
  key: string;
  label: string;
  /** A picture, or a drawn glyph in the cell's colour. */
  icon: ImageSourcePropType | 'download';
  onPress: () => void;
}

const ROWS: Cell[][] = [
  [
    { key: 'spotlight', label: TextZhCenterPage.spotlight, icon: icons.spotlight, onPress: () => openPage('Spotlight') },
    { key: 'forum', label: TextZhCenterPage.forum, icon: icons.forum, onPress: () => _openUrl(centerLinks.forum) },
    { key: 'front-end', label: TextZhCenterPage.frontEnd, icon: icons.source, onPress: () => _openUrl(centerLinks.frontEnd) },
    { key: 'back-end', label: TextZhCenterPage.backEnd, icon: icons.source, onPress: () => _openUrl(centerLinks.backEnd) },
  ],
  [
    { key: 'mobile', label: TextZhCenterPage.mobile, icon: icons.source, onPress: () => _openUrl(centerLinks.mobile) },
    { key: 'friend-links', label: TextZhCenterPage.friendLinks, icon: icons.clip, onPress: () => _openUrl(centerLinks.friendLinks) },
    {
      key: 'collection',
      label: TextZhCenterPage.collection,
      icon: icons.boxes,
      onPress: withLogin(() => {
        // The list is asked for with the tap, not once the page has drawn.
        getCollectionUserDataModel().ensureLoaded();
        openPage('Collections');
      }),
    },
    { key: 'guess-like', label: TextZhCenterPage.guessLike, icon: icons.heart, onPress: withLogin(() => openPage('GuessLike')) },
  ],
  [
    { key: 'setting', label: TextZhCenterPage.setting, icon: icons.gear, onPress: () => openPage('Setting') },
    { key: 'safety', label: TextZhCenterPage.safetySetting, icon: icons.lock, onPress: () => void _openSafetySetting() },
    { key: 'privacy', label: TextZhCenterPage.privacyPolicy, icon: icons.incognito, onPress: () => _openUrl(centerLinks.privacyPolicy) },
    { key: 'downloads', label: TextZhDownloadManager.title, icon: 'download', onPress: () => openPage('Downloads') },
  ],
];

export function CenterPage() {
  const c = useTheme();
  const styles = useStyles();
  const u = useDesignUnits();
  const cellStyle = { width: u.w(81), paddingVertical: u.w(15) };
  const iconStyle = { width: u.w(30), height: u.w(30) };
  // A line height of its own: "spotlight" is set in a Latin font whose natural line is shorter than the
  // Chinese labels', and it would stand higher than its neighbours.
  const labelStyle = { fontSize: u.w(12), lineHeight: Math.round(u.w(12) * 1.5), marginTop: u.w(5) };
  return (
    <View testID="center-page" style={styles.root}>
      <Image testID="center-background" source={background} resizeMode="cover" style={styles.background} />
      <View pointerEvents="none" style={[styles.background, styles.veil]} />
      <View style={[styles.grid, { paddingTop: u.h(8) }]}>
        {ROWS.map((row, r) => (
          <View key={r} style={styles.row}>
            {row.map((cell) => (
              <Pressable
                key={cell.key}
                testID={`center-cell-${cell.key}`}
                accessibilityRole="button"
                accessibilityLabel={cell.label}
                onPress={cell.onPress}
                android_ripple={{ color: c.ripple, borderless: false }}
                style={({ pressed }) => [styles.cell, cellStyle, pressed && styles.pressed]}
              >
                {cell.icon === 'download' ? (
                  <DownloadGlyph size={iconStyle.width} color={c.accentText} />
                ) : (
                  <Image source={cell.icon} style={iconStyle} />
                )}
                <Text numberOfLines={1} style={[styles.label, labelStyle]}>
                  {cell.label}
                </Text>
              </Pressable>
            ))}
          </View>
        ))}
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: c.surface, overflow: 'hidden' },
    // The whole page, its waves at the foot. Scaled only to the page's width it would end (or begin) inside
    // the page, with a hard edge across the cells: the picture's top corner is not white.
    background: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, width: '100%', height: '100%' },
    grid: { alignItems: 'flex-start' },
    row: { flexDirection: 'row' },
    cell: { alignItems: 'center', backgroundColor: 'transparent', borderRadius: 8 },
    veil: { backgroundColor: c.pictureVeil },
    pressed: { backgroundColor: c.pressed },
    label: { color: c.text, fontWeight: '300' },
  }),
);
