/**
 * The feed tile, bound to its feed model: it redraws only when its own
 * selection, the feed's "anything selected" state or its record's `isLiked`
 * changes (two per-tile computeds and the shared state of its artwork), never
 * because the list grew. It keeps no state of its own except the placeholder
 * colour.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { computed, untracked } from 'mobx';
import { observer } from 'mobx-react-lite';

import { setting } from '../data/common';
import { currentMutes } from '../data/mutes';
import { isRecordVisible, previewAddress, tileCropsPicture, tileHeight } from '../data/illustDisplay';
import { openPage } from '../navigation/openPage';
import { USE_NATIVE_DRIVER } from '../platform/animation';
import { countTileRender } from '../platform/perfProbe';
import { selectKeyProps } from '../platform/selectKeys';
import { useDesignUnits } from '../platform/units';
import { openAdLink } from './adLink';
import { tileName, tileRole } from './tileAccessibility';
import { HeartSlot } from './HeartSlot';
import { MarkHeart } from './MarkHeart';
import { NumberViewer } from './numberViewer';
import { PreviewImage } from './PreviewImage';
import type { PicCellProps } from './picCellProps';
import { colorOf } from '../data/tileTint';
import { overPicture } from '../theme';

const SELECT_MS = 350;

export type { PicCellProps } from './picCellProps';

export const PicCell = observer(function PicCell({ model, index, record }: PicCellProps) {
  countTileRender(index);
  const u = useDesignUnits();
  const selectedBox = useMemo(() => computed(() => model.isIndexInSelectedList(index)), [model, index]);
  const anySelectedBox = useMemo(() => computed(() => model.onSelectedList.length > 0), [model]);
  const selected = selectedBox.get();
  const anySelected = anySelectedBox.get();
  const color = colorOf(record);

  const sel = useState(() => new Animated.Value(selected ? 1 : 0))[0];
  const lastIndex = useRef(index);
  useEffect(() => {
    if (lastIndex.current !== index) {
      // Recycled for another record: no animation from the previous one's state.
      lastIndex.current = index;
      sel.setValue(selected ? 1 : 0);
      return;
    }
    Animated.timing(sel, { toValue: selected ? 1 : 0, duration: SELECT_MS, useNativeDriver: USE_NATIVE_DRIVER }).start();
  }, [selected, index, sel]);

  const onPress = useCallback(() => {
    if (model.onSelectedList.length > 0) {
      model.handlePicIndexToSelectedList(index);
      return;
    }
    if (record.type === 'ad_image') {
      void openAdLink(record.link);
      return;
    }
    openPage('PicDetail', { id: record.id }, { record, index, model });
  }, [model, index, record]);

  const onLongPress = useCallback(() => model.handlePicIndexToSelectedList(index), [model, index]);

  // The quality and retention in force when the record's tile was drawn: a change in the
  // settings applies to the tiles drawn after it, and the ones on screen keep their picture.
  const [url, days] = useMemo(
    () => untracked(() => [previewAddress(record, setting('previewQuality')), setting('previewRule')] as const),
    [record],
  );

  if (!isRecordVisible(record, setting('sanityLevel'), currentMutes())) return null;

  const boxW = u.w(148);
  const boxH = tileHeight(record, boxW);
  const showHeart = setting('auth') !== '' && record.type !== 'ad_image';

  return (
    <View style={[styles.tileOuter, { paddingHorizontal: u.w(7), paddingVertical: u.w(5) }]}>
      <Pressable
        testID={`pic-cell-${index}`}
        accessibilityRole={tileRole(record)}
        accessibilityLabel={tileName(record)}
        accessibilityState={{ selected }}
        onPress={onPress}
        onLongPress={onLongPress}
        // The browser's keyboard has no long press: its context-menu keys toggle the selection instead.
        {...selectKeyProps(onLongPress)}
        style={{ width: boxW, height: boxH, borderRadius: u.w(15) }}
      >
        <PreviewImage url={url} days={days} color={color} radius={u.w(12)} crop={tileCropsPicture(record, boxW)} testID={`pic-image-${index}`} />
        {anySelected && (
          <Animated.View
            pointerEvents="none"
            style={[
              StyleSheet.absoluteFill,
              styles.tint,
              { borderRadius: u.w(15), borderWidth: u.w(3), opacity: sel },
            ]}
          />
        )}
        <View style={{ position: 'absolute', top: u.h(5), right: u.w(10) }}>
          <NumberViewer num={record.pageCount} />
        </View>
        {showHeart && (
          <HeartSlot u={u}>
            <MarkHeart record={record} index={index} model={model} />
          </HeartSlot>
        )}
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  tileOuter: { alignItems: 'center' },
  tint: {
    backgroundColor: overPicture.selected,
    borderColor: overPicture.selectedEdge,
  },
});
