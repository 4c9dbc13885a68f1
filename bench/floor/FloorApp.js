/**
 * One screen: the first ranking page asked for as the app asks for it (the
 * same address, date rule and headers), and one react-native-web <Image> of
 * its first work the app would show, where the app draws its first tile,
 * inside an element marked as the app's own tile (`pic-cell-0`). No
 * navigator, no models, no start-up.
 */
import React, { useEffect, useLayoutEffect, useState } from 'react';

import { Image, StyleSheet, View } from './marks/reactNativeWeb';

const API = process.env.EXPO_PUBLIC_API_BASE;

function rankingDate() {
  const d = new Date(Date.now() - 39 * 3600 * 1000);
  const pad = (n) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The first work the app's feed shows (the default safety level, no restricted work). */
function firstShown(data) {
  if (!Array.isArray(data)) return undefined;
  return data.find((r) => r && r.imageUrls && r.imageUrls[0] && r.xrestict !== 1 && !(r.sanityLevel > 3));
}

// Asked for as the bundle runs, as the app's first page is asked for before the app draws (the
// app has it even earlier, from the screen drawn before it): the first render draws the tile if
// the answer is in by then.
let first;
const ranking = fetch(`${API}/ranks?page=1&date=${rankingDate()}&mode=day&pageSize=10`, { headers: { 'Content-Type': 'application/json' } })
  .then((res) => res.json())
  .then((body) => {
    performance.mark('floor:answer');
    first = firstShown(body && body.data);
    return first;
  });
ranking.catch((e) => console.log('floor: no ranking', String(e)));

export function FloorApp() {
  // The lazy initial value runs in the first render only.
  const [record, setRecord] = useState(() => {
    performance.mark('floor:render');
    return first;
  });
  useLayoutEffect(() => {
    performance.mark(record ? 'floor:tile-commit' : 'floor:commit');
  }, [record]);
  useEffect(() => {
    if (!record) ranking.then(setRecord, () => undefined);
  }, [record]);
  const W = typeof innerWidth === 'number' ? innerWidth / 324 : 1;
  const H = typeof innerHeight === 'number' ? innerHeight / 576 : 1;
  if (!record) return <View style={styles.page} />;
  const width = 148 * W;
  const height = record.width > 0 && record.height > 0 ? (width / record.width) * record.height : width;
  const box = { position: 'absolute', left: 7 * W, top: 77 * H + 4 * H + 5 * W, width, height, borderRadius: 12 * W, overflow: 'hidden' };
  return (
    <View style={styles.page}>
      <View style={box} testID="pic-cell-0">
        <Image
          source={{ uri: record.imageUrls[0].medium }}
          style={StyleSheet.absoluteFill}
          onLoad={() => performance.mark('floor:image-load')}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#ffffff' } });
