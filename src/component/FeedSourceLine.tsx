/** A line over a feed that can come from the service or from the device, saying which it shows. */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TextZhHistorySource } from '../data/texts';
import { useDesignUnits } from '../platform/units';
import { colors } from '../theme';

export function FeedSourceLine({ source }: { source: 'service' | 'device' }) {
  const u = useDesignUnits();
  const device = source === 'device';
  return (
    <View
      testID={`feed-source-${source}`}
      accessibilityLiveRegion="polite"
      style={[styles.line, device && styles.device, { paddingVertical: u.h(5), paddingHorizontal: u.w(12) }]}
    >
      <Text style={[styles.text, device && styles.deviceText, { fontSize: u.w(10) }]}>
        {device ? TextZhHistorySource.device : TextZhHistorySource.service}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { backgroundColor: colors.field },
  device: { backgroundColor: colors.accentPale },
  text: { color: colors.textSoft },
  deviceText: { color: colors.accentText },
});
