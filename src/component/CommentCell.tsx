/**
 * The comments block of the detail page, between the artist and the related
 * works: the heading, then either the first comment (with a reply link) or a
 * short animation when there is none, and the "添加评论" button. Every control
 * opens the comment page, in one of three ways:
 *
 * - "添加评论": the page with its input field focused;
 * - the first comment: the page as it is;
 * - "回复" under it: the page aimed at a reply to that comment.
 *
 * It asks once, when it is created; coming back from the comment page does
 * not ask again.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { memePictureOfContent } from '../data/memeAssets';
import { TextZhCommentCell } from '../data/texts';
import { openPage } from '../navigation/openPage';
import { CommentCellModel } from '../notifier/CommentCellModel';
import { useOwnedModel } from '../notifier/useOwnedModel';
import { formatDateTimeYmd } from '../platform/dateText';
import { LottieAnim } from '../platform/lottie';
import { useDesignUnits } from '../platform/units';
import { CommentAvatar, CommentContent } from './CommentContent';
import { touchTarget } from '../theme';
import { commentAnim } from './animations';
import { themedStyles } from '../platform/colorScheme';


export interface CommentCellProps {
  /** The artwork's id. */
  id: number;
}

export const CommentCell = observer(function CommentCell({ id }: CommentCellProps) {
  const styles = useStyles();
  const u = useDesignUnits();
  const model = useOwnedModel(() => new CommentCellModel(id), String(id));
  const first = model?.comments?.[0];
  const replyLine = Math.round(u.w(12) * 1.4);
  const addButton = (
    <Pressable
      testID="comment-cell-add"
      accessibilityRole="button"
      onPress={() => openPage('CommentList', { id }, { isReply: true })}
      style={({ pressed }) => [
        styles.addButton,
        { width: u.w(200), height: u.h(30), borderRadius: u.w(20), opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <Text style={[styles.addLabel, { fontSize: u.w(11) }]}>{TextZhCommentCell.addComment}</Text>
    </Pressable>
  );

  return (
    <View testID="comment-cell" style={[styles.box, { height: u.h(140) }]}>
      <Text style={[styles.heading, { fontSize: u.w(14), paddingLeft: u.w(7), paddingVertical: u.h(6) }]}>
        {TextZhCommentCell.title}
      </Text>
      {first ? (
        <View style={{ paddingHorizontal: u.w(7), paddingTop: u.h(5), alignItems: 'center' }}>
          {/* The row opens the comments; its reply link is a control of its own, so the
              row's button lies under the row's content (which lets presses through to it)
              instead of holding the link. */}
          <View testID="comment-cell-first" style={[styles.firstRow, { alignSelf: 'stretch' }]}>
            <Pressable
              testID="comment-cell-open"
              accessibilityRole="button"
              // The author and the words; a sticker has no words to say.
              accessibilityLabel={memePictureOfContent(first.content) ? first.replyFromName : `${first.replyFromName} ${first.content}`}
              onPress={() => openPage('CommentList', { id })}
              style={StyleSheet.absoluteFill}
            />
            <View pointerEvents="none">
              <CommentAvatar userId={first.replyFrom} testID="comment-cell-avatar" />
            </View>
            <View pointerEvents="box-none" style={[styles.column, { marginLeft: u.w(8) }]}>
              <View pointerEvents="none">
                <View style={{ height: u.h(5) }} />
                <Text numberOfLines={1} style={[styles.name, { fontSize: u.w(12) }]}>
                  {first.replyFromName}
                </Text>
                <View style={{ width: u.w(235) }}>
                  <CommentContent comment={first} form="preview" numberOfLines={2} testID="comment-cell-content" />
                </View>
              </View>
              <View pointerEvents="box-none" style={[styles.dateRow, { marginTop: u.h(4) }]}>
                <Text pointerEvents="none" style={[styles.date, { fontSize: u.w(12) }]}>
                  {formatDateTimeYmd(first.createDate)}
                </Text>
                <Pressable
                  testID="comment-cell-reply"
                  accessibilityRole="button"
                  onPress={() =>
                    openPage(
                      'CommentList',
                      { id },
                      {
                        isReply: true,
                        replyParentId: first.id,
                        replyToId: first.replyFrom,
                        replyToName: first.replyFromName,
                      },
                    )
                  }
                  // A finger's target around the short link, without moving the row it sits in.
                  style={[touchTarget(undefined, replyLine), { marginLeft: u.w(5) }]}
                >
                  <Text style={[styles.link, { fontSize: u.w(12), lineHeight: replyLine }]}>{TextZhCommentCell.reply}</Text>
                </Pressable>
              </View>
            </View>
          </View>
          <View style={{ height: u.h(5) }} />
          {addButton}
        </View>
      ) : (
        <View style={styles.empty}>
          <LottieAnim
            testID="comment-cell-animation"
            source={commentAnim}
            autoPlay
            loop={false}
            style={{ height: u.h(45), width: u.h(45) }}
          />
          <View style={{ height: u.h(12) }} />
          {addButton}
        </View>
      )}
    </View>
  );
});

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    box: { backgroundColor: c.surface, overflow: 'hidden' },
    heading: { color: c.textStrong },
    firstRow: { flexDirection: 'row', alignItems: 'flex-start', backgroundColor: c.surface },
    column: { alignItems: 'flex-start', flexShrink: 1 },
    name: { color: c.textStrong },
    dateRow: { flexDirection: 'row', alignItems: 'center' },
    date: { color: c.mutedText },
    link: { color: c.link },
    empty: { alignItems: 'center' },
    addButton: { backgroundColor: c.softFill, alignItems: 'center', justifyContent: 'center' },
    addLabel: { color: c.onFill },
  }),
);
