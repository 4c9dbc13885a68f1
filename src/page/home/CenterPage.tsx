/** The function centre tab. Its settings and links arrive with their own pages. */
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { config } from '../../config';
import { TextZhCenterPage } from '../../data/texts';
import { useDesignUnits } from '../../platform/units';
import { EmptyStatus } from '../../component/EmptyStatus';

export function CenterPage() {
  const u = useDesignUnits();
  return (
    <EmptyStatus
      testID="center-page"
      text={TextZhCenterPage.comingSoon}
      footer={<Text style={[styles.version, { fontSize: u.w(10), marginTop: u.h(6) }]}>Vellora {config.versionText}</Text>}
    />
  );
}

const styles = StyleSheet.create({ version: { color: '#bdbdbd' } });
