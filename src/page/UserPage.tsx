/**
 * The user centre tab. Bookmarks, followed artists and history come with their
 * own pages; identity code asks it to look at the login state again through
 * `common.userPageKey`.
 */
import React, { useEffect, useReducer } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { untracked } from 'mobx';

import { common, setting } from '../data/common';
import { TextZhUserPage } from '../data/texts';
import { useDesignUnits } from '../platform/units';
import { EmptyStatus } from './EmptyStatus';

/**
 * Shows the initial and name of the logged-in user, or a prompt to log in, from values read while
 * rendering. Neither value is observed, so a change appears only when the page renders again.
 * Other code brings that about by calling `checkLoginState` on the handle kept in
 * `common.userPageKey` while the page is mounted.
 */
export function UserPage() {
  const u = useDesignUnits();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const handle = { checkLoginState: rebuild };
    common.userPageKey.current = handle;
    return () => {
      // Clears only its own handle: if another mount has already stored a newer one, that one must
      // stay reachable.
      if (common.userPageKey.current === handle) common.userPageKey.current = null;
    };
  }, []);
  const isLogin = untracked(() => common.isLogin);
  if (!isLogin) return <EmptyStatus testID="user-page-logged-out" text={TextZhUserPage.loginToSee} />;
  const name = setting('name');
  // The avatar takes the first character in upper case, "anna" giving "A"; an empty name gives
  // "?".
  return (
    <View testID="user-page" style={styles.root}>
      <View style={[styles.avatar, { width: u.w(64), height: u.w(64), borderRadius: u.w(32) }]}>
        <Text style={[styles.initial, { fontSize: u.w(26) }]}>{(name || '?').slice(0, 1).toUpperCase()}</Text>
      </View>
      <Text style={[styles.name, { fontSize: u.w(15), marginTop: u.h(10) }]}>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', paddingTop: 48, backgroundColor: '#fff' },
  avatar: { backgroundColor: '#ffe0c2', alignItems: 'center', justifyContent: 'center' },
  initial: { color: '#e07b12', fontWeight: 'bold' },
  name: { color: '#424242', fontWeight: 'bold' },
});
