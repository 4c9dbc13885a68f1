/**
 * The bottom sheet a long press on a detail-page image opens: download that
 * page's full-size image, open the artwork or its artist on the Korvel site,
 * copy the artist's or the artwork's id, share the artwork; a work of several
 * pages can also be downloaded whole, through the download queue.
 *
 * The download closes the sheet at once and runs on its own (permission check
 * first); the copies close it after the toast; an address opens and then the
 * sheet closes, while an address the device cannot open leaves it open.
 */
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { IllustRecord } from '../data/records/illust';
import { TextZhDownloadManager, TextZhPicDetailPage, TextZhShare } from '../data/texts';
import { korvelAddress } from '../function/api/paths';
import { DownloadImage, _checkPermission } from '../function/download';
import { shareArtwork } from '../function/share';
import { downloadWorks } from '../notifier/downloads';
import { copyText } from '../platform/clipboard';
import { osName } from '../platform/os';
import { showToast } from '../platform/toast';
import { openExternalUrl } from '../platform/urlLauncher';
import { useDesignUnits, type DesignUnits } from '../platform/units';
import { Backdrop } from '../platform/Backdrop';
import { ShareGlyph } from './linkGlyphs';
import { brand } from '../theme';
import { themedStyles, useTheme } from '../platform/colorScheme';


/** "android" on Android; the browser build downloads through the browser; "ios" everywhere else. */
export function downloadPlatform(): string {
  return osName;
}

/** Asks, then downloads; the sheet has already closed when this runs. */
export function startDownload(url: string): void {
  const platform = downloadPlatform();
  void _checkPermission().then((ok) => {
    if (ok) new DownloadImage(url, platform);
    else showToast(TextZhPicDetailPage.grantDownloadPermission);
  });
}

async function openAddress(address: string | undefined): Promise<boolean> {
  if (address && (await openExternalUrl(address))) return true;
  console.log(`Could not launch ${address ?? ''}`);
  return false;
}

async function copyId(id: unknown, close: () => void): Promise<void> {
  try {
    await copyText(String(id));
    showToast(TextZhPicDetailPage.idCopied);
  } catch (e) {
    console.log('clipboard: copy failed', String(e));
  }
  close();
}

type IconKind = 'download' | 'picture' | 'people' | 'ticket' | 'share';

function SheetIcon({ kind, color, u }: { kind: IconKind; color: string; u: DesignUnits }) {
  const c = useTheme();
  const s = u.w(18);
  const line = Math.max(1.5, s * 0.1);
  switch (kind) {
    case 'share':
      return <ShareGlyph size={s} color={color} />;
    case 'download':
      return (
        <View style={{ width: s, height: s, alignItems: 'center', justifyContent: 'flex-end' }}>
          <View style={{ position: 'absolute', top: s * 0.1, width: s * 0.9, height: s * 0.5, borderRadius: s * 0.25, backgroundColor: color }} />
          <View style={{ width: line * 1.4, height: s * 0.45, backgroundColor: color }} />
          <View style={{ width: 0, height: 0, borderLeftWidth: s * 0.2, borderRightWidth: s * 0.2, borderTopWidth: s * 0.2, borderLeftColor: 'transparent', borderRightColor: 'transparent', borderTopColor: color }} />
        </View>
      );
    case 'picture':
      return (
        <View style={{ width: s, height: s * 0.8, borderRadius: s * 0.12, borderWidth: line, borderColor: color, overflow: 'hidden', justifyContent: 'flex-end' }}>
          <View style={{ position: 'absolute', top: s * 0.1, right: s * 0.12, width: s * 0.2, height: s * 0.2, borderRadius: s * 0.1, backgroundColor: color }} />
          <View style={{ width: s * 0.7, height: s * 0.7, marginBottom: -s * 0.45, marginLeft: s * 0.05, backgroundColor: color, transform: [{ rotate: '45deg' }] }} />
        </View>
      );
    case 'people':
      return (
        <View style={{ width: s, height: s, alignItems: 'center' }}>
          <View style={{ width: s * 0.42, height: s * 0.42, borderRadius: s * 0.21, backgroundColor: color }} />
          <View style={{ marginTop: s * 0.06, width: s * 0.85, height: s * 0.42, borderTopLeftRadius: s * 0.42, borderTopRightRadius: s * 0.42, backgroundColor: color }} />
        </View>
      );
    case 'ticket':
      return (
        <View style={{ width: s, height: s * 0.7, borderRadius: s * 0.1, backgroundColor: color, justifyContent: 'center' }}>
          <View style={{ position: 'absolute', left: -s * 0.1, width: s * 0.2, height: s * 0.2, borderRadius: s * 0.1, backgroundColor: c.raised }} />
          <View style={{ position: 'absolute', right: -s * 0.1, width: s * 0.2, height: s * 0.2, borderRadius: s * 0.1, backgroundColor: c.raised }} />
        </View>
      );
  }
}

