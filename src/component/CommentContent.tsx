/**
 * Pieces every comment shows, on the comment page and in the detail page's
 * preview: the author's round avatar and the content, which is either text
 * (always drawn as text, never as markup) or a meme sticker. A meme reference
 * the app has no picture for is shown as the text it is.
 */
import React, { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';

import type { CommentRecord } from '../data/records/comment';
import { memePictureOfContent } from '../data/memeAssets';
import { useDesignUnits } from '../platform/units';
import { userAvatarAddress } from '../function/api/paths';
import { themedStyles } from '../platform/colorScheme';


/** The author's avatar, a circle of radius 14; an empty circle until (or unless) the picture loads. */
export function CommentAvatar({ userId, testID }: { userId: number; testID?: string }) {
  const styles = useStyles();
  const u = useDesignUnits();
  const uri = userAvatarAddress(userId);
  // One source object per address: a new object each render would load the picture again.
  const source = useMemo(() => (uri ? { uri } : undefined), [uri]);
  const size = u.w(28);
  return (
    <View testID={testID} style={[styles.avatar, { width: size, height: size, borderRadius: size / 2 }]}>
      {source && <Image accessibilityLabel="" source={source} style={StyleSheet.absoluteFill} contentFit="cover" />}
    </View>
  );
}

export interface CommentContentProps {
  comment: Pick<CommentRecord, 'content' | 'replyToName'>;
  /**
   * "list": the comment page, a 50-unit sticker and the replied-to name before
   * the content; "preview": the detail page, a 30-unit sticker and no name.
   */
  form: 'list' | 'preview';
  /** The preview keeps to its fixed height: long texts end in an ellipsis. */
  numberOfLines?: number;
  testID?: string;
}

export function CommentContent({ comment, form, numberOfLines, testID }: CommentContentProps) {
  const styles = useStyles();
  const u = useDesignUnits();
  const picture = memePictureOfContent(comment.content);
  const to = form === 'list' ? comment.replyToName : '';
  const font = { fontSize: u.w(12), lineHeight: u.w(16) };

  if (picture !== undefined) {
    const size = u.w(form === 'list' ? 50 : 30);
    const image = (
      <Image accessibilityLabel=""
        testID={testID && `${testID}-meme`}
        source={picture}
        style={{ width: size, height: size }}
        contentFit="contain"
        accessibilityIgnoresInvertColors
      />
    );
    if (to === '') return <View testID={testID}>{image}</View>;
    return (
      <View testID={testID} style={styles.memeRow}>
        <Text style={[styles.grey, font, { marginRight: u.w(8) }]}>{`@${to}`}</Text>
        {image}
      </View>
    );
  }

  return (
    <Text testID={testID} numberOfLines={numberOfLines} style={[styles.grey, font]}>
      {to === '' ? comment.content : `@${to}: ${comment.content}`}
    </Text>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    avatar: { backgroundColor: c.placeholder, overflow: 'hidden' },
    grey: { color: c.mutedText },
    memeRow: { flexDirection: 'row', alignItems: 'center' },
  }),
);
