/**
 * The standalone tile, for lists without a feed model: same picture box, no
 * selection; it opens the detail page with the record alone. The caller
 * hands it the settings it read.
 */
import React, { useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { setting } from '../data/common';
import { currentMutes } from '../data/mutes';
import { isRecordVisible, previewAddress, tileCropsPicture, tileHeight } from '../data/illustDisplay';
import type { IllustRecord } from '../data/records/illust';
import { openPage } from '../navigation/openPage';
import { useDesignUnits } from '../platform/units';
import { openAdLink } from './adLink';
import { tileName, tileRole } from './tileAccessibility';
import { BookMarkHeart } from './BookMarkHeart';
import { HeartSlot } from './HeartSlot';
import { NumberViewer } from './numberViewer';
import { PreviewImage } from './PreviewImage';
import { tintOf } from '../data/tileTint';

export interface ImageCellProps {
  record: IllustRecord;
  /** Where the placeholder colour comes from. */
  color: () => string;
  /** Content level to compare with the record's `sanityLevel`. */
  level: number;
  /** Days a preview stays in the image cache. */
  cacheDays: number;
  /** "medium" or "large". */
  quality: string;
}

/** The standalone tile: same picture box, no selection; opens the detail page with the record alone. */
export const ImageCell = observer(function ImageCell({ record, color, level, cacheDays, quality }: ImageCellProps) {
  const u = useDesignUnits();
  // One colour per record, drawn with the caller's generator the first time it is shown.
  const tint = tintOf(record, color);
  const onPress = useCallback(() => {
    if (record.type === 'ad_image') void openAdLink(record.link);
    else openPage('PicDetail', { id: record.id }, { record });
  }, [record]);

  if (!isRecordVisible(record, level, currentMutes())) return null;
  const url = previewAddress(record, quality);
  const boxW = u.w(148);
  const showHeart = setting('auth') !== '' && record.type !== 'ad_image';
  return (
    <View style={[styles.tileOuter, { paddingHorizontal: u.w(7), paddingVertical: u.w(5) }]}>
      {/* The heart and the count sit beside the tile's button, not in it: a control
          inside another is one a screen reader cannot tell apart. */}
      <View style={{ width: boxW, height: tileHeight(record, boxW) }}>
        <Pressable
          testID={`image-cell-${record.id}`}
          accessibilityRole={tileRole(record)}
          accessibilityLabel={tileName(record)}
          onPress={onPress}
          style={StyleSheet.absoluteFill}
        >
          <PreviewImage url={url} days={cacheDays} color={tint} radius={15} crop={tileCropsPicture(record, boxW)} />
        </Pressable>
        <View pointerEvents="none" style={{ position: 'absolute', top: u.h(5), right: u.w(10) }}>
          <NumberViewer num={record.pageCount} />
        </View>
        {showHeart && (
          <HeartSlot u={u}>
            <BookMarkHeart key={record.id} record={record} />
          </HeartSlot>
        )}
      </View>
    </View>
  );
});

export function imageCell(
  record: IllustRecord,
  color: () => string,
  level: number,
  cacheDays: number,
  quality: string,
) {
  return <ImageCell record={record} color={color} level={level} cacheDays={cacheDays} quality={quality} />;
}

const styles = StyleSheet.create({
  tileOuter: { alignItems: 'center' },
});
