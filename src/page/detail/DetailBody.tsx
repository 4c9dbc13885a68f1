/** Everything of the detail page above the related works: banner, info block, figures bar, artist block, comments, heading. */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { IllustRecord } from '../../data/records/illust';
import { TextZhPicDetailBody } from '../../data/texts';
import type { PicPageModel } from '../../notifier/PicPageModel';
import { useAfterFirstPaint } from '../../platform/afterPaint';
import { useDesignUnits } from '../../platform/units';
import { CommentCell } from '../../component/CommentCell';
import { ArtistBlock } from './ArtistBlock';
import { Banner, type BannerHandle } from './Banner';
import { FiguresBar } from './FiguresBar';
import { InfoBlock } from './InfoBlock';
import { themedStyles } from '../../platform/colorScheme';

export interface DetailBodyProps {
  record: IllustRecord;
  index?: number;
  feed?: PicPageModel;
  loggedIn: boolean;
  quality: string;
  cacheDays: number;
  onLongPressPage: (originalUrl: string) => void;
  onOpenPage: (index: number) => void;
  bannerRef?: React.Ref<BannerHandle>;
  onFollowed: (isFollowed: boolean) => void;
}

export function DetailBody({ record, index, feed, loggedIn, quality, cacheDays, onLongPressPage, onOpenPage, bannerRef, onFollowed }: DetailBodyProps) {
  const styles = useStyles();
  const u = useDesignUnits();
  // The picture first: the parts below it (a caption to parse, figures, the artist) come a frame later.
  const rest = useAfterFirstPaint();
  return (
    <View testID="detail-body">
      <Banner record={record} quality={quality} cacheDays={cacheDays} onLongPressPage={onLongPressPage} onOpenPage={onOpenPage} ref={bannerRef} />
      {rest && (
        <>
          <InfoBlock record={record} index={index} feed={feed} loggedIn={loggedIn} />
          <FiguresBar record={record} />
          <ArtistBlock record={record} loggedIn={loggedIn} onFollowed={onFollowed} />
          <CommentCell id={record.id} />
          <Text accessibilityRole="header" style={[styles.heading, { fontSize: u.w(14), padding: u.w(7) }]}>
            {TextZhPicDetailBody.related}
          </Text>
        </>
      )}
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    heading: { color: c.textStrong, backgroundColor: c.surface },
  }),
);
