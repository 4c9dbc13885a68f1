/**
 * A paged list of artists, each with their latest works, avatar, name and a
 * follow button. Three modes: the logged-in user's followed artists ("follow",
 * a page of its own titled "我的关注"), another user's ("userfollow", inside
 * that user's follow page) and a name search ("search", inside the search
 * page). A work above the user's safety level is blurred and does not open.
 */
import React, { useCallback } from 'react';
import {
  FlatList,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';

import { setting } from '../data/common';
import { isMutedWork } from '../data/muteRule';
import { currentMutes } from '../data/mutes';
import { config } from '../config';
import type { ArtistListItem } from '../data/records/artist';
import type { IllustRecord } from '../data/records/illust';
import { TextZhFollowPage as T } from '../data/texts';
import { takeFollowState } from '../function/follow';
import { openPage, type PageExtras } from '../navigation/openPage';
import { ArtistListModel, type ArtistListQuery } from '../notifier/ArtistListModel';
import { avatarHeaders } from '../platform/avatarHeaders';
import { usePreviewSource } from '../platform/imageCache';
import { useDesignUnits } from '../platform/units';
import { PlainAvatar } from '../component/Avatar';
import { FollowButton } from '../component/FollowButton';
import { LoadingBox, NothingHereBox, RequireLogin, StateBox } from '../component/statusBoxes';
import { PullToRefresh, refreshControlOf } from '../platform/pullToRefresh';
import { VappBar } from '../component/VappBar';
import { useOwnedModel } from '../notifier/useOwnedModel';
import { themedStyles } from '../platform/colorScheme';

export type ArtistListPageProps = ArtistListQuery;

const KORVEL_HEADERS = avatarHeaders(config.korvelReferer);
const WORK = 108;
const AVATAR = 36;

/** Whether a latest work may be shown plainly and opened at the user's safety level. */
export function isWorkShown(work: IllustRecord, sanityLevel: number): boolean {
  return !(work.sanityLevel > sanityLevel);
}

function WorkSquare({ work, level, testID }: { work: IllustRecord; level: number; testID: string }) {
  const styles = useStyles();
  const u = useDesignUnits();
  const url = work.imageUrls[0]?.squareMedium ?? '';
  const { source } = usePreviewSource(url, setting('previewRule'));
  const shown = isWorkShown(work, level);
  const size = { width: u.w(WORK), height: u.w(WORK) };
  const picture = source && (
    <Image accessibilityLabel="" source={source} style={StyleSheet.absoluteFill} contentFit="cover" blurRadius={shown ? undefined : 2} />
  );
  if (!shown) {
    return (
      <View testID={testID} accessibilityState={{ disabled: true }} style={[styles.work, size]}>
        {picture}
        <View testID={`${testID}-cover`} style={[StyleSheet.absoluteFill, styles.cover]} />
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={work.title}
      onPress={() => openPage('PicDetail', { id: work.id }, { record: work })}
      style={[styles.work, size]}
    >
      {picture}
    </Pressable>
  );
}

const ArtistCell = observer(function ArtistCell({ model, item }: { model: ArtistListModel; item: ArtistListItem }) {
  const styles = useStyles();
  const u = useDesignUnits();
  const level = setting('sanityLevel');
  const mutes = currentMutes();
  const followed = item.isFollowed;
  const loggedIn = setting('auth') !== '';
  const openArtist = () => {
    const extra: PageExtras['Artist'] = {
      artistAvatar: item.avatar,
      artistName: item.name,
      isFollowed: followed,
      followedRefresh: (isFollowed) => takeFollowState(item.id, isFollowed),
    };
    openPage('Artist', { id: item.id }, extra);
  };
  return (
    <View testID={`artist-cell-${item.id}`} style={[styles.cell, { marginBottom: u.h(10) }]}>
      <View style={styles.works}>
        {/* A muted work leaves the row altogether; one above the safety level is only blurred. */}
        {item.recentlyIllustrations.map((work, i) => isMutedWork(work, mutes) ? null : (
          <WorkSquare key={`${i}:${work.id}`} work={work} level={level} testID={`artist-cell-${item.id}-work-${i}`} />
        ))}
      </View>
      {/* The follow button beside the artist's button, not inside it. */}
      <View>
        <Pressable
          testID={`artist-cell-${item.id}-artist`}
          accessibilityRole="button"
          accessibilityLabel={item.name}
          onPress={openArtist}
          style={styles.strip}
        >
          <View style={{ margin: u.w(10) }}>
            <PlainAvatar url={item.avatar} size={u.w(AVATAR)} headers={KORVEL_HEADERS} sharedTag={item.avatar} />
          </View>
          <Text numberOfLines={1} style={[styles.name, { fontSize: u.w(10), marginRight: u.w(80) }]}>
            {item.name}
          </Text>
        </Pressable>
        {loggedIn && (
          <View style={{ position: 'absolute', top: u.h(10), right: u.w(15) }}>
            <FollowButton
              testID={`artist-cell-${item.id}-follow`}
              followed={followed}
              artistId={item.id}
              labels={{ off: T.follow, on: T.followed }}
              failureText={T.followFailed}
            />
          </View>
        )}
      </View>
    </View>
  );
});

const ArtistList = observer(function ArtistList({ model }: { model: ArtistListModel }) {
  const styles = useStyles();
  const items = model.items;
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      // The search field's keyboard closes while the results scroll.
      Keyboard.dismiss();
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      model._doWhileScrolling(contentSize.height - (contentOffset.y + layoutMeasurement.height));
    },
    [model],
  );
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ArtistListItem>) => <ArtistCell model={model} item={item} />,
    [model],
  );
  if (!items) return <NothingHereBox />;
  return (
    <PullToRefresh refreshing={model.refreshing} onRefresh={() => void model.refresh()}>
      <FlatList
        testID="artist-list"
        refreshControl={refreshControlOf({ refreshing: model.refreshing, onRefresh: () => void model.refresh() })}
        style={styles.list}
        data={items}
        renderItem={renderItem}
        keyExtractor={(item, i) => `${i}:${item.id}`}
        onScroll={onScroll}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
      />
    </PullToRefresh>
  );
});

