/**
 * An artwork's pages full screen on black: a swipe sideways turns the page,
 * pinch and double tap zoom (the detail page's zoom images), a tap shows or
 * hides the counter and the close control, a swipe down closes. Its address
 * (`/illusts/{id}/pages/{n}`, n from 1) follows the page shown, so a reload
 * or a shared link opens the same page; opened from it, the model loads the
 * work by id.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { setting } from '../../data/common';
import { TextZhPicPage } from '../../data/texts';
import { rememberExtras, type RootStackParamList } from '../../navigation/openPage';
import { usePageTitle } from '../../navigation/pageTitle';
import { IllustViewerModel } from '../../notifier/IllustViewerModel';
import { useOwnedModel } from '../../notifier/useOwnedModel';
import { overPicture } from '../../theme';
import { useDesignUnits } from '../../platform/units';
import { useViewerKeys } from '../../platform/viewerKeys';
import { LongPressSheet } from '../../component/LongPressSheet';
import { usePageExtras } from '../usePageExtras';
import { ViewerChrome } from './ViewerChrome';
import { ViewerPager } from './ViewerPager';
import { SwipeDownToClose } from './SwipeDownToClose';
import { themedStyles } from '../../platform/colorScheme';

type Props = NativeStackScreenProps<RootStackParamList, 'IllustViewer'>;

export const IllustViewerPage = observer(function IllustViewerPage({ route, navigation }: Props) {
  const styles = useStyles();
  const extras = usePageExtras('IllustViewer', route.params.ref);
  const id = Number(route.params.id);
  const model = useOwnedModel(() => new IllustViewerModel(id, Number(route.params.page), extras), String(id));
  const [cacheDays] = useState(() => setting('previewRule'));
  const [sheetUrl, setSheetUrl] = useState<string | undefined>(undefined);
  const u = useDesignUnits();
  // A finger held still long enough during a slow swipe down is no long press.
  const dragging = useRef(false);
  const onDragging = useCallback((now: boolean) => {
    dragging.current = now;
    if (now) setSheetUrl(undefined);
  }, []);
  const onLongPressPage = useCallback((url: string) => {
    if (!dragging.current) setSheetUrl(url);
  }, []);

  // The address follows the page shown (a replace, not a new history entry).
  const shown = model?.state === 'ready' ? model.page + 1 : undefined;
  const inAddress = route.params.page;
  useEffect(() => {
    if (shown !== undefined && shown !== inAddress) navigation.setParams({ page: shown });
  }, [shown, inAddress, navigation]);
  const onPageShown = extras?.onPageShown;
  useEffect(() => {
    if (shown !== undefined) onPageShown?.(shown - 1);
  }, [shown, onPageShown]);

  // Back to the page it was opened from; opened from its address, on to the work's detail page.
  const close = useCallback(() => {
    const state = navigation.getState();
    const below = state.routes[state.index - 1];
    const fromDetail = below?.name === 'PicDetail' && Number((below.params as { id?: unknown } | undefined)?.id) === id;
    if (fromDetail || !model?.record) {
      if (navigation.canGoBack()) navigation.goBack();
      else navigation.replace('Home', {});
      return;
    }
    navigation.replace('PicDetail', { id, ref: rememberExtras('PicDetail', { record: model.record }) });
  }, [navigation, id, model]);

  // A muted work opened from its address goes to its detail page, whose notice offers to show it once.
  const mutedRecord = model?.state === 'muted' ? model.record : undefined;
  useEffect(() => {
    if (mutedRecord) navigation.replace('PicDetail', { id, ref: rememberExtras('PicDetail', { record: mutedRecord }) });
  }, [mutedRecord, navigation, id]);

  useViewerKeys({
    // An open sheet takes Escape for itself.
    onClose: () => (sheetUrl !== undefined ? setSheetUrl(undefined) : close()),
    onPrevious: () => model?.setPage(model.page - 1),
    onNext: () => model?.setPage(model.page + 1),
  });

  const record = model?.record;
  // The viewer has no bar: the work's title names the page.
  usePageTitle(record?.title);
  return (
    <View testID="illust-viewer" style={styles.root}>
      {model && record && model.state === 'ready' ? (
        <SwipeDownToClose onClose={close} onDragging={onDragging} height={u.height}>
          <ViewerPager model={model} width={u.width} height={u.height} cacheDays={cacheDays} onLongPressPage={onLongPressPage} />
        </SwipeDownToClose>
      ) : model?.state === 'failed' ? (
        <View testID="viewer-failed" style={[styles.fill, styles.centre]}>
          <Text style={[styles.failed, { fontSize: u.h(10) }]}>{TextZhPicPage.nothingHere}</Text>
        </View>
      ) : null}
      {model && <ViewerChrome model={model} onClose={close} />}
      {record && <LongPressSheet url={sheetUrl} record={record} onClose={() => setSheetUrl(undefined)} />}
    </View>
  );
});

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: overPicture.viewer, overflow: 'hidden' },
    fill: { flex: 1 },
    centre: { alignItems: 'center', justifyContent: 'center' },
    failed: { color: overPicture.viewerFailed },
  }),
);
