/**
 * "画集": the logged-in user's collections as cards, drawn from the shared
 * collection list and redrawn whenever it reloads (after any change anywhere).
 */
import React, { useEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import type { CollectionRecord } from '../data/records/collection';
import { TextZhCollectionPage } from '../data/texts';
import { getCollectionUserDataModel } from '../notifier/registry';
import { useDesignUnits } from '../platform/units';
import { CollectionCard } from '../component/collection/CollectionCard';
import { RequireLogin, StateBox } from '../component/statusBoxes';
import { PullToRefresh, refreshControlOf } from '../platform/pullToRefresh';
import { VappBar } from '../component/VappBar';
import { themedStyles } from '../platform/colorScheme';

function keyOf(c: CollectionRecord): string {
  return String(c.id);
}

export const CollectionPage = observer(function CollectionPage() {
  const styles = useStyles();
  const u = useDesignUnits();
  useEffect(() => getCollectionUserDataModel().ensureLoaded(), []);
  const model = getCollectionUserDataModel();
  const list = model.collections;
  const outcome = model.outcome;
  // The cards are replaced whole when the reload ends: no spinner over them meanwhile.
  const refreshing = false;
  const refresh = () => void model.getCollectionList();
  let body: React.ReactNode;
  if (outcome === 'loaded') {
    body = (
      <PullToRefresh refreshing={refreshing} onRefresh={refresh}>
        <FlatList
          testID="collection-list"
          refreshControl={refreshControlOf({ refreshing, onRefresh: refresh })}
          data={list}
          keyExtractor={keyOf}
          renderItem={({ item, index }) => <CollectionCard record={item} index={index} />}
          contentContainerStyle={{ paddingBottom: u.h(24) }}
        />
      </PullToRefresh>
    );
  } else {
    body = <StateBox outcome={outcome} onRetry={refresh} />;
  }
  return (
    <View testID="collection-page" style={styles.root}>
      <VappBar mode="default" title={TextZhCollectionPage.title} />
      <View style={styles.fill}>
        <RequireLogin>{body}</RequireLogin>
      </View>
    </View>
  );
});

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: c.surface },
    fill: { flex: 1 },
  }),
);