/** The list itself, as the search page and the user follow page embed it. */
export const ArtistListPage = observer(function ArtistListPage(props: ArtistListPageProps) {
  const key = JSON.stringify(props);
  const model = useOwnedModel(() => {
    const made = new ArtistListModel(props);
    void made.start();
    return made;
  }, key);
  if (!model) return null;
  return <ArtistListBody model={model} />;
});

/** The list over a model its host owns (the search page keeps its artist list across the tab's remounts). */
export const ArtistListBody = observer(function ArtistListBody({ model }: { model: ArtistListModel }) {
  const styles = useStyles();
  const outcome = model.outcome;
  // Until the first page has answered the whole page is the loading box, bar and all.
  if (outcome === 'loading') return <LoadingBox />;
  return (
    <View testID="artist-list-page" style={styles.root}>
      {model.query.mode === 'follow' && <VappBar mode="default" title={T.title} />}
      {outcome === 'loaded' ? <ArtistList model={model} /> : <StateBox outcome={outcome} onRetry={() => void model.retry()} />}
    </View>
  );
});

/** "我的关注": the logged-in user's followed artists, as a page of its own (`/follows`). */
export function ArtistListRoute() {
  const styles = useStyles();
  return (
    <View style={styles.root}>
      <RequireLogin title={T.title}>
        <ArtistListPage mode="follow" />
      </RequireLogin>
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: c.surface },
    list: { flex: 1, backgroundColor: c.surface },
    cell: { backgroundColor: c.surface },
    works: { flexDirection: 'row' },
    work: { backgroundColor: c.placeholder, overflow: 'hidden' },
    cover: { backgroundColor: c.placeholder },
    strip: { flexDirection: 'row', alignItems: 'center' },
    name: { color: c.textStrong, flexShrink: 1 },
  }),
);
