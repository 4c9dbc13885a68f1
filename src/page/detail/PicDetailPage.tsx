/**
 * The artwork page: every page of the work in a banner, title, caption, tags,
 * figures, who bookmarked it, the artist with the follow button, and below all
 * of it the related works, scrolling as one list (the related feed embeds the
 * detail body as its header). Its state is its model's (PicDetailModel):
 * the record, loaded by id when the page was opened from its address.
 */
import React, { useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { setting } from '../../data/common';
import type { IllustRecord } from '../../data/records/illust';
import { openPage, type RootStackParamList } from '../../navigation/openPage';
import { PicDetailModel } from '../../notifier/PicDetailModel';
import { useOwnedModel } from '../../notifier/useOwnedModel';
import { LongPressSheet } from '../../component/LongPressSheet';
import { LoadingBox, StateBox } from '../../component/statusBoxes';
import { TextZhNotFoundPage } from '../../data/texts';
import { VappBar } from '../../component/VappBar';
import { PicPage } from '../feed/PicPage';
import { usePageExtras } from '../usePageExtras';
import { cutTitle } from './cutTitle';
import type { BannerHandle } from './Banner';
import { DetailBody } from './DetailBody';
import { MutedNotice } from './MutedNotice';
import { themedStyles } from '../../platform/colorScheme';

export { cutTitle } from './cutTitle';
export { dotWindow } from './Banner';

function DetailContent({ model, record, loggedIn }: { model: PicDetailModel; record: IllustRecord; loggedIn: boolean }) {
  const [quality] = useState(() => setting('previewQuality'));
  const [cacheDays] = useState(() => setting('previewRule'));
  const [sheetUrl, setSheetUrl] = useState<string | undefined>(undefined);
  const banner = useRef<BannerHandle>(null);

  // Kept stable so that opening the sheet does not redraw the feed under it.
  const topWidget = useMemo(
    () => (
      <DetailBody
        record={record}
        index={model.index}
        feed={model.feed}
        loggedIn={loggedIn}
        quality={quality}
        cacheDays={cacheDays}
        onLongPressPage={setSheetUrl}
        bannerRef={banner}
        // Back from the viewer, the banner rests on the page the viewer was left on.
        onOpenPage={(i) => openPage('IllustViewer', { id: record.id, page: i + 1 }, { record, onPageShown: (p) => banner.current?.showPage(p) })}
        onFollowed={model._followedRefresh}
      />
    ),
    [model, record, loggedIn, quality, cacheDays],
  );
  return (
    <>
      <PicPage jsonMode="related" relatedId={record.id} topWidget={topWidget} />
      <LongPressSheet url={sheetUrl} record={record} onClose={() => setSheetUrl(undefined)} />
    </>
  );
}

export const PicDetailPage = observer(function PicDetailPage({ route }: NativeStackScreenProps<RootStackParamList, 'PicDetail'>) {
  const styles = useStyles();
  const extras = usePageExtras('PicDetail', route.params.ref);
  const id = Number(route.params.id);
  const model = useOwnedModel(() => new PicDetailModel(id, extras), String(id));
  const record = model?.record;
  const loggedIn = model?.loggedIn;
  return (
    <View testID="pic-detail-page" style={styles.root}>
      {/* The bar takes its title when it is built: a record loaded by id gets a bar of its own. */}
      <VappBar key={record ? 'record' : 'waiting'} mode="default" title={record ? cutTitle(record.title) : ''} pageTitle={record?.title} />
      {model?.muted && record ? (
        <MutedNotice record={record} onShow={() => model.showOnce()} />
      ) : model && record && loggedIn !== undefined ? (
        <DetailContent model={model} record={record} loggedIn={loggedIn} />
      ) : model?.state === 'failed' ? (
        <View style={styles.fill}>
          <StateBox outcome={model.outcome} onRetry={() => model.retry()} notFoundLine={TextZhNotFoundPage.illust} />
        </View>
      ) : (
        <View style={[styles.fill, styles.centre]}>
          <LoadingBox isFullScreen={false} />
        </View>
      )}
    </View>
  );
});

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: c.surface },
    fill: { flex: 1 },
    centre: { alignItems: 'center', justifyContent: 'center' },
  }),
);
