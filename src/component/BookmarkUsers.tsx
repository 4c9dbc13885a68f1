/**
 * The little fan of avatars at the end of the detail page's figures bar: up
 * to three of the users who bookmarked the artwork, newest first, avatar 0 at
 * the right edge and each later one 12 further left and drawn over it.
 *
 * It asks once, when it is created, and stays out of the layout until the
 * service has answered with a list (an empty list still shows the white box);
 * a failure or an answer without a list leaves it hidden for good.
 */
import React, { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';

import { config } from '../config';
import type { BookmarkingUser } from '../data/records/user';
import { getBookmarkingUsers } from '../function/api/illusts';
import { isIdText, userAvatarAddress } from '../function/api/paths';
import { useDesignUnits } from '../platform/units';

// Browsers refuse scripts a `referer` header and send the page's own origin instead.
const AVATAR_HEADERS = Platform.OS === 'web' ? undefined : { referer: config.webSite };

export interface BookmarkUsersProps {
  id: number;
}

export function BookmarkUsers({ id }: BookmarkUsersProps) {
  const u = useDesignUnits();
  const [visible, setVisible] = useState(false);
  const [users, setUsers] = useState<BookmarkingUser[]>([]);

  useEffect(() => {
    if (!isIdText(id)) return;
    let live = true;
    void getBookmarkingUsers(id, 1, 3).then((result) => {
      // A failure leaves the strip hidden; the API client has shown its toast.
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
    <View testID="bookmark-users" style={[styles.box, { width: u.w(60), height: u.w(24) }]}>
      {[0, 1, 2].map((i) => {
        if (i >= count) return null;
        const user = users[i];
        const uri = user ? userAvatarAddress(user.userId) : undefined;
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
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#fff', justifyContent: 'center' },
  circle: { position: 'absolute', top: 0, backgroundColor: '#fff', overflow: 'hidden', borderWidth: 1, borderColor: '#fff' },
});
