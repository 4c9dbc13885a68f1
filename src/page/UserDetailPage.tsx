/**
 * Another user's page: avatar, name, "Ta的关注" (the artists they follow) and
 * the works they keep public in two feeds ("插画": their bookmarks, "漫画":
 * their manga) that scroll inside the page. Opened from the user list and
 * from a comment's author, or from its address (`/users/:id`), in which case
 * it asks the service for the name. `UserFollowsPage` is the list of the
 * artists that user follows (`/users/:id/follows`).
 */
import React, { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { TextZhNotFoundPage, TextZhUserDetailPage as T } from '../data/texts';
import { StateBox } from '../component/statusBoxes';
import { userAvatarAddress } from '../function/api/paths';
import { openPage, type RootStackParamList } from '../navigation/openPage';
import { UserNameModel } from '../notifier/UserNameModel';
import { useDesignUnits } from '../platform/units';
import { CachedAvatar } from '../component/Avatar';
import { VappBar } from '../component/VappBar';
import { ArtistListPage } from './ArtistListPage';
import { FeedTabs, type FeedTabSpec } from './FeedTabs';
import { useNestedScroll } from './nestedScroll';
import { useOwnedModel } from '../notifier/useOwnedModel';
import { usePageExtras } from './usePageExtras';
import { themedStyles } from '../platform/colorScheme';

const AVATAR = 60;

/** The bar of a user's page: built when the name is known (a page opened by address learns it later). */
const UserBar = observer(function UserBar({ model, suffix = '' }: { model: UserNameModel; suffix?: string }) {
  const name = model.userName;
  return <VappBar key={name === undefined ? 'waiting' : 'named'} mode="default" title={name === undefined ? '' : `${name}${suffix}`} />;
});

/** The name of the user a page shows: handed over by the opener (`userName`), else loaded. */
function useUserName(name: 'UserDetail' | 'UserFollows', userId: number, ref: string | undefined): UserNameModel | null {
  const extras = usePageExtras(name, ref);
  return useOwnedModel(() => new UserNameModel(userId, extras?.userName), String(userId));
}

const UserDetailView = observer(function UserDetailView({ model }: { model: UserNameModel }) {
  const styles = useStyles();
  const u = useDesignUnits();
  const scroll = useNestedScroll();
  const { userId } = model;
  const { _onStartOfPicpage, _onTopOfPicpage } = scroll;
  const tabs = useMemo<FeedTabSpec[]>(
    () =>
      [T.illust, T.manga].map((title, i) => ({
        key: i === 0 ? 'illust' : 'manga',
        title,
        feed: {
          jsonMode: 'userdetail',
          userId,
          isManga: title.includes(T.manga),
          onPageTop: _onTopOfPicpage,
          onPageStart: _onStartOfPicpage,
        },
      })),
    [userId, _onStartOfPicpage, _onTopOfPicpage],
  );
  const openFollows = () => openPage('UserFollows', { id: userId }, { userName: model.userName ?? '' });
  if (model.failure) {
    return (
      <View testID="user-detail-page" style={styles.root}>
        <UserBar model={model} />
        <View style={[styles.root, styles.centred]}>
          <StateBox outcome={model.failure} onRetry={() => model.retry()} notFoundLine={TextZhNotFoundPage.user} />
        </View>
      </View>
    );
  }
  return (
    <View testID="user-detail-page" style={styles.root}>
      <UserBar model={model} />
      <ScrollView
        ref={scroll.scrollRef}
        testID="user-detail-scroll"
        style={styles.root}
        onScroll={scroll.onScroll}
        onLayout={scroll.onLayout}
        onContentSizeChange={scroll.onContentSizeChange}
        scrollEventThrottle={16}
        nestedScrollEnabled
      >
        <View style={[styles.header, { padding: u.w(10), margin: u.w(20) }]}>
          <CachedAvatar testID="user-detail-avatar" url={userAvatarAddress(userId) ?? ''} size={u.w(AVATAR)} />
          <Text testID="user-detail-name" style={[styles.name, { marginTop: u.h(20), fontSize: u.w(14) }]}>
            {model.userName ?? ''}
          </Text>
          <Pressable
            testID="user-detail-follows"
            accessibilityRole="link"
            onPress={openFollows}
            hitSlop={8}
            style={{ marginTop: u.h(25) }}
          >
            <Text style={[styles.follows, { fontSize: u.w(12) }]}>{T.theirFollows}</Text>
          </Pressable>
        </View>
        <FeedTabs testID="user-detail-works" tabs={tabs} />
      </ScrollView>
    </View>
  );
});

export function UserDetailPage({ route }: NativeStackScreenProps<RootStackParamList, 'UserDetail'>) {
  const model = useUserName('UserDetail', route.params.id, route.params.ref);
  return model ? <UserDetailView model={model} /> : null;
}

/** "{name}的关注": the artists a user follows. */
export function UserFollowsPage({ route }: NativeStackScreenProps<RootStackParamList, 'UserFollows'>) {
  const styles = useStyles();
  const userId = route.params.id;
  const model = useUserName('UserFollows', userId, route.params.ref);
  if (!model) return null;
  return (
    <View testID="user-follows-page" style={styles.root}>
      <UserBar model={model} suffix={T.followsSuffix} />
      <ArtistListPage mode="userfollow" userId={userId} />
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: c.surface },
    centred: { alignItems: 'center', justifyContent: 'center' },
    header: { alignItems: 'center', backgroundColor: c.surface },
    name: { color: c.textStrong },
    follows: { color: c.link, backgroundColor: c.surface },
  }),
);
