/**
 * The login / registration form. It is never a page of its own: the "new" tab
 * and the user centre show it in place while nobody is logged in, and a
 * successful login makes that host (named by `widgetFrom`) rebuild itself.
 * The flow is the form model's (src/notifier/LoginFormModel.ts).
 */
import React, { useCallback, useEffect, useRef } from 'react';
import {
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type TextInput,
} from 'react-native';
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';

import { TextZhLoginPage as T } from '../../data/texts';
import type { WidgetFrom } from '../../function/identity';
import { LoginFormModel } from '../../notifier/LoginFormModel';
import { useOwnedModel } from '../../notifier/useOwnedModel';
import { touchTarget } from '../../theme';
import { navBarClearance } from '../../component/NavBar';
import { keyboardAvoidingBehavior } from '../../platform/keyboard';
import { useNoCopy } from '../../platform/noCopy';
import { useDesignUnits } from '../../platform/units';
import { LoginField } from './LoginField';
import { ResetDialog } from './ResetDialog';
import { themedStyles } from '../../platform/colorScheme';

/** The keyboard opens after the focus; scroll once it is (about) up. */
const SCROLL_AFTER_FOCUS_MS = 250;

export interface LoginPageProps {
  widgetFrom: WidgetFrom;
}

export function LoginPage({ widgetFrom }: LoginPageProps) {
  const styles = useStyles();
  const model = useOwnedModel(() => new LoginFormModel(widgetFrom), widgetFrom);
  return (
    <KeyboardAvoidingView style={styles.root} behavior={keyboardAvoidingBehavior}>
      {model && <LoginForm model={model} />}
    </KeyboardAvoidingView>
  );
}

