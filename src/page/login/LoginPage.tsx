/**
 * The login / registration form. It is never a page of its own: the "new" tab
 * and the user centre show it in place while nobody is logged in, and a
 * successful login makes that host (named by `widgetFrom`) rebuild itself.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type TextInputProps,
} from 'react-native';
import { Image } from 'expo-image';

import { common } from '../../data/common';
import { TextZhLoginPage as T } from '../../data/texts';
import {
  checkRegisterInfo,
  login,
  register,
  requestPasswordReset,
  requestVerificationCode,
  type ResetAnswer,
  type WidgetFrom,
} from '../../function/identity';
import { showToast } from '../../platform/toast';
import { useDesignUnits, type DesignUnits } from '../../platform/units';

const ACCENT = '#ff8f1f';
/** The keyboard opens after the focus; scroll once it is (about) up. */
const SCROLL_AFTER_FOCUS_MS = 250;

export interface LoginPageProps {
  widgetFrom: WidgetFrom;
}

type FieldRef = React.RefObject<TextInput | null>;

/**
 * Password fields refuse copy and cut. Phones get no context menu
 * (`contextMenuHidden`); a browser field still answers the keyboard
 * shortcuts, so the events are stopped on the element itself.
 */
function useNoCopy(ref: FieldRef, active: boolean): void {
  useEffect(() => {
    const node = ref.current as unknown as
      | { addEventListener?: (t: string, f: (e: Event) => void) => void; removeEventListener?: (t: string, f: (e: Event) => void) => void }
      | null;
    if (!active || !node || typeof node.addEventListener !== 'function') return;
    const block = (e: Event) => e.preventDefault();
    node.addEventListener('copy', block);
    node.addEventListener('cut', block);
    return () => {
      node.removeEventListener?.('copy', block);
      node.removeEventListener?.('cut', block);
    };
  }, [ref, active]);
}

interface FieldProps extends TextInputProps {
  u: DesignUnits;
  inputRef?: FieldRef;
}

function Field({ u, inputRef, style, ...rest }: FieldProps) {
  return (
    <TextInput
      ref={inputRef}
      placeholderTextColor="#a0a4ab"
      autoCapitalize="none"
      autoCorrect={false}
      spellCheck={false}
      multiline={false}
      numberOfLines={1}
      style={[styles.field, { height: u.h(36), paddingHorizontal: u.w(12), fontSize: u.w(13), borderRadius: u.w(10) }, style]}
      {...rest}
    />
  );
}

