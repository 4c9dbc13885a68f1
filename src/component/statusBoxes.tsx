/**
 * The states of every page that loads something: loading, empty, failed
 * (with a retry), not logged in (with a way to the login form). `StateBox`
 * draws whichever a page's model reports, so pages do not each draw their own.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { common } from '../data/common';
import { TextZhNotFoundPage, TextZhPicPage, TextZhStateBox } from '../data/texts';
import { goHome, openLoginForm } from '../notifier/homeTabs';
import type { LoadOutcome } from '../notifier/loadOutcome';
import { LottieAnim } from '../platform/lottie';
import { useDesignUnits } from '../platform/units';
import { useStarted } from '../data/started';
import { emptyBoxAnim, loadingBoxAnim } from './animations';
import { VappBar } from './VappBar';
import { themedStyles } from '../platform/colorScheme';

/** A wait shorter than this shows the animation's still frame only: no animation flashing by (nor its player loading). */
const LOADING_ANIM_DELAY_MS = 250;

export function LoadingBox({ isFullScreen = true }: { isFullScreen?: boolean }) {
  const styles = useStyles();
  const u = useDesignUnits();
  const [animate, setAnimate] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setAnimate(true), LOADING_ANIM_DELAY_MS);
    return () => clearTimeout(t);
  }, []);
  const size = { width: u.w(100), height: u.w(100) };
  // Made afresh when it starts playing: the phones' player takes `autoPlay` when it is mounted.
  const anim = <LottieAnim key={animate ? 'playing' : 'still'} source={loadingBoxAnim} autoPlay={animate} loop style={size} />;
  if (!isFullScreen) {
    return (
      <View testID="loading-box" accessibilityRole="progressbar" accessibilityLabel={TextZhStateBox.loading} style={styles.white}>
        {anim}
      </View>
    );
  }
  return (
    <View testID="loading-box" accessibilityRole="progressbar" accessibilityLabel={TextZhStateBox.loading} style={[styles.white, styles.center, { width: u.w(324), height: u.h(576) }]}>
      {anim}
    </View>
  );
}

/** The empty box's frame: the animation, a line, and what the user can do about it. */
function MessageBox({ testID, line, action }: { testID: string; line: string; action?: { label: string; testID: string; onPress: () => void } }) {
  const styles = useStyles();
  const u = useDesignUnits();
  return (
    <View testID={testID} style={[styles.white, styles.center, { width: u.w(324), height: u.h(576) }]}>
      <LottieAnim source={emptyBoxAnim} autoPlay loop={false} style={{ width: u.h(100) * 1.2, height: u.h(100) }} />
      <Text accessibilityRole={action ? 'alert' : undefined} style={[styles.grey, { fontSize: u.h(10), marginTop: u.h(6) }]}>
        {line}
      </Text>
      {action && (
        <Pressable
          testID={action.testID}
          accessibilityRole="button"
          onPress={action.onPress}
          style={({ pressed }) => [styles.action, { marginTop: u.h(12) }, pressed && styles.pressed]}
        >
          <Text style={styles.actionText}>{action.label}</Text>
        </Pressable>
      )}
      <View style={{ height: u.h(250) }} />
    </View>
  );
}

/** The empty state: "这里什么都没有呢", or a page's own word for what it could not show. */
export function NothingHereBox({ text = TextZhPicPage.nothingHere, testID = 'nothing-here-box' }: { text?: string; testID?: string }) {
  return <MessageBox testID={testID} line={text} />;
}

/** A first load that failed: says so (in the page's own words, if it has them) and offers to ask again. */
export function FailedBox({ onRetry, line = TextZhStateBox.loadFailed, testID = 'load-failed-box' }: { onRetry: () => void; line?: string; testID?: string }) {
  return <MessageBox testID={testID} line={line} action={{ label: TextZhStateBox.reload, testID: 'reload-button', onPress: onRetry }} />;
}

/** A page that shows the logged-in user's things, opened while nobody is logged in. */
export function LoginRequiredBox() {
  return <MessageBox testID="login-required-box" line={TextZhStateBox.loginFirst} action={{ label: TextZhStateBox.toLogin, testID: 'to-login-button', onPress: openLoginForm }} />;
}

/** What the user asked for does not exist (an unknown address, an id the service does not have). */
export function NotFoundBox({ line = TextZhNotFoundPage.page, testID = 'not-found-box' }: { line?: string; testID?: string }) {
  return <MessageBox testID={testID} line={line} action={{ label: TextZhNotFoundPage.goHome, testID: 'go-home-button', onPress: goHome }} />;
}

/** The face of a page's first load. "loaded" draws nothing (the page draws its content). */
export function StateBox({
  outcome,
  onRetry,
  isFullScreen = true,
  notFoundLine,
}: {
  outcome: LoadOutcome;
  onRetry: () => void;
  isFullScreen?: boolean;
  /** Given by pages of one thing (an artwork, an artist): a "not found" then says what, with a way home. */
  notFoundLine?: string;
}) {
  switch (outcome) {
    case 'loading':
      return <LoadingBox isFullScreen={isFullScreen} />;
    case 'empty':
      return <NothingHereBox />;
    case 'notFound':
      // Asking again brings the same 404: a list under something that exists has nothing, a page of one thing says what is missing.
      return notFoundLine ? <NotFoundBox line={notFoundLine} /> : <NothingHereBox />;
    case 'failed':
      return <FailedBox onRetry={onRetry} />;
    case 'loaded':
      return null;
  }
}

/**
 * Shows its children only to a logged-in user; anybody else gets the login
 * box. Nothing of the page (nor its requests) is made before start-up has told
 * whether someone is logged in.
 */
export const RequireLogin = observer(function RequireLogin({ children, title }: { children: React.ReactNode; title?: string }) {
  const styles = useStyles();
  const started = useStarted();
  if (started && common.isLogin) return <>{children}</>;
  const box = started ? <LoginRequiredBox /> : <LoadingBox />;
  if (title === undefined) return box;
  // The page's own bar comes with its content: show one here so the page can be left.
  return (
    <View style={styles.fill}>
      <VappBar mode="default" title={title} />
      <View style={[styles.fill, styles.white, styles.center]}>{box}</View>
    </View>
  );
});

export function loadingBox({ isFullScreen = true }: { isFullScreen?: boolean } = {}) {
  return <LoadingBox isFullScreen={isFullScreen} />;
}

export function nothingHereBox() {
  return <NothingHereBox />;
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    fill: { flex: 1 },
    white: { backgroundColor: c.surface, alignItems: 'center' },
    center: { justifyContent: 'center' },
    grey: { color: c.mutedText },
    action: {
      minHeight: 44,
      minWidth: 120,
      paddingHorizontal: 20,
      borderRadius: 22,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.accentFill,
    },
    pressed: { opacity: 0.7 },
    actionText: { color: c.onFill, fontSize: 15, fontWeight: 'bold' },
  }),
);
