/**
 * The detail page's artist block: avatar, name and, when logged in, the
 * follow button. The avatar opens the artist's page, which tells the follow
 * state it ends with back through `onFollowed`.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import type { IllustRecord } from '../../data/records/illust';
import { TextZhPicDetailPage } from '../../data/texts';
import { openPage } from '../../navigation/openPage';
import { useDesignUnits } from '../../platform/units';
import { CachedAvatar } from '../../component/Avatar';
import { FollowButton } from '../../component/FollowButton';
import { themedStyles } from '../../platform/colorScheme';

export interface ArtistBlockProps {
  record: IllustRecord;
  loggedIn: boolean;
  /** Stores the follow state the artist page ends with (the page's `_followedRefresh`). */
  onFollowed: (isFollowed: boolean) => void;
}

export const ArtistBlock = observer(function ArtistBlock({ record, loggedIn, onFollowed }: ArtistBlockProps) {
  const styles = useStyles();
  const u = useDesignUnits();
  const artist = record.artistPreView;
  const openArtist = () =>
    openPage(
      'Artist',
      { id: artist.id },
      { artistAvatar: artist.avatar, artistName: artist.name, isFollowed: loggedIn && artist.isFollowed, followedRefresh: onFollowed },
    );
  return (
    <View
      testID="detail-artist"
      style={[styles.artist, { paddingLeft: u.w(7), paddingTop: u.h(13), paddingRight: u.w(7), paddingBottom: u.h(7) }]}
    >
      <Pressable testID="detail-avatar-button" accessibilityRole="button" accessibilityLabel={artist.name} onPress={openArtist}>
        <CachedAvatar testID="detail-avatar" url={artist.avatar} size={u.w(36)} sharedTag={artist.avatar} />
      </Pressable>
      <Text numberOfLines={1} style={[styles.artistName, { fontSize: u.w(10), marginLeft: u.w(10) }]}>
        {artist.name}
      </Text>
      {loggedIn && (
        <View style={{ marginLeft: 'auto', marginRight: u.w(5) }}>
          <FollowButton
            testID="detail-follow"
            followed={artist.isFollowed}
            artistId={artist.id}
            illustId={record.id}
            labels={{ off: TextZhPicDetailPage.followArtist, on: TextZhPicDetailPage.followed }}
            failureText={TextZhPicDetailPage.followFailed}
          />
        </View>
      )}
    </View>
  );
});

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    artist: { backgroundColor: c.surface, flexDirection: 'row', alignItems: 'center' },
    artistName: { color: c.textStrong, flexShrink: 1 },
  }),
);
