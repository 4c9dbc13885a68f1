/** What an address the app does not know opens: says so, with a way home. */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { TextZhNotFoundPage } from '../data/texts';
import { NotFoundBox } from '../component/statusBoxes';
import { VappBar } from '../component/VappBar';
import { themedStyles } from '../platform/colorScheme';

export function NotFoundPage() {
  const styles = useStyles();
  return (
    <View testID="not-found-page" style={styles.root}>
      <VappBar mode="default" title={TextZhNotFoundPage.title} />
      <View style={styles.fill}>
        <NotFoundBox />
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: c.surface },
    fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  }),
);
