/**
 * The little fan of avatars at the end of the detail page's figures bar: up
 * to three of the users who bookmarked the artwork, newest first, avatar 0 at
 * the right edge and each later one 12 further left and drawn over it. A tap
 * opens the whole list (`onOpen`, given by the page). Its state is its
 * model's (src/notifier/BookmarkUsersModel.ts).
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';

import { config } from '../config';
import { TextZhPicDetailBody } from '../data/texts';
import { userAvatarAddress } from '../function/api/paths';
import { BookmarkUsersModel } from '../notifier/BookmarkUsersModel';
import { useOwnedModel } from '../notifier/useOwnedModel';
import { avatarHeaders } from '../platform/avatarHeaders';
import { useDesignUnits } from '../platform/units';
import { themedStyles } from '../platform/colorScheme';

const AVATAR_HEADERS = avatarHeaders(config.webSite);

export interface BookmarkUsersProps {
  id: number;
  /** Opens the list of every user who bookmarked the artwork. */
  onOpen?: () => void;
}

export function BookmarkUsers({ id, onOpen }: BookmarkUsersProps) {
  const model = useOwnedModel(() => new BookmarkUsersModel(id), String(id));
  return model ? <Strip model={model} onOpen={onOpen} /> : null;
}

const Strip = observer(function Strip({ model, onOpen }: { model: BookmarkUsersModel; onOpen?: () => void }) {
  const styles = useStyles();
  const u = useDesignUnits();
  if (!model.visible) return null;
  const { users } = model;
  const radius = u.w(12);
  return (
    <Pressable
      testID="bookmark-users"
      accessibilityRole="button"
      accessibilityLabel={TextZhPicDetailBody.bookmarkingUsers}
      onPress={onOpen}
      style={[styles.box, { width: u.w(60), height: u.w(24) }]}
    >
      {[0, 1, 2].map((i) => {
        const user = users[i];
        if (!user) return null;
        const uri = userAvatarAddress(user.userId);
        return (
          <View
            key={i}
            testID={`bookmark-user-${i}`}
            style={[styles.circle, { right: u.w(12) * i, width: radius * 2, height: radius * 2, borderRadius: radius }]}
          >
            {uri && (
              <Image accessibilityLabel=""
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
});

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    box: { backgroundColor: c.surface, justifyContent: 'center' },
    circle: { position: 'absolute', top: 0, backgroundColor: c.surface, overflow: 'hidden', borderWidth: 1, borderColor: c.surface },
  }),
);
