/**
 * The user centre tab. Bookmarks, followed artists and history come with their
 * own pages; identity code asks it to look at the login state again through
 * `common.userPageKey`. While nobody is logged in it shows the login form.
 */
import React, { useEffect, useReducer, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { untracked } from 'mobx';

import { common, setting } from '../../data/common';
import { TextZhUserPage } from '../../data/texts';
import { logout } from '../../function/identity';
import { useDesignUnits } from '../../platform/units';
import { LoginPage } from '../login/LoginPage';

function Avatar({ size, name, link }: { size: number; name: string; link: string }) {
  const [failed, setFailed] = useState(false);
  const round = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={[styles.avatar, round]}>
      <Text style={[styles.initial, { fontSize: size * 0.4 }]}>{(name || '?').slice(0, 1).toUpperCase()}</Text>
      {link !== '' && !failed && (
        <Image
          testID="user-avatar"
          source={{ uri: link }}
          style={[StyleSheet.absoluteFill, round]}
          contentFit="cover"
          onError={() => setFailed(true)}
        />
      )}
    </View>
  );
}

export function UserPage() {
  const u = useDesignUnits();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const handle = { checkLoginState: rebuild };
    common.userPageKey.current = handle;
    return () => {
      if (common.userPageKey.current === handle) common.userPageKey.current = null;
    };
  }, []);
  const isLogin = untracked(() => common.isLogin);
  if (!isLogin) {
    return (
      <View testID="user-page-logged-out" style={styles.fill}>
        <LoginPage widgetFrom="userPage" />
      </View>
    );
  }
  const name = setting('name');
  return (
    <View testID="user-page" style={styles.root}>
      <Avatar size={u.w(64)} name={name} link={setting('avatarLink')} />
      <Text style={[styles.name, { fontSize: u.w(15), marginTop: u.h(10) }]}>{name}</Text>
      <Pressable
        testID="logout-button"
        accessibilityRole="button"
        onPress={() => void logout()}
        style={({ pressed }) => [
          styles.logout,
          { marginTop: u.h(24), height: u.h(34), paddingHorizontal: u.w(28), borderRadius: u.w(17) },
          pressed && styles.pressed,
        ]}
      >
        <Text style={[styles.logoutText, { fontSize: u.w(12) }]}>{TextZhUserPage.logout}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  root: { flex: 1, alignItems: 'center', paddingTop: 48, backgroundColor: '#fff' },
  avatar: { backgroundColor: '#ffe0c2', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initial: { color: '#e07b12', fontWeight: 'bold' },
  name: { color: '#424242', fontWeight: 'bold' },
  logout: { borderWidth: 1, borderColor: '#ef9a9a', alignItems: 'center', justifyContent: 'center' },
  logoutText: { color: '#e53935' },
  pressed: { opacity: 0.6 },
});
