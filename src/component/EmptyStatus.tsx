/** A calm placeholder for tabs with nothing to show yet: an animation and a line of text. */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { LottieAnim } from '../platform/lottie';
import { useDesignUnits } from '../platform/units';
import { emptyStatusAnim } from './animations';
import { themedStyles } from '../platform/colorScheme';

export function EmptyStatus({ text, footer, testID }: { text: string; footer?: React.ReactNode; testID?: string }) {
  const styles = useStyles();
  const u = useDesignUnits();
  return (
    <View testID={testID} style={styles.root}>
      <LottieAnim source={emptyStatusAnim} autoPlay loop style={{ width: u.w(120), height: u.w(120) }} />
      <Text style={[styles.text, { fontSize: u.w(12), marginTop: u.h(8) }]}>{text}</Text>
      {footer}
      <View style={{ height: u.h(90) }} />
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.surface },
    text: { color: c.mutedText },
  }),
);
