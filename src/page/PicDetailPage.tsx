/**
 * The artwork page opened from a tile. Opened from a tile it shows the record
 * it was handed; opened from an address (`/illusts/:id`) it has only the id.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { setting } from '../data/common';
import type { IllustRecord } from '../data/illust';
import type { PicPageModel } from '../notifier/PicPageModel';
import { VappBar } from '../component/VappBar';
import { NothingHereBox } from '../component/statusBoxes';
import { previewAddress, tileHeight } from '../component/ImageCell';
import { useDesignUnits } from '../platform/units';
import { usePreviewSource } from '../platform/imageCache';
import { usePageExtra, type RootStackParamList } from './navigationRef';

export interface PicDetailExtra {
  record: IllustRecord;
  index?: number;
  model?: PicPageModel;
}

function Banner({ record }: { record: IllustRecord }) {
  const u = useDesignUnits();
  const url = previewAddress(record, 'large');
  const { source } = usePreviewSource(url, setting('previewRule'));
  return (
    <View nativeID={`imageHero${previewAddress(record, setting('previewQuality'))}`} style={{ width: u.width, height: tileHeight(record, u.width) }}>
      {source && <Image source={source} style={StyleSheet.absoluteFill} contentFit="contain" />}
    </View>
  );
}

export function PicDetailPage({ route }: NativeStackScreenProps<RootStackParamList, 'PicDetail'>) {
  const extra = usePageExtra<PicDetailExtra>(route.params?.ref);
  const record = extra?.record;
  const u = useDesignUnits();
  return (
    <View testID="pic-detail-page" style={styles.root}>
      <VappBar mode="default" title={record?.title ?? `#${route.params?.id ?? ''}`} />
      {record ? (
        <ScrollView>
          <Banner record={record} />
          <Text style={[styles.title, { fontSize: u.w(15), margin: u.w(14) }]}>{record.title}</Text>
          <Text style={[styles.artist, { fontSize: u.w(11), marginHorizontal: u.w(14) }]}>{record.artistPreView?.name}</Text>
        </ScrollView>
      ) : (
        <View style={styles.centre}>
          <NothingHereBox />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: '#424242', fontWeight: 'bold' },
  artist: { color: '#78909c' },
});
