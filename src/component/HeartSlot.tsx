import React from 'react';
import { View } from 'react-native';

import type { DesignUnits } from '../platform/units';

/** The corner where the bookmark heart sits; the heart observes its record on its own. */
export function HeartSlot({ u, children }: { u: DesignUnits; children: React.ReactNode }) {
  return (
    <View
      testID="heart-slot"
      pointerEvents="box-none"
      style={{ position: 'absolute', right: u.w(5), bottom: u.h(5), width: u.w(33), height: u.w(33) }}
    >
      {children}
    </View>
  );
}

