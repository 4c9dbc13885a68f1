/**
 * One comment of the comment page with its replies: the author's avatar and
 * name, the text (or meme), the date, the platform, the like and the reply link.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import type { CommentRecord } from '../../data/records/comment';
import { TextZhCommentCell, TextZhCommentListPage } from '../../data/texts';
import { tapCommentLike } from '../../function/commentLike';
import { openPage } from '../../navigation/openPage';
import type { CommentListModel } from '../../notifier/CommentListModel';
import { formatDateTimeYmd } from '../../platform/dateText';
import { useDesignUnits } from '../../platform/units';
import { CommentAvatar, CommentContent } from '../../component/CommentContent';
import { useCommentListModel } from '../../component/commentListContext';
import { ThumbGlyph } from '../../component/commentGlyphs';
import { touchTarget } from '../../theme';
import { themedStyles, useTheme } from '../../platform/colorScheme';

/** The thumb and the count; a tap while the comment's last one is still on its way does nothing. */
const LikeButton = observer(function LikeButton({ comment }: { comment: CommentRecord }) {
  const c = useTheme();
  const styles = useStyles();
  const u = useDesignUnits();
  const onPress = () => void tapCommentLike(comment);
  const id = `comment-like-${comment.id}`;
  return (
    <Pressable
      testID={id}
      accessibilityRole="button"
      // The count shown beside the thumb is part of what the control says.
      accessibilityLabel={comment.likedCount !== 0 ? `${TextZhCommentListPage.like} ${comment.likedCount}` : TextZhCommentListPage.like}
      accessibilityState={{ selected: comment.isLike }}
      onPress={onPress}
      // Padded to a finger's target; beside the reply link, so the two push apart rather than overlap.
      style={[touchTarget(u.w(13), u.w(13), 'vertical'), styles.row]}
    >
      <ThumbGlyph size={u.w(13)} color={comment.isLike ? c.like : c.mutedText} />
      {comment.likedCount !== 0 && (
        <Text testID={`${id}-count`} style={[styles.grey, { fontSize: u.w(10), marginLeft: u.w(3) }]}>
          {comment.likedCount}
        </Text>
      )}
    </Pressable>
  );
});

/** Aims the next comment at `c`: under c itself when it is top-level, else under the comment c belongs to. */
function aimReplyAt(model: CommentListModel, c: CommentRecord): void {
  model.setReplyTarget(c.replyFrom, c.replyFromName, c.parentId === 0 ? c.id : c.parentId);
  if (model.replyFocus.hasFocus) model.replyFocusListener();
  else model.replyFocus.requestFocus();
}

function BaseCell({ comment, p, s }: { comment: CommentRecord; p: number; s?: number }) {
  const styles = useStyles();
  const u = useDesignUnits();
  const model = useCommentListModel();
  const small = { fontSize: u.w(9) };
  const replyLine = Math.round(u.w(12) * 1.4);
  return (
    <View testID={`comment-${comment.id}`} style={styles.base}>
      <Pressable
        testID={`comment-author-${comment.id}`}
        accessibilityRole="button"
        accessibilityLabel={comment.replyFromName}
        onPress={() => openPage('UserDetail', { id: comment.replyFrom }, { userName: comment.replyFromName })}
      >
        <CommentAvatar userId={comment.replyFrom} testID={`comment-avatar-${comment.id}`} />
      </Pressable>
      <View style={[styles.column, { marginLeft: u.w(8) }]}>
        <View style={{ height: u.h(5) }} />
        <Text style={[styles.name, { fontSize: u.w(12) }]}>{comment.replyFromName}</Text>
        <View style={{ width: u.w(235) }}>
          <CommentContent comment={comment} form="list" testID={`comment-content-${comment.id}`} />
        </View>
        <View style={[styles.row, { marginTop: u.h(4) }]}>
          <Text style={[styles.grey, small, { marginRight: u.w(5) }]}>{formatDateTimeYmd(comment.createDate)}</Text>
          {comment.platform !== null && (
            <Text testID={`comment-platform-${comment.id}`} style={[styles.grey, small, { marginRight: u.w(5) }]}>
              {comment.platform}
            </Text>
          )}
          <LikeButton comment={comment} />
          <Pressable
            testID={`comment-reply-${comment.id}`}
            accessibilityRole="button"
            onPress={() => aimReplyAt(model, comment)}
            style={touchTarget(undefined, replyLine, 'vertical')}
          >
            <Text style={[styles.link, { fontSize: u.w(12), lineHeight: replyLine }]}>{TextZhCommentCell.reply}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

export function ParentCell({ comment, p }: { comment: CommentRecord; p: number }) {
  const styles = useStyles();
  const u = useDesignUnits();
  return (
    <View testID={`comment-parent-${p}`} style={{ paddingHorizontal: u.w(7), paddingTop: u.h(10) }}>
      <BaseCell comment={comment} p={p} />
      {comment.subCommentList?.map((sub, s) => (
        <View key={sub.id} testID={`comment-sub-${comment.id}-${s}`} style={{ marginLeft: u.w(15), marginTop: u.h(7) }}>
          <BaseCell comment={sub} p={p} s={s} />
        </View>
      ))}
      <View style={[styles.divider, { width: u.w(300), marginTop: u.h(10) }]} />
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    base: { flexDirection: 'row', alignItems: 'flex-start', backgroundColor: c.surface },
    column: { flexShrink: 1, alignItems: 'flex-start' },
    name: { color: c.textStrong },
    row: { flexDirection: 'row', alignItems: 'center' },
    grey: { color: c.mutedText },
    link: { color: c.link },
    divider: { alignSelf: 'center', height: StyleSheet.hairlineWidth, backgroundColor: c.divider },
  }),
);
