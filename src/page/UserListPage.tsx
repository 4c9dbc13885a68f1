/**
 * "这些用户也收藏了": the users who bookmarked one artwork, newest first, 30
 * a page, each opening that user's page. Opened from the bookmark strip of
 * the detail page, or from its address (`/illusts/:id/bookmarkedUsers`).
 */
import React, { useCallback } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { observer } from 'mobx-react-lite';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { config } from '../config';
import type { BookmarkingUser } from '../data/records/user';
import { TextZhUserListPage as T } from '../data/texts';
import { smallUserAvatarAddress } from '../function/api/paths';
import { openPage, type RootStackParamList } from '../navigation/openPage';
import { UserListModel } from '../notifier/UserListModel';
import { formatDateTimeYmd } from '../platform/dateText';
import { avatarHeaders } from '../platform/avatarHeaders';
import { useDesignUnits } from '../platform/units';
import { PlainAvatar } from '../component/Avatar';
import { LoadingBox, NothingHereBox, StateBox } from '../component/statusBoxes';
import { PullToRefresh, refreshControlOf } from '../platform/pullToRefresh';
import { VappBar } from '../component/VappBar';
import { useOwnedModel } from '../notifier/useOwnedModel';
import { usePageExtras } from './usePageExtras';
import { themedStyles, useTheme } from '../platform/colorScheme';

const AVATAR_HEADERS = avatarHeaders(config.webSite);

function UserRow({ user }: { user: BookmarkingUser }) {
  const c = useTheme();
  const styles = useStyles();
  const u = useDesignUnits();
  const open = () => {
    openPage('UserDetail', { id: user.userId }, { userName: user.username });
  };
  return (
    <Pressable
      testID={`user-row-${user.userId}`}
      accessibilityRole="button"
      // Named by what it shows (the user and the date), so the name and the row never differ.
      onPress={open}
      style={({ pressed }) => [styles.row, { paddingHorizontal: u.w(14), paddingVertical: u.h(8) }, pressed && styles.pressed]}
    >
      <PlainAvatar url={smallUserAvatarAddress(user.userId)} size={u.w(30)} background={c.placeholder} headers={AVATAR_HEADERS} />
      <View style={{ marginLeft: u.w(14), flex: 1 }}>
        <Text numberOfLines={1} style={[styles.name, { fontSize: u.w(14) }]}>
          {user.username}
        </Text>
        <Text style={[styles.date, { fontSize: u.w(12) }]}>{formatDateTimeYmd(user.createDate)}</Text>
      </View>
    </Pressable>
  );
}

const UserList = observer(function UserList({ model }: { model: UserListModel }) {
  const styles = useStyles();
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      model._doWhileScrolling(contentSize.height - (contentOffset.y + layoutMeasurement.height));
    },
    [model],
  );
  const renderItem = useCallback(({ item }: ListRenderItemInfo<BookmarkingUser>) => <UserRow user={item} />, []);
  if (!model.items) return <NothingHereBox />;
  return (
    <PullToRefresh refreshing={model.refreshing} onRefresh={() => void model.refresh()}>
      <FlatList
        testID="user-list"
        refreshControl={refreshControlOf({ refreshing: model.refreshing, onRefresh: () => void model.refresh() })}
        style={styles.list}
        data={model.items}
        renderItem={renderItem}
        keyExtractor={(item, i) => `${i}:${item.userId}`}
        onScroll={onScroll}
        scrollEventThrottle={16}
      />
    </PullToRefresh>
  );
});

const UserListView = observer(function UserListView({ model }: { model: UserListModel }) {
  const styles = useStyles();
  const outcome = model.outcome;
  // Until the first page has answered the whole page is the loading box, bar and all.
  if (outcome === 'loading') return <LoadingBox />;
  return (
    <View testID="user-list-page" style={styles.root}>
      <VappBar mode="default" title={T.title} />
      {outcome === 'loaded' ? <UserList model={model} /> : <StateBox outcome={outcome} onRetry={() => void model.retry()} />}
    </View>
  );
});

export function UserListPage({ route }: NativeStackScreenProps<RootStackParamList, 'UserList'>) {
  const styles = useStyles();
  // The only list there is: the mode the strip passes changes nothing.
  usePageExtras('UserList', route.params.ref);
  const illustId = route.params.id;
  const model = useOwnedModel(() => {
    const made = new UserListModel(illustId);
    void made.start();
    return made;
  }, String(illustId));
  if (!model) return null;
  return (
    <View style={styles.root}>
      <UserListView model={model} />
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: c.surface },
    list: { flex: 1, backgroundColor: c.surface },
    row: { flexDirection: 'row', alignItems: 'center', backgroundColor: c.surface },
    pressed: { backgroundColor: c.pressed },
    name: { color: c.textStrong },
    date: { color: c.mutedText, marginTop: 2 },
  }),
);
