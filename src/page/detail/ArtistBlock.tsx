/** The detail page's artist block: avatar, name and, when logged in, the follow button. */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';

import type { IllustRecord } from '../../data/records/illust';
import { TextZhPicDetailPage } from '../../data/texts';
import { colors } from '../../theme';
import { usePreviewSource } from '../../platform/imageCache';
import { useDesignUnits } from '../../platform/units';
import { FollowButton } from '../../component/FollowButton';

function ArtistAvatar({ url, cacheDays, size }: { url: string; cacheDays: number; size: number }) {
  const { source } = usePreviewSource(url, cacheDays);
  return (
    <View nativeID={url || undefined} testID="detail-avatar" style={[styles.avatar, { width: size, height: size, borderRadius: size / 2 }]}>
      {source && <Image source={source} style={StyleSheet.absoluteFill} contentFit="cover" />}
    </View>
  );
}

export interface ArtistBlockProps {
  record: IllustRecord;
  loggedIn: boolean;
  cacheDays: number;
  /** Stores a follow state chosen here (the page's `_followedRefresh`). */
  onFollowed: (isFollowed: boolean) => void;
}

export const ArtistBlock = observer(function ArtistBlock({ record, loggedIn, cacheDays, onFollowed }: ArtistBlockProps) {
  const u = useDesignUnits();
  const artist = record.artistPreView;
  return (
    <View
      testID="detail-artist"
      style={[styles.artist, { paddingLeft: u.w(7), paddingTop: u.h(13), paddingRight: u.w(7), paddingBottom: u.h(7) }]}
    >
      <ArtistAvatar url={artist.avatar} cacheDays={cacheDays} size={u.w(36)} />
      <Text numberOfLines={1} style={[styles.artistName, { fontSize: u.w(10), marginLeft: u.w(10) }]}>
        {artist.name}
      </Text>
      {loggedIn && (
        <View style={{ marginLeft: 'auto', marginRight: u.w(5) }}>
          <FollowButton
            testID="detail-follow"
            followed={artist.isFollowed}
            artistId={artist.id}
            labels={{ off: TextZhPicDetailPage.followArtist, on: TextZhPicDetailPage.followed }}
            failureText={TextZhPicDetailPage.followFailed}
            onSuccess={onFollowed}
          />
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  artist: { backgroundColor: colors.white, flexDirection: 'row', alignItems: 'center' },
  avatar: { backgroundColor: colors.placeholder, overflow: 'hidden' },
  artistName: { color: colors.black, flexShrink: 1 },
});