const LoginForm = observer(function LoginForm({ model }: { model: LoginFormModel }) {
  const styles = useStyles();
  const u = useDesignUnits();
  // The two text links: a line of known height, padded to a finger's target without moving the row.
  const linkFont = { fontSize: u.w(11), lineHeight: Math.round(u.w(11) * 1.4) };
  const linkTarget = touchTarget(undefined, linkFont.lineHeight);
  const scrollRef = useRef<ScrollView>(null);
  const scrollY = useRef(0);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(focusTimer.current), []);
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollY.current = e.nativeEvent.contentOffset.y;
  }, []);
  // Lift the form so the keyboard does not cover the field being typed into.
  const onFieldFocus = useCallback(() => {
    clearTimeout(focusTimer.current);
    focusTimer.current = setTimeout(() => {
      scrollRef.current?.scrollTo({ y: scrollY.current + u.h(100), animated: true });
    }, SCROLL_AFTER_FOCUS_MS);
  }, [u]);

  const passwordRef = useRef<TextInput>(null);
  const password2Ref = useRef<TextInput>(null);
  useNoCopy(passwordRef, true);
  useNoCopy(password2Ref, !model.loginMode);

  const { loginMode, busy } = model;
  return (
    <>
      <ScrollView
        ref={scrollRef}
        testID="login-page"
        onScroll={onScroll}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
        // The form sits in a home tab, under the floating navigation bar: it scrolls only above the bar,
        // so the bar never lies over its buttons (a tap there would switch tabs).
        style={{ marginBottom: navBarClearance(u) }}
        contentContainerStyle={{ paddingHorizontal: u.w(28), paddingTop: u.h(8), paddingBottom: u.h(160) }}
      >
        <Text accessibilityRole="header" style={[styles.title, { fontSize: u.w(40) }]}>{T.title}</Text>
        <Text style={[styles.heading, { fontSize: u.w(20), marginTop: u.h(18) }]}>{loginMode ? T.welcomeBack : T.joinUs}</Text>
        <Text style={[styles.subheading, { fontSize: u.w(12), marginTop: u.h(4), marginBottom: u.h(20) }]}>
          {loginMode ? T.loginSubtitle : T.registerSubtitle}
        </Text>

        <View style={{ gap: u.h(12) }}>
          <LoginField
            u={u}
            testID="login-username"
            placeholder={T.usernameHint}
            accessibilityLabel={T.usernameHint}
            value={model.username}
            onChangeText={(t) => model.setUsername(t)}
            onFocus={onFieldFocus}
            textContentType="username"
            autoComplete="username"
          />
          {!loginMode && (
            <LoginField
              u={u}
              testID="login-email"
              placeholder={T.emailHint}
              accessibilityLabel={T.emailHint}
              value={model.email}
              onChangeText={(t) => model.setEmail(t)}
              onFocus={onFieldFocus}
              keyboardType="email-address"
              textContentType="emailAddress"
              autoComplete="email"
            />
          )}
          <LoginField
            u={u}
            inputRef={passwordRef}
            testID="login-password"
            placeholder={T.passwordHint}
            accessibilityLabel={T.passwordHint}
            value={model.password}
            onChangeText={(t) => model.setPassword(t)}
            onFocus={onFieldFocus}
            secureTextEntry
            contextMenuHidden
            selectTextOnFocus={false}
            textContentType={loginMode ? 'password' : 'newPassword'}
            autoComplete={loginMode ? 'current-password' : 'new-password'}
          />
          {!loginMode && (
            <LoginField
              u={u}
              inputRef={password2Ref}
              testID="login-password2"
              placeholder={T.password2Hint}
              accessibilityLabel={T.password2Hint}
              value={model.password2}
              onChangeText={(t) => model.setPassword2(t)}
              onFocus={onFieldFocus}
              secureTextEntry
              contextMenuHidden
              selectTextOnFocus={false}
              textContentType="newPassword"
              autoComplete="new-password"
            />
          )}
          <View style={[styles.row, { gap: u.w(10) }]}>
            <LoginField
              u={u}
              testID="login-code"
              placeholder={T.codeHint}
              accessibilityLabel={T.codeHint}
              value={model.code}
              onChangeText={(t) => model.setCode(t)}
              onFocus={onFieldFocus}
              style={styles.grow}
              autoComplete="off"
            />
            <Pressable
              testID="login-code-image"
              accessibilityRole="button"
              accessibilityLabel={T.codeImageLabel}
              onPress={() => void model.fetchCode()}
              style={[styles.codeBox, { width: u.w(70), height: u.h(36), borderRadius: u.w(8) }]}
            >
              {model.image !== '' && (
                <Image accessibilityLabel=""
                  source={{ uri: `data:image/png;base64,${model.image}` }}
                  style={StyleSheet.absoluteFill}
                  contentFit="fill"
                  cachePolicy="none"
                />
              )}
            </Pressable>
          </View>
        </View>

        <View style={[styles.row, styles.actions, { marginTop: u.h(26) }]}>
          <Pressable
            testID="login-submit"
            accessibilityRole="button"
            accessibilityState={{ busy }}
            onPress={() => void model.submit()}
            style={({ pressed }) => [
              styles.mainButton,
              { height: u.h(36), minWidth: u.w(96), borderRadius: u.w(18), paddingHorizontal: u.w(20) },
              (busy || pressed) && styles.mainButtonDim,
            ]}
          >
            <Text style={[styles.mainLabel, { fontSize: u.w(13) }]}>{model.mainLabel}</Text>
          </Pressable>
          <Pressable testID="login-forgot" accessibilityRole="link" onPress={() => model.openReset()} style={linkTarget}>
            <Text style={[styles.link, linkFont]}>{T.forgot}</Text>
          </Pressable>
          <Pressable testID="login-switch-mode" accessibilityRole="button" onPress={() => model.switchMode()} style={linkTarget}>
            <Text style={[styles.switchText, linkFont]}>{loginMode ? T.toRegister : T.toLogin}</Text>
          </Pressable>
        </View>
      </ScrollView>
      {model.resetOpen && <ResetDialog model={model} u={u} />}
    </>
  );
});

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: c.surface },
    title: { color: c.accent, fontWeight: 'bold', letterSpacing: 1 },
    heading: { color: c.textStrong, fontWeight: 'bold' },
    subheading: { color: c.textSoft },
    row: { flexDirection: 'row', alignItems: 'center' },
    grow: { flex: 1 },
    codeBox: { backgroundColor: c.placeholder, overflow: 'hidden' },
    actions: { justifyContent: 'space-between' },
    mainButton: { backgroundColor: c.accentFill, alignItems: 'center', justifyContent: 'center' },
    mainButtonDim: { opacity: 0.7 },
    mainLabel: { color: c.onFill, fontWeight: 'bold' },
    link: { color: c.textSoft },
    switchText: { color: c.accentText, fontWeight: 'bold' },
  }),
);