export function LoginPage({ widgetFrom }: LoginPageProps) {
  const u = useDesignUnits();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [password2, setPassword2] = useState('');
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [image, setImage] = useState(() => common.tempVerificationImage ?? '');
  const [vid, setVid] = useState<string | undefined>(() => common.tempVerificationCode);
  const [loginBusy, setLoginBusy] = useState(false);
  const [registerBusy, setRegisterBusy] = useState(false);
  const [loginMode, setLoginMode] = useState(true);
  const [resetOpen, setResetOpen] = useState(false);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Guards against a second tap landing before React has redrawn the busy label.
  const loginRunning = useRef(false);
  const registerRunning = useRef(false);

  const fetchCode = useCallback(async () => {
    const next = await requestVerificationCode();
    if (next && mounted.current) {
      setVid(next.vid);
      setImage(next.imageBase64);
    }
  }, []);

  // An unused code from an earlier visit is still good: no new request then.
  useEffect(() => {
    if (common.tempVerificationCode === undefined) void fetchCode();
  }, [fetchCode]);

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
  useNoCopy(password2Ref, !loginMode);

  const onLogin = async () => {
    if (loginRunning.current) return;
    loginRunning.current = true;
    setLoginBusy(true);
    const usedVid = vid ?? '';
    void fetchCode();
    let status: number;
    try {
      status = await login(username, password, usedVid, code, widgetFrom);
    } catch {
      // The bare login client has no failure toast of its own.
      showToast(T.networkFailure);
      status = -1;
    }
    if (status === 200) return; // the host replaces the form
    loginRunning.current = false;
    if (!mounted.current) return;
    setLoginBusy(false);
    setCode('');
  };

  const endRegister = (clearPasswords: boolean) => {
    registerRunning.current = false;
    if (!mounted.current) return;
    setRegisterBusy(false);
    if (clearPasswords) {
      setPassword('');
      setPassword2('');
    }
  };

  const onRegister = async () => {
    if (registerRunning.current) return;
    registerRunning.current = true;
    setRegisterBusy(true);
    let check: true | string;
    try {
      check = await checkRegisterInfo(username, password, password2, email);
    } catch {
      endRegister(false); // the API client has told the user why
      return;
    }
    if (check !== true) {
      showToast(check);
      endRegister(true);
      return;
    }
    const usedVid = vid ?? '';
    void fetchCode();
    let status: number;
    try {
      status = await register(username, password, password2, usedVid, code, email);
    } catch {
      endRegister(false);
      return;
    }
    if (status === 200 && mounted.current) {
      setLoginMode(true);
      setUsername('');
      setPassword('');
      setPassword2('');
      setEmail('');
      setCode('');
      endRegister(false);
      return;
    }
    endRegister(true);
  };

  const onSwitchMode = () => {
    setLoginMode((m) => !m);
    setPassword('');
  };

  const busy = loginMode ? loginBusy : registerBusy;
  const mainLabel = loginMode ? (loginBusy ? T.loggingIn : T.login) : registerBusy ? T.registering : T.register;

  return (
    <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView
        ref={scrollRef}
        testID="login-page"
        onScroll={onScroll}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingHorizontal: u.w(28), paddingTop: u.h(40), paddingBottom: u.h(160) }}
      >
        <Text style={[styles.title, { fontSize: u.w(40) }]}>{T.title}</Text>
        <Text style={[styles.heading, { fontSize: u.w(20), marginTop: u.h(18) }]}>
          {loginMode ? T.welcomeBack : T.joinUs}
        </Text>
        <Text style={[styles.subheading, { fontSize: u.w(12), marginTop: u.h(4), marginBottom: u.h(20) }]}>
          {loginMode ? T.loginSubtitle : T.registerSubtitle}
        </Text>

        <View style={{ gap: u.h(12) }}>
          <Field
            u={u}
            testID="login-username"
            placeholder={T.usernameHint}
            value={username}
            onChangeText={setUsername}
            onFocus={onFieldFocus}
            textContentType="username"
            autoComplete="username"
          />
          {!loginMode && (
            <Field
              u={u}
              testID="login-email"
              placeholder={T.emailHint}
              value={email}
              onChangeText={setEmail}
              onFocus={onFieldFocus}
              keyboardType="email-address"
              textContentType="emailAddress"
              autoComplete="email"
            />
          )}
          <Field
            u={u}
            inputRef={passwordRef}
            testID="login-password"
            placeholder={T.passwordHint}
            value={password}
            onChangeText={setPassword}
            onFocus={onFieldFocus}
            secureTextEntry
            contextMenuHidden
            selectTextOnFocus={false}
            textContentType={loginMode ? 'password' : 'newPassword'}
            autoComplete={loginMode ? 'current-password' : 'new-password'}
          />
          {!loginMode && (
            <Field
              u={u}
              inputRef={password2Ref}
              testID="login-password2"
              placeholder={T.password2Hint}
              value={password2}
              onChangeText={setPassword2}
              onFocus={onFieldFocus}
              secureTextEntry
              contextMenuHidden
              selectTextOnFocus={false}
              textContentType="newPassword"
              autoComplete="new-password"
            />
          )}
          <View style={[styles.row, { gap: u.w(10) }]}>
            <Field
              u={u}
              testID="login-code"
              placeholder={T.codeHint}
              value={code}
              onChangeText={setCode}
              onFocus={onFieldFocus}
              style={styles.grow}
              autoComplete="off"
            />
            <Pressable
              testID="login-code-image"
              accessibilityRole="imagebutton"
              accessibilityLabel={T.codeImageLabel}
              onPress={() => void fetchCode()}
              style={[styles.codeBox, { width: u.w(70), height: u.h(36), borderRadius: u.w(8) }]}
            >
              {image !== '' && (
                <Image
                  source={{ uri: `data:image/png;base64,${image}` }}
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
            onPress={() => void (loginMode ? onLogin() : onRegister())}
            style={({ pressed }) => [
              styles.mainButton,
              { height: u.h(36), minWidth: u.w(96), borderRadius: u.w(18), paddingHorizontal: u.w(20) },
              (busy || pressed) && styles.mainButtonDim,
            ]}
          >
            <Text style={[styles.mainLabel, { fontSize: u.w(13) }]}>{mainLabel}</Text>
          </Pressable>
          <Pressable testID="login-forgot" accessibilityRole="link" onPress={() => setResetOpen(true)} hitSlop={8}>
            <Text style={[styles.link, { fontSize: u.w(11) }]}>{T.forgot}</Text>
          </Pressable>
          <Pressable testID="login-switch-mode" accessibilityRole="button" onPress={onSwitchMode} hitSlop={8}>
            <Text style={[styles.switchText, { fontSize: u.w(11) }]}>{loginMode ? T.toRegister : T.toLogin}</Text>
          </Pressable>
        </View>
      </ScrollView>
      {resetOpen && <ResetDialog u={u} onClose={() => setResetOpen(false)} />}
    </KeyboardAvoidingView>
  );
}

