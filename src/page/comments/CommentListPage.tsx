/**
 * All comments of one artwork, each top-level comment with its replies
 * indented below it, and the comment bar fixed to the bottom: the meme
 * button, a one-line input field and the send button. Everything it shows
 * comes from its `CommentListModel`, which it owns.
 *
 * Two forms: plain (optionally with the input field focused 200 ms after
 * opening) and the reply form, already aimed at a comment. The address holds
 * the artwork's id only (`/illusts/{id}/comments`); opened from it, the page
 * is the plain form and loads the comments itself.
 *
 * The page does not shrink when the keyboard opens: the keyboard covers its
 * lower part, and the bottom panel (bar, then a block as high as the
 * keyboard) slides up so that the bar sits right above the keyboard or the
 * meme panel. The list keeps room below its last comment for whatever covers
 * it, so that comment can always be scrolled above the bar.
 */
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { observer } from 'mobx-react-lite';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { CommentRecord } from '../../data/records/comment';
import { TextZhCommentCell, TextZhCommentListPage } from '../../data/texts';
import type { RootStackParamList } from '../../navigation/openPage';
import { CommentListModel } from '../../notifier/CommentListModel';
import { useOwnedModel } from '../../notifier/useOwnedModel';
import { USE_NATIVE_DRIVER } from '../../platform/animation';
import { NO_FOCUS_RING } from '../../platform/focusRing';
import { useKeepsFieldFocus } from '../../platform/keepFocus';
import { useDesignUnits } from '../../platform/units';
import { CommentListModelContext, useCommentListModel } from '../../component/commentListContext';
import { MemeBox } from '../../component/MemeBox';
import { PlaneGlyph, SmileGlyph } from '../../component/commentGlyphs';
import { FailedBox } from '../../component/statusBoxes';
import { VappBar } from '../../component/VappBar';
import { usePageExtras } from '../usePageExtras';
import { ParentCell } from './CommentRows';
import { MIN_TARGET } from '../../theme';
import { themedStyles, useTheme } from '../../platform/colorScheme';

/** The input field takes the focus this long after the reply form has opened. */
const FOCUS_DELAY_MS = 200;
const SLIDE_MS = 100;

// --- list ------------------------------------------------------------------------

const CommentList = observer(function CommentList({ bottomRoom }: { bottomRoom: number }) {
  const model = useCommentListModel();
  const viewport = useRef(0);
  const offset = useRef(0);
  const flatList = useRef<FlatList<CommentRecord>>(null);
  const list = model.commentList;
  const toTop = model.toTopSerial;
  // A new top-level comment is on top of the reloaded list: show it.
  useLayoutEffect(() => {
    if (toTop > 0) flatList.current?.scrollToOffset({ offset: 0, animated: false });
  }, [toTop]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
      offset.current = contentOffset.y;
      viewport.current = layoutMeasurement.height;
      void model.onListScroll({ offset: contentOffset.y, viewportHeight: layoutMeasurement.height, contentHeight: contentSize.height });
    },
    [model],
  );
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    viewport.current = e.nativeEvent.layout.height;
  }, []);
  // A list too short to scroll sends no scroll events: the next page is asked for from here then.
  const onContentSizeChange = useCallback(
    (_w: number, height: number) => {
      if (viewport.current > 0 && height <= viewport.current) {
        void model.onListScroll({ offset: offset.current, viewportHeight: viewport.current, contentHeight: height });
      }
    },
    [model],
  );
  const renderItem = useCallback<ListRenderItem<CommentRecord>>(({ item, index }) => <ParentCell comment={item} p={index} />, []);

  if (!list) {
    return model.loadFailed ? (
      <FailedBox testID="comment-load-failed" line={TextZhCommentListPage.loadFailed} onRetry={() => void model.retryFirstLoad()} />
    ) : null;
  }
  return (
    <FlatList
      ref={flatList}
      testID="comment-list"
      data={list}
      keyExtractor={keyOf}
      renderItem={renderItem}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{ paddingBottom: bottomRoom }}
    />
  );
});

const keyOf = (c: CommentRecord) => String(c.id);

// --- bottom panel ------------------------------------------------------------------

const CommentBar = observer(function CommentBar() {
  const c = useTheme();
  const styles = useStyles();
  const u = useDesignUnits();
  const model = useCommentListModel();
  const memeButton = useRef<View>(null);
  const sendButton = useRef<View>(null);
  useKeepsFieldFocus(memeButton);
  useKeepsFieldFocus(sendButton);
  const input = useRef<TextInput>(null);
  useEffect(() => {
    model.replyFocus.attach(input.current);
    return () => model.replyFocus.attach(null);
  }, [model]);

  const onMeme = () => {
    const hadFocus = model.replyFocus.hasFocus;
    if (model.currentKeyboardHeight !== 0) model.setCurrentKeyboardHeight(0);
    model.flipMemeMode();
    // After the flip: the field's blur then finds the panel open and keeps the reply target.
    if (hadFocus) model.replyFocus.unfocus();
  };
  const icon = u.w(19);
  // Each button's target takes the bar's edge room and the gap beside the field, and at least
  // a finger's width; the field keeps its width where that leaves room for it.
  const side = Math.max(MIN_TARGET, u.w(5 + 21 + 5));
  const fieldWidth = Math.min(u.w(262), u.w(324) - 2 * side);
  return (
    <View testID="comment-bar" style={[styles.bar, { height: u.h(35), paddingBottom: u.h(5) }]}>
      <Pressable
        ref={memeButton}
        testID="comment-meme-button"
        accessibilityRole="button"
        accessibilityLabel={TextZhCommentListPage.memeButton}
        accessibilityState={{ expanded: model.isMemeMode }}
        onPress={onMeme}
        style={[styles.barButton, { width: side }]}
      >
        <SmileGlyph size={icon} color={c.like} />
      </Pressable>
      <View style={[styles.inputBox, { width: fieldWidth, height: u.h(25), borderRadius: u.w(8) }]}>
        <TextInput
          ref={input}
          testID="comment-input"
          value={model.inputText}
          onChangeText={(t) => model.setInputText(t)}
          placeholder={model.hintString}
          placeholderTextColor={c.mutedText}
          onFocus={() => model.replyFocus.focusChanged(true)}
          onBlur={() => model.replyFocus.focusChanged(false)}
          returnKeyType="send"
          enterKeyHint="send"
          submitBehavior="submit"
          blurOnSubmit={false}
          onSubmitEditing={() => void model.reply()}
          style={[styles.input, NO_FOCUS_RING, { fontSize: u.w(13), paddingLeft: u.w(8) }]}
        />
      </View>
      <Pressable
        ref={sendButton}
        testID="comment-send"
        accessibilityRole="button"
        accessibilityLabel={TextZhCommentListPage.send}
        accessibilityState={{ busy: !model.isSendReady }}
        onPress={() => void model.reply()}
        style={[styles.barButton, { width: side }]}
      >
        <PlaneGlyph size={icon} color={model.isSendReady ? c.icon : c.faintText} />
      </Pressable>
    </View>
  );
});

