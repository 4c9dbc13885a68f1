/** The pressable both bookmark hearts are: an on/off control named by what a tap does. */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { TextZhMarkHeart } from '../data/texts';

export function HeartPressable({ liked, onPress, children }: { liked: boolean; onPress: () => void; children: React.ReactNode }) {
  return (
    <Pressable
      testID="mark-heart"
      // An on/off control: a button may not say it is checked.
      accessibilityRole="switch"
      accessibilityLabel={liked ? TextZhMarkHeart.unbookmark : TextZhMarkHeart.bookmark}
      accessibilityState={{ checked: liked }}
      aria-checked={liked}
      hitSlop={6}
      onPress={onPress}
      style={styles.fill}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});
