/**
 * One artist: avatar, name and id, links to their web and Twitter pages, the
 * number of followers, the self-description, the follow button, and their
 * works in two feeds ("插画(n)", "漫画(n)") that scroll inside the page.
 *
 * Opened from another page it shows the avatar and name it was handed while
 * it loads; opened from its address (`/artists/:id`) it takes them from the
 * profile it loads. A failed load ends the loading with the empty state
 * (after the load's toasts): leaving and opening the page again is the retry.
 */
import React, { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { TextZhArtistPage as T, TextZhMute, TextZhNotFoundPage } from '../data/texts';
import { isArtistMuted } from '../function/mute';
import { toggleArtistMute } from '../notifier/MutePageModel';
import { OptionSheet } from '../component/OptionSheet';
import { ArtistPageModel } from '../notifier/ArtistPageModel';
import { copyText } from '../platform/clipboard';
import { showToast } from '../platform/toast';
import { useDesignUnits } from '../platform/units';
import { openExternalUrl } from '../platform/urlLauncher';
import { CachedAvatar } from '../component/Avatar';
import { FollowButton } from '../component/FollowButton';
import { HouseGlyph, MoreGlyph, TwitterGlyph } from '../component/linkGlyphs';
import { LoadingBox, StateBox } from '../component/statusBoxes';
import { VappBar } from '../component/VappBar';
import { cutTitle } from './detail/cutTitle';
import { FeedTabs, type FeedTabSpec } from './FeedTabs';
import { useNestedScroll } from './nestedScroll';
import type { RootStackParamList } from '../navigation/openPage';
import { useOwnedModel } from '../notifier/useOwnedModel';
import { usePageExtras } from './usePageExtras';
import { brand, touchTarget } from '../theme';
import { themedStyles, useTheme } from '../platform/colorScheme';

const AVATAR = 60;

/** A profile link from the service is offered only as a web address. */
function isWebAddress(address: string): boolean {
  return /^https?:\/\/\S+$/i.test(address);
}

/** Opens a profile link, or says it cannot (an empty one, as some artists have, included). */
async function openLink(address: string): Promise<void> {
  if (!isWebAddress(address) || !(await openExternalUrl(address))) showToast(T.openLinkFailed);
}

async function copyId(artistId: string): Promise<void> {
  try {
    await copyText(artistId);
    showToast(T.idCopied);
  } catch (e) {
    console.log('copy artist id failed', String(e));
  }
}

const ArtistHeader = observer(function ArtistHeader({ model }: { model: ArtistPageModel }) {
  const styles = useStyles();
  const u = useDesignUnits();
  return (
    <View testID="artist-header" style={[styles.centred, { padding: u.w(10), margin: u.w(20) }]}>
      <CachedAvatar testID="artist-avatar" url={model.artistAvatar} size={u.w(AVATAR)} sharedTag={model.artistAvatar} />
      <Text testID="artist-name" style={[styles.name, { marginTop: u.h(20), fontSize: u.w(14) }]}>
        {model.artistName}
      </Text>
      <Pressable
        testID="artist-id"
        accessibilityRole="text"
        onLongPress={() => void copyId(model.artistId)}
        style={{ marginTop: u.h(10) }}
      >
        <Text style={[styles.id, { fontSize: u.w(10) }]}>{`${T.idPrefix}${model.artistId}`}</Text>
      </Pressable>
      {model.loggedIn && (
        <View style={{ marginTop: u.h(25) }}>
          <FollowButton
            testID="artist-follow"
            followed={model.followed}
            artistId={Number(model.artistId)}
            labels={{ off: T.followArtist, on: T.followed }}
            failureText={T.followFailed}
            onSuccess={(now) => model.followChanged(now)}
          />
        </View>
      )}
    </View>
  );
});

/** The page's menu, at the top right of the header: "屏蔽画师", or lifting that mute. */
const ArtistMenu = observer(function ArtistMenu({ model }: { model: ArtistPageModel }) {
  const c = useTheme();
  const styles = useStyles();
  const u = useDesignUnits();
  const [open, setOpen] = useState(false);
  const id = Number(model.artistId);
  const close = () => setOpen(false);
  return (
    <>
      <Pressable
        testID="artist-menu"
        accessibilityRole="button"
        accessibilityLabel={TextZhMute.artistMenu}
        onPress={() => setOpen(true)}
        style={[styles.menu, { top: u.h(6), right: u.w(8), padding: u.w(6) }]}
      >
        <MoreGlyph size={u.w(18)} color={c.text} />
      </Pressable>
      <OptionSheet
        testID="artist-menu-sheet"
        title={TextZhMute.artistMenu}
        visible={open}
        options={[{ label: isArtistMuted(id) ? TextZhMute.unmuteArtist : TextZhMute.muteArtist, value: 'mute' }]}
        onClose={close}
        onChoose={() => {
          close();
          void toggleArtistMute({ id, name: model.artistName });
        }}
      />
    </>
  );
});

const ArtistLoaded = observer(function ArtistLoaded({ model }: { model: ArtistPageModel }) {
  const c = useTheme();
  const styles = useStyles();
  const u = useDesignUnits();
  const scroll = useNestedScroll();
  const labels = model.tabs;
  const { _onStartOfPicpage, _onTopOfPicpage } = scroll;
  const tabs = useMemo<FeedTabSpec[]>(
    () =>
      (labels ?? []).map((title, i) => ({
        key: i === 0 ? 'illust' : 'manga',
        title,
        feed: {
          jsonMode: 'artist',
          artistId: Number(model.artistId),
          isManga: title.includes(T.mangaTab),
          onPageTop: _onTopOfPicpage,
          onPageStart: _onStartOfPicpage,
        },
      })),
    [labels, model.artistId, _onStartOfPicpage, _onTopOfPicpage],
  );
  const icon = u.w(18);
  // Side by side, the two targets' padding is the gap between the icons.
  const linkTarget = touchTarget(icon, icon, 'vertical');
  return (
    <ScrollView
      ref={scroll.scrollRef}
      testID="artist-scroll"
      style={styles.fill}
      onScroll={scroll.onScroll}
      onLayout={scroll.onLayout}
      onContentSizeChange={scroll.onContentSizeChange}
      scrollEventThrottle={16}
      nestedScrollEnabled
    >
      <ArtistHeader model={model} />
      <ArtistMenu model={model} />
      <View style={[styles.row, styles.centredRow]}>
        <Pressable
          testID="artist-web-page"
          accessibilityRole="link"
          accessibilityLabel={T.webPage}
          onPress={() => void openLink(model.webPage)}
          style={linkTarget}
        >
          <HouseGlyph size={icon} color={c.linkIcon} />
        </Pressable>
        <Pressable
          testID="artist-twitter"
          accessibilityRole="link"
          accessibilityLabel={T.twitter}
          onPress={() => void openLink(model.twitterUrl)}
          style={linkTarget}
        >
          <TwitterGlyph size={icon} color={brand.twitter} />
        </Pressable>
      </View>
      <Text testID="artist-followers" style={[styles.followers, { fontSize: u.w(10), marginTop: u.h(8) }]}>
        {`${model.followers}${T.followersSuffix}`}
      </Text>
      <View style={{ margin: u.w(20) }}>
        <Text testID="artist-comment" style={[styles.comment, { fontSize: u.w(10), lineHeight: u.w(15) }]}>
          {model.comment}
        </Text>
      </View>
      {tabs.length > 0 ? <FeedTabs testID="artist-works" tabs={tabs} /> : <View style={{ height: u.h(521) }} />}
    </ScrollView>
  );
});

const ArtistLoading = observer(function ArtistLoading({ model }: { model: ArtistPageModel }) {
  const styles = useStyles();
  const u = useDesignUnits();
  return (
    <View testID="artist-loading" style={[styles.fill, styles.centredTop, { paddingTop: u.h(30) }]}>
      <CachedAvatar testID="artist-avatar" url={model.artistAvatar} size={u.w(AVATAR)} sharedTag={model.artistAvatar} />
      <LoadingBox isFullScreen={false} />
    </View>
  );
});

const ArtistView = observer(function ArtistView({ model }: { model: ArtistPageModel }) {
  const styles = useStyles();
  // The bar takes its title when it is built: a page opened by address builds it again once the name is known.
  const named = model.artistName !== '';
  return (
    <View testID="artist-page" style={styles.root}>
      <VappBar key={named ? 'named' : 'waiting'} mode="default" title={cutTitle(model.artistName)} pageTitle={model.artistName} />
      {model.loaded ? (
        <ArtistLoaded model={model} />
      ) : model.failure ? (
        <View testID="artist-failed" style={[styles.fill, styles.centred]}>
          <StateBox outcome={model.failure} onRetry={() => void model.retry()} notFoundLine={TextZhNotFoundPage.artist} />
        </View>
      ) : (
        <ArtistLoading model={model} />
      )}
    </View>
  );
});

export function ArtistPage({ route }: NativeStackScreenProps<RootStackParamList, 'Artist'>) {
  const extra = usePageExtras('Artist', route.params.ref);
  const artistId = String(route.params.id);
  const model = useOwnedModel(() => {
    const made = new ArtistPageModel({ artistId, ...extra });
    void made._loadArtistData();
    return made;
  }, artistId);
  if (!model) return null;
  return <ArtistView model={model} />;
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: c.surface },
    fill: { flex: 1, backgroundColor: c.surface },
    centred: { alignItems: 'center' },
    menu: { position: 'absolute' },
    centredTop: { alignItems: 'center' },
    row: { flexDirection: 'row', alignItems: 'center' },
    centredRow: { justifyContent: 'center' },
    name: { color: c.textStrong },
    id: { color: c.mutedText },
    followers: { color: c.text, textAlign: 'center' },
    comment: { color: c.text },
  }),
);