/**
 * The bar and, below it, a block as high as the keyboard: the meme panel
 * when it is open, else white. Raised, the block's bottom lies on the page's;
 * at rest it is moved down out of sight, leaving only the bar above the
 * bottom inset.
 */
const BottomPanel = observer(function BottomPanel({ raised, barHeight }: { raised: boolean; barHeight: number }) {
  const styles = useStyles();
  const model = useCommentListModel();
  const insets = useSafeAreaInsets();
  const { memeBoxHeight, isMemeMode } = model;
  const down = raised ? 0 : Math.max(0, memeBoxHeight - insets.bottom);
  const [translate] = useState(() => new Animated.Value(down));
  const wasRaised = useRef(raised);
  useEffect(() => {
    if (wasRaised.current !== raised) {
      wasRaised.current = raised;
      Animated.timing(translate, { toValue: down, duration: SLIDE_MS, useNativeDriver: USE_NATIVE_DRIVER }).start();
    } else {
      // A new keyboard height at rest only moves what is out of sight.
      translate.setValue(down);
    }
  }, [raised, down, translate]);
  return (
    <Animated.View
      testID="comment-panel"
      style={[styles.panel, { height: barHeight + memeBoxHeight, transform: [{ translateY: translate }] }]}
    >
      <CommentBar />
      {isMemeMode ? <MemeBox memeBoxHeight={memeBoxHeight} /> : <View style={[styles.filler, { height: memeBoxHeight }]} />}
    </Animated.View>
  );
});

const PageBody = observer(function PageBody() {
  const styles = useStyles();
  const u = useDesignUnits();
  const model = useCommentListModel();
  const insets = useSafeAreaInsets();
  const raised = model.isMemeMode || model.currentKeyboardHeight > 0 || model.keyboardExpected;
  const barHeight = u.h(35);
  // A tap outside the controls puts the keyboard and the meme panel away.
  const onTapOutside = () => {
    if (model.replyFocus.hasFocus) model.replyFocus.unfocus();
    if (model.isMemeMode) model.flipMemeMode();
  };
  return (
    <View style={styles.body}>
      <Pressable testID="comment-page-body" accessible={false} onPress={onTapOutside} style={StyleSheet.absoluteFill}>
        <CommentList bottomRoom={barHeight + (raised ? model.memeBoxHeight : insets.bottom)} />
      </Pressable>
      <BottomPanel raised={raised} barHeight={barHeight} />
    </View>
  );
});

// --- page ------------------------------------------------------------------------------

export default function CommentListPage({ route }: NativeStackScreenProps<RootStackParamList, 'CommentList'>) {
  const styles = useStyles();
  const extra = usePageExtras('CommentList', route.params.ref);
  const illustId = route.params.id;
  const root = useRef<View>(null);
  const model = useOwnedModel(
    () =>
      new CommentListModel({
        illustId,
        replyToId: extra?.replyToId,
        replyToName: extra?.replyToName,
        replyParentId: extra?.replyParentId,
        page: {
          measureBottom: () =>
            new Promise((resolve) => {
              const node = root.current;
              if (!node) resolve(undefined);
              else node.measureInWindow((_x, y, _w, h) => resolve(Number.isFinite(y + h) ? y + h : undefined));
            }),
        },
      }),
    String(illustId),
  );

  const isReply = extra?.isReply === true;
  useEffect(() => {
    if (!model || !isReply) return;
    const t = setTimeout(() => model.replyFocus.requestFocus(), FOCUS_DELAY_MS);
    return () => clearTimeout(t);
  }, [model, isReply]);

  return (
    <View ref={root} testID="comment-list-page" collapsable={false} style={styles.root}>
      <VappBar mode="default" title={TextZhCommentCell.title} />
      {model && (
        <CommentListModelContext.Provider value={model}>
          <PageBody />
        </CommentListModelContext.Provider>
      )}
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: c.surface, overflow: 'hidden' },
    body: { flex: 1, backgroundColor: c.surface, overflow: 'hidden' },
    panel: { position: 'absolute', left: 0, right: 0, bottom: 0 },
    bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: c.surface },
    barButton: { alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch', minHeight: MIN_TARGET, backgroundColor: c.surface },
    inputBox: { backgroundColor: c.field, justifyContent: 'center' },
    input: { flex: 1, paddingVertical: 0, color: c.textStrong },
    filler: { backgroundColor: c.surface },
  }),
);
