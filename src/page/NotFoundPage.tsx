/** What an address the app does not know opens: says so, with a way home. */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { TextZhNotFoundPage } from '../data/texts';
import { NotFoundBox } from '../component/statusBoxes';
import { VappBar } from '../component/VappBar';
import { colors } from '../theme';

export function NotFoundPage() {
  return (
    <View testID="not-found-page" style={styles.root}>
      <VappBar mode="default" title={TextZhNotFoundPage.title} />
      <View style={styles.fill}>
        <NotFoundBox />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.surface },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
