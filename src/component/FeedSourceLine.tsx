/** A line over a feed that can come from the service or from the device, saying which it shows. */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TextZhHistorySource } from '../data/texts';
import { useDesignUnits } from '../platform/units';
import { themedStyles } from '../platform/colorScheme';

export function FeedSourceLine({ source }: { source: 'service' | 'device' }) {
  const styles = useStyles();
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

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    line: { backgroundColor: c.field },
    device: { backgroundColor: c.accentPale },
    text: { color: c.textSoft },
    deviceText: { color: c.accentText },
  }),
);
