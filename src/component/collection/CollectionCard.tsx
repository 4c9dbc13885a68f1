/**
 * One collection on the collection page: its cover mosaic, then a row with the
 * title, the first three tags and the owner's avatar. A tap opens the
 * collection's own page.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { setting } from '../../data/common';
import type { CollectionRecord, CollectionTag } from '../../data/records/collection';
import { userAvatarAddress } from '../../function/api/paths';
import { openPage } from '../../navigation/openPage';
import { useDesignUnits } from '../../platform/units';
import { shadow } from '../../theme';
import { CoverMosaic } from './CoverMosaic';
import { OwnerAvatar } from './OwnerAvatar';
import { themedStyles } from '../../platform/colorScheme';

/** "#" and the name of each of the first three tags, with nothing between them. */
export function cardTagText(tags: readonly CollectionTag[]): string {
  return tags
    .slice(0, 3)
    .map((t) => `#${t.tagName}`)
    .join('');
}

/** The logged-in user's avatar (these are their collections), else the owner's on the static host. */
export function ownerAvatarOf(record: CollectionRecord): string {
  return setting('avatarLink') || (userAvatarAddress(record.userId) ?? '');
}

export function CollectionCard({ record, index }: { record: CollectionRecord; index: number }) {
  const styles = useStyles();
  const u = useDesignUnits();
  return (
    <Pressable
      testID={`collection-card-${record.id}`}
      accessibilityRole="button"
      // The name says what the card shows: the title and the tags.
      accessibilityLabel={[record.title, cardTagText(record.tagList)].filter((t) => t !== '').join(' ')}
      onPress={() => openPage('CollectionDetail', { id: record.id }, { index })}
      style={({ pressed }) => [
        styles.card,
        { width: u.w(292), height: u.w(220), marginTop: u.h(12), borderRadius: 8 },
        pressed && styles.pressed,
      ]}
    >
      <CoverMosaic cover={record.cover} width={u.w(292)} height={u.w(156)} radius={8} />
      <View style={[styles.row, { width: u.w(269), height: u.w(28), marginTop: u.w(16) }]}>
        <Text testID="collection-card-title" style={[styles.title, { fontSize: u.w(13), minWidth: u.w(107) }]} numberOfLines={1}>
          {record.title}
        </Text>
        <Text testID="collection-card-tags" style={[styles.tags, { fontSize: 11, minWidth: u.w(131) }]} numberOfLines={1}>
          {cardTagText(record.tagList)}
        </Text>
        <OwnerAvatar uri={ownerAvatarOf(record)} size={u.w(25)} />
      </View>
    </Pressable>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    card: {
      alignSelf: 'center',
      alignItems: 'center',
      backgroundColor: c.raised,
      boxShadow: shadow(2, 10, 0.1),
    },
    pressed: { opacity: 0.85 },
    row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 6 },
    title: { flexShrink: 1, fontWeight: 'bold', color: c.text },
    tags: { flexShrink: 1, color: c.accentText, textAlign: 'right' },
  }),
);