/** "重置密码": asks for the account's e-mail, then shows the service's answer. */
function ResetDialog({ u, onClose }: { u: DesignUnits; onClose: () => void }) {
  const [email, setEmail] = useState('');
  const [sending, setSending] = useState(false);
  const [answer, setAnswer] = useState<ResetAnswer | null>(null);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const onSubmit = async () => {
    if (sending) return;
    const text = email.trim();
    if (text === '') {
      showToast(T.resetEmailEmpty);
      return;
    }
    setSending(true);
    const result = await requestPasswordReset(text);
    if (!mounted.current) return;
    setSending(false);
    if (result) setAnswer(result);
  };

  const onAnswerOk = () => {
    const done = answer?.status === 200;
    setAnswer(null);
    if (done) onClose();
  };

  const card = [styles.dialog, { width: u.w(270), borderRadius: u.w(12), padding: u.w(18) }];
  return (
    <Modal transparent visible animationType="fade" onRequestClose={answer ? onAnswerOk : onClose}>
      <View style={styles.backdrop} testID="reset-dialog">
        <View style={card}>
          <Text style={[styles.dialogTitle, { fontSize: u.w(15) }]}>{T.resetTitle}</Text>
          <Field
            u={u}
            testID="reset-email"
            autoFocus
            placeholder={T.resetHint}
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoComplete="email"
            onSubmitEditing={() => void onSubmit()}
            style={{ marginTop: u.h(14) }}
          />
          <View style={[styles.row, styles.dialogButtons, { marginTop: u.h(16), gap: u.w(18) }]}>
            <Pressable testID="reset-cancel" accessibilityRole="button" onPress={onClose} hitSlop={8}>
              <Text style={[styles.dialogCancel, { fontSize: u.w(13) }]}>{T.cancel}</Text>
            </Pressable>
            <Pressable
              testID="reset-submit"
              accessibilityRole="button"
              accessibilityState={{ busy: sending }}
              onPress={() => void onSubmit()}
              hitSlop={8}
            >
              <Text style={[styles.dialogOk, { fontSize: u.w(13) }, sending && styles.dim]}>{T.submit}</Text>
            </Pressable>
          </View>
        </View>
        {answer && (
          <View style={[StyleSheet.absoluteFill, styles.backdrop]} testID="reset-answer">
            <View style={card}>
              <Text style={[styles.dialogBody, { fontSize: u.w(13) }]}>{answer.message}</Text>
              <View style={[styles.row, styles.dialogButtons, { marginTop: u.h(16) }]}>
                <Pressable testID="reset-answer-ok" accessibilityRole="button" onPress={onAnswerOk} hitSlop={8}>
                  <Text style={[styles.dialogOk, { fontSize: u.w(13) }]}>{T.confirm}</Text>
                </Pressable>
              </View>
            </View>
          </View>
        )}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
  title: { color: ACCENT, fontWeight: 'bold', letterSpacing: 1 },
  heading: { color: '#37474f', fontWeight: 'bold' },
  subheading: { color: '#90a4ae' },
  // No browser focus ring: the caret shows the focus, as on a phone.
  field: { backgroundColor: '#f3f4f6', color: '#37474f', outlineWidth: 0 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  codeBox: { backgroundColor: '#eceff1', overflow: 'hidden' },
  actions: { justifyContent: 'space-between' },
  mainButton: { backgroundColor: ACCENT, alignItems: 'center', justifyContent: 'center' },
  mainButtonDim: { opacity: 0.7 },
  mainLabel: { color: '#fff', fontWeight: 'bold' },
  link: { color: '#90a4ae' },
  switchText: { color: ACCENT, fontWeight: 'bold' },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.35)', alignItems: 'center', justifyContent: 'center' },
  dialog: { backgroundColor: '#fff' },
  dialogTitle: { color: '#263238', fontWeight: 'bold' },
  dialogBody: { color: '#37474f', lineHeight: 20 },
  dialogButtons: { justifyContent: 'flex-end' },
  dialogCancel: { color: '#90a4ae' },
  dialogOk: { color: ACCENT, fontWeight: 'bold' },
  dim: { opacity: 0.5 },
});
