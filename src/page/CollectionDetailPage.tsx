/**
 * One collection of the logged-in user: the header (avatar, title,
 * introduction, tags) scrolling above the waterfall of its works, and the app
 * bar's gear that opens the info dialog for editing or deleting it.
 *
 * The page is opened for a collection id (the address carries it; a card also
 * hands the position it tapped). It always shows the record with that id as
 * the shared list holds it now, so a reload that reorders the list (a new
 * collection on top, a deletion) never puts another collection under the
 * user's hands.
 */
import React, { useCallback, useEffect, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { TextZhNotFoundPage } from '../data/texts';
import type { CollectionRecord } from '../data/records/collection';
import type { RootStackParamList } from '../navigation/openPage';
import { showCollectionInfoEditDialog } from '../notifier/collectionDialogs';
import { getCollectionUserDataModel } from '../notifier/registry';
import { useDesignUnits } from '../platform/units';
import { ownerAvatarOf } from '../component/collection/CollectionCard';
import { OwnerAvatar } from '../component/collection/OwnerAvatar';
import { NotFoundBox, RequireLogin, StateBox } from '../component/statusBoxes';
import { VappBar } from '../component/VappBar';
import { PicPage } from './feed/PicPage';
import { usePageExtras } from './usePageExtras';
import { themedStyles } from '../platform/colorScheme';

/** The record with this id; the tapped position is only a shortcut to it. */
export function collectionFor(list: readonly CollectionRecord[], id: number, index: number | undefined): CollectionRecord | undefined {
  const at = index === undefined ? undefined : list[index];
  return at?.id === id ? at : list.find((c) => c.id === id);
}

function CollectionHeader({ record }: { record: CollectionRecord }) {
  const styles = useStyles();
  const u = useDesignUnits();
  return (
    <View testID="collection-header" style={[styles.header, { paddingHorizontal: u.w(14), paddingVertical: u.h(10) }]}>
      <View style={styles.titleRow}>
        <OwnerAvatar uri={ownerAvatarOf(record)} size={u.w(28)} />
        <Text testID="collection-header-title" style={[styles.title, { fontSize: u.w(14), marginLeft: u.w(8) }]} numberOfLines={1}>
          {record.title}
        </Text>
      </View>
      {record.caption !== '' && (
        <Text testID="collection-header-caption" style={[styles.caption, { fontSize: u.w(12), marginTop: u.h(6) }]} numberOfLines={3}>
          {record.caption}
        </Text>
      )}
      {record.tagList.length > 0 && (
        <View testID="collection-header-tags" style={[styles.tags, { marginTop: u.h(6) }]}>
          {record.tagList.map((t, i) => (
            <Text key={i} style={[styles.tag, { fontSize: u.w(12), marginRight: u.w(6) }]}>{`#${t.tagName}`}</Text>
          ))}
        </View>
      )}
    </View>
  );
}

export const CollectionDetailPage = observer(function CollectionDetailPage({
  route,
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'CollectionDetail'>) {
  const styles = useStyles();
  const extras = usePageExtras('CollectionDetail', route.params.ref);
  const id = Number(route.params.id);
  const model = getCollectionUserDataModel();
  useEffect(() => model.ensureLoaded(), [model]);
  const record = collectionFor(model.collections, id, extras?.index);

  const collectionSetting = useCallback(() => {
    if (!record) return;
    showCollectionInfoEditDialog({
      isCreate: false,
      record,
      // Deleted from here: this page goes too, back to where it was opened from.
      onDeleted: () => {
        if (navigation.isFocused() && navigation.canGoBack()) navigation.goBack();
      },
    });
  }, [record, navigation]);

  const topWidget = useMemo(() => (record ? <CollectionHeader record={record} /> : null), [record]);

  let body: React.ReactNode;
  if (record) body = <PicPage jsonMode="collection" collectionId={record.id} topWidget={topWidget} />;
  else if (model.outcome === 'loading' || model.outcome === 'failed') {
    body = <StateBox outcome={model.outcome} onRetry={() => void model.getCollectionList()} />;
  } else body = <NotFoundBox line={TextZhNotFoundPage.collection} />;

  return (
    <View testID="collection-detail-page" style={styles.root}>
      {/* The bar takes its title when it is built: a new title builds a new bar. */}
      <VappBar key={record?.title ?? ''} mode="collection" title={record?.title ?? ''} collectionSetting={collectionSetting} />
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
    header: { backgroundColor: c.surface },
    titleRow: { flexDirection: 'row', alignItems: 'center' },
    title: { flexShrink: 1, fontWeight: 'bold', color: c.text },
    caption: { color: c.text, textAlign: 'left' },
    tags: { flexDirection: 'row', flexWrap: 'wrap' },
    tag: { color: c.accentText },
  }),
);
