/**
 * "画集": the logged-in user's collections as cards, drawn from the shared
 * collection list and redrawn whenever it reloads (after any change anywhere).
 */
import React, { useEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { setting } from '../data/common';
import type { CollectionRecord } from '../data/records/collection';
import { TextZhCollectionPage } from '../data/texts';
import { getCollectionUserDataModel } from '../notifier/registry';
import { useDesignUnits } from '../platform/units';
import { colors } from '../theme';
import { CollectionCard } from '../component/collection/CollectionCard';
import { LoadingBox, NothingHereBox } from '../component/statusBoxes';
import { VappBar } from '../component/VappBar';

function keyOf(c: CollectionRecord): string {
  return String(c.id);
}

export const CollectionPage = observer(function CollectionPage() {
  const u = useDesignUnits();
  useEffect(() => getCollectionUserDataModel().ensureLoaded(), []);
  const model = getCollectionUserDataModel();
  const list = model.collections;
  let body: React.ReactNode;
  if (list.length > 0) {
    body = (
      <FlatList
        testID="collection-list"
        data={list}
        keyExtractor={keyOf}
        renderItem={({ item, index }) => <CollectionCard record={item} index={index} />}
        contentContainerStyle={{ paddingBottom: u.h(24) }}
      />
    );
  } else if (!model.loaded && setting('auth') !== '') {
    body = <LoadingBox />;
  } else {
    body = <NothingHereBox />;
  }
  return (
    <View testID="collection-page" style={styles.root}>
      <VappBar mode="default" title={TextZhCollectionPage.title} />
      <View style={styles.fill}>{body}</View>
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
});
