/** The detail page's info block: the title (with the heart when logged in), the caption and the tags. */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { IllustRecord } from '../../data/records/illust';
import { openPage } from '../../navigation/openPage';
import type { PicPageModel } from '../../notifier/PicPageModel';
import { MIN_TARGET, MIN_TAG_TEXT } from '../../theme';
import { useDesignUnits, type DesignUnits } from '../../platform/units';
import { CaptionHtml } from '../../component/CaptionHtml';
import { MarkHeart } from '../../component/MarkHeart';
import { FolderPlusGlyph } from '../../component/collectionGlyphs';
import { isTagMuted } from '../../function/mute';
import { toggleTagMute } from '../../notifier/MutePageModel';
import { swallowLiftClick } from '../../platform/liftClick';
import { OptionSheet } from '../../component/OptionSheet';
import { TextZhMute, TextZhPicDetailPage, TextZhShare } from '../../data/texts';
import { shareArtwork } from '../../function/share';
import { ShareGlyph } from '../../component/linkGlyphs';
import { showAddToCollection } from '../../notifier/collectionDialogs';
import { themedStyles, useTheme } from '../../platform/colorScheme';

function Tags({ record, u }: { record: IllustRecord; u: DesignUnits }) {
  const styles = useStyles();
  // The tag whose sheet is open (a long press on it): "屏蔽标签", or lifting the mute.
  const [held, setHeld] = useState<string | undefined>(undefined);
  if (record.tags.length === 0) return null;
  const fontSize = Math.max(u.w(8), MIN_TAG_TEXT);
  const lineHeight = Math.round(fontSize * 1.35);
  const font = { fontSize, lineHeight };
  const gap = { marginRight: u.w(4) };
  // Each tag is a finger's target: its line is padded to MIN_TARGET, and the row of tags
  // gives back the first line's padding above so that it starts where the text did.
  const pad = Math.ceil((MIN_TARGET - lineHeight) / 2);
  const close = () => setHeld(undefined);
  return (
    <View testID="detail-tags" style={[styles.tags, { marginTop: u.h(12) - pad, marginBottom: -pad }]}>
      {record.tags.map((tag, i) => (
        <React.Fragment key={i}>
          <Pressable
            testID={`detail-tag-press-${i}`}
            accessibilityRole="link"
            onPress={() => openPage('Search', { keywords: tag.name })}
            onLongPress={() => {
              swallowLiftClick();
              setHeld(tag.name);
            }}
          >
            <Text
              testID={`detail-tag-${i}`}
              style={[styles.tagName, font, gap, { paddingVertical: pad, minWidth: MIN_TARGET, textAlign: 'center' }]}
            >{`#${tag.name}`}</Text>
          </Pressable>
          {tag.translatedName !== '' && (
            <Text testID={`detail-tag-translation-${i}`} style={[styles.tagTranslation, font, gap]}>
              {tag.translatedName}
            </Text>
          )}
        </React.Fragment>
      ))}
      <OptionSheet
        testID="tag-sheet"
        title={`#${held ?? ''}`}
        visible={held !== undefined}
        options={[{ label: `${held !== undefined && isTagMuted(held) ? TextZhMute.unmuteTag : TextZhMute.muteTag} #${held ?? ''}`, value: 'toggle' }]}
        onClose={close}
        onChoose={() => {
          if (held !== undefined) void toggleTagMute(held);
          close();
        }}
      />
    </View>
  );
}

export interface InfoBlockProps {
  record: IllustRecord;
  index?: number;
  feed?: PicPageModel;
  loggedIn: boolean;
}

export function InfoBlock({ record, index, feed, loggedIn }: InfoBlockProps) {
  const c = useTheme();
  const styles = useStyles();
  const u = useDesignUnits();
  // The buttons stand over the row's right end (share, then the folder and the heart when
  // logged in): the title keeps clear of them, up to its own 280 units.
  const buttonsReach = u.w(loggedIn ? 76 : 4) - u.w(10) + u.h(32);
  return (
    <View style={[styles.info, { padding: u.w(10) }]}>
      <View style={styles.titleRow}>
        <Text
          testID="detail-title"
          selectable
          style={[styles.title, { fontSize: u.w(14), maxWidth: u.w(280), marginRight: buttonsReach + u.w(4) }]}
        >
          {record.title}
        </Text>
        <Pressable
          testID="detail-share"
          accessibilityRole="button"
          accessibilityLabel={TextZhShare.share}
          onPress={() => void shareArtwork(record)}
          // Beside the folder and the heart when they are there, in the heart's place when not.
          style={[styles.heart, styles.addButton, { right: u.w(loggedIn ? 76 : 4) - u.w(10), width: u.h(32), height: u.h(32) }]}
        >
          <ShareGlyph size={u.h(17)} color={c.textSoft} />
        </Pressable>
        {loggedIn && (
          <Pressable
            testID="detail-add-to-collection"
            accessibilityRole="button"
            accessibilityLabel={TextZhPicDetailPage.addToCollection}
            hitSlop={6}
            // The single work of this page: the selection of the feed behind it stays as it is.
            onPress={() => showAddToCollection([record.id], { multiSelect: false })}
            style={[styles.heart, styles.addButton, { right: u.w(40) - u.w(10), width: u.h(32), height: u.h(32) }]}
          >
            <FolderPlusGlyph size={u.h(20)} color={c.textSoft} />
          </Pressable>
        )}
        {loggedIn && (
          <View testID="detail-heart" style={[styles.heart, { right: u.w(4) - u.w(10), width: u.h(32), height: u.h(32) }]}>
            <MarkHeart record={record} index={index} model={feed} />
          </View>
        )}
      </View>
      {record.caption !== '' && (
        <View style={{ marginTop: u.h(12) }}>
          <CaptionHtml testID="detail-caption" html={record.caption} style={{ ...styles.caption, fontSize: u.w(10), lineHeight: u.w(15) }} />
        </View>
      )}
      <Tags record={record} u={u} />
      <View style={{ height: u.h(12) }} />
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    info: { backgroundColor: c.surface },
    titleRow: { flexDirection: 'row', alignItems: 'flex-start' },
    title: { color: c.textStrong, flexShrink: 1 },
    heart: { position: 'absolute', top: 0 },
    addButton: { alignItems: 'center', justifyContent: 'center', backgroundColor: c.surface },
    caption: { color: c.textStrong },
    tags: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
    tagName: { color: c.link },
    tagTranslation: { color: c.textStrong },
  }),
);
