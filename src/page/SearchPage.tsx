/** The search page, opened from the home bar's search button. */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { TextZhMyHomePage } from '../data/texts';
import { VappBar } from '../component/VappBar';
import { NothingHereBox } from '../component/statusBoxes';

export function SearchPage() {
  return (
    <View testID="search-page" style={styles.root}>
      <VappBar mode="default" title={TextZhMyHomePage.search} />
      <View style={styles.body}>
        <NothingHereBox />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