export interface LongPressSheetProps {
  /** Full-size address of the pressed page; the sheet is shown while it is set. */
  url: string | undefined;
  record: IllustRecord;
  onClose: () => void;
}

export function LongPressSheet({ url, record, onClose }: LongPressSheetProps) {
  const styles = useStyles();
  const u = useDesignUnits();
  const visible = url !== undefined;

  const items: { key: string; text: string; icon: IconKind; color: string; onPress: () => void }[] = [
    {
      key: 'sheet-download',
      text: TextZhPicDetailPage.downloadOriginal,
      icon: 'download',
      color: brand.orange,
      onPress: () => {
        onClose();
        if (url !== undefined) startDownload(url);
      },
    },
    // A work of several pages can be downloaded whole, through the download queue.
    ...(record.imageUrls.length > 1
      ? [
          {
            key: 'sheet-download-all',
            text: TextZhDownloadManager.downloadAll,
            icon: 'download' as const,
            color: brand.orange,
            onPress: () => {
              onClose();
              void downloadWorks([record]);
            },
          },
        ]
      : []),
    {
      key: 'sheet-open-artwork',
      text: TextZhPicDetailPage.openKorvelArtwork,
      icon: 'picture',
      color: brand.purple,
      onPress: () => {
        void openAddress(korvelAddress('artworks', record.id)).then((ok) => ok && onClose());
      },
    },
    {
      key: 'sheet-open-artist',
      text: TextZhPicDetailPage.openKorvelArtist,
      icon: 'people',
      color: brand.blue,
      onPress: () => {
        void openAddress(korvelAddress('users', record.artistId)).then((ok) => ok && onClose());
      },
    },
    {
      key: 'sheet-copy-artist-id',
      text: TextZhPicDetailPage.copyArtistId,
      icon: 'ticket',
      color: brand.rose,
      onPress: () => void copyId(record.artistId, onClose),
    },
    {
      key: 'sheet-copy-illust-id',
      text: TextZhPicDetailPage.copyIllustId,
      icon: 'ticket',
      color: brand.green,
      onPress: () => void copyId(record.id, onClose),
    },
    {
      key: 'sheet-share',
      text: TextZhShare.share,
      icon: 'share',
      color: brand.teal,
      // The share starts within the tap (a browser asks for that); the sheet closes under it.
      onPress: () => {
        void shareArtwork(record);
        onClose();
      },
    },
  ];

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} aria-label={TextZhPicDetailPage.pictureSheet}>
      <View style={styles.backdrop}>
        <Backdrop testID="long-press-sheet-backdrop" style={StyleSheet.absoluteFill} onPress={onClose} />
        <View testID="long-press-sheet" style={[styles.sheet, { paddingVertical: u.h(6), paddingBottom: u.h(14) }]}>
          {items.map((item) => (
            <Pressable
              key={item.key}
              testID={item.key}
              accessibilityRole="button"
              onPress={item.onPress}
              style={({ pressed }) => [
                styles.item,
                { height: u.h(40), paddingHorizontal: u.w(18) },
                pressed && styles.itemPressed,
              ]}
            >
              <View style={{ width: u.w(30), alignItems: 'flex-start' }}>
                <SheetIcon kind={item.icon} color={item.color} u={u} />
              </View>
              <Text style={[styles.itemText, { fontSize: u.w(12) }]}>{item.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </Modal>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: c.scrim },
    sheet: {
      backgroundColor: c.raised,
      borderTopLeftRadius: 10,
      borderTopRightRadius: 10,
      overflow: 'hidden',
    },
    item: { flexDirection: 'row', alignItems: 'center' },
    itemPressed: { backgroundColor: c.pressed },
    itemText: { color: c.textStrong },
  }),
);
