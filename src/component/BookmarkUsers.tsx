/**
 * The little fan of avatars at the end of the detail page's figures bar: up
 * to three of the users who bookmarked the artwork, newest first, avatar 0 at
 * the right edge and each later one 12 further left and drawn over it. A tap
 * opens the whole list (`onOpen`, given by the page).
 *
 * It asks once, when it is created, and stays out of the layout until the
 * service has answered with a list (an empty list still shows the white box);
 * a failure or an answer without a list leaves it hidden for good.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';

import type { BookmarkingUser } from '../data/people';
import { fetchBookmarkingUsers, userAvatarAddress } from '../function/users';
import { webSiteImageHeaders } from '../platform/imageHeaders';
import { useDesignUnits } from '../platform/units';

export type BookmarkUser = BookmarkingUser;
export { userAvatarAddress };

/** The strip always shows the first three, whatever the number of bookmarks. */
const STRIP_SIZE = 3;
const AVATAR_HEADERS = webSiteImageHeaders();

export interface BookmarkUsersProps {
  id: number;
  /** Opens the list of every user who bookmarked the artwork. */
  onOpen?: () => void;
}

export function BookmarkUsers({ id, onOpen }: BookmarkUsersProps) {
  const u = useDesignUnits();
  const [visible, setVisible] = useState(false);
  const [users, setUsers] = useState<BookmarkingUser[]>([]);

  useEffect(() => {
    let live = true;
    void fetchBookmarkingUsers(id, 1, STRIP_SIZE).then((result) => {
      // A failure: the API client has shown its toast; the strip simply stays hidden.
      if (!live || !result.ok) return;
      if (result.value) {
        setUsers(result.value);
        setVisible(true);
      } else {
        setVisible(false);
      }
    });
    return () => {
      live = false;
    };
  }, [id]);

  if (!visible) return null;
  const count = users.length;
  const radius = u.w(12);
  return (
    <Pressable
      testID="bookmark-users"
      accessibilityRole="button"
      onPress={onOpen}
      style={[styles.box, { width: u.w(60), height: u.w(24) }]}
    >
      {[0, 1, 2].map((i) => {
        if (i >= count) return null;
        const uri = userAvatarAddress(users[i]?.userId ?? '');
        return (
          <View
            key={i}
            testID={`bookmark-user-${i}`}
            style={[
              styles.circle,
              { right: u.w(12) * i, width: radius * 2, height: radius * 2, borderRadius: radius },
            ]}
          >
            {uri && (
              <Image
                testID={`bookmark-user-image-${i}`}
                source={{ uri, headers: AVATAR_HEADERS }}
                cachePolicy="none"
                style={StyleSheet.absoluteFill}
                contentFit="cover"
              />
            )}
          </View>
        );
      })}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#fff', justifyContent: 'center' },
  circle: { position: 'absolute', top: 0, backgroundColor: '#fff', overflow: 'hidden', borderWidth: 1, borderColor: '#fff' },
});
