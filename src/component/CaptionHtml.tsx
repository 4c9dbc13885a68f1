/**
 * An artwork's caption, which arrives as HTML written by its artist (or as
 * anything else a record can hold: a number shows as its digits, a value that
 * is no text as nothing).
 *
 * Only a small subset is drawn: text, line breaks, paragraphs, bold, italics
 * and links, rebuilt from native text pieces (see captionMarkup.ts for what is
 * dropped). A link opens only when it is an http: or https: address and the
 * device says it can open it; anything else stays inert text.
 *
 * A long caption shows its first 3,000 characters (150 lines, 300 bold,
 * italic or linked runs) and "展开全部", which shows the rest as it is read, a
 * slice between frames. The caption is
 * drawn as a column of texts of a few thousand characters each, so a huge one
 * grows without laying out all of it again.
 */
import React, { memo, useEffect, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { observer } from 'mobx-react-lite';

import { TextZhCaption } from '../data/texts';
import { onWebElse } from '../platform/os';
import { openExternalUrl } from '../platform/urlLauncher';
import { CaptionFlow } from './captionFlow';
import { safeLinkTarget, type CaptionBlock } from './captionText';
import { themedStyles } from '../platform/colorScheme';

export { safeLinkTarget } from './captionText';

export async function openCaptionLink(href: string): Promise<void> {
  const target = safeLinkTarget(href);
  if (target && (await openExternalUrl(target))) return;
  console.log(`Could not launch ${href}`);
}

export interface CaptionHtmlProps {
  /** The record's caption, as the service sent it. */
  html: unknown;
  style?: TextStyle;
  testID?: string;
}

export const CaptionHtml = observer(function CaptionHtml({ html, style, testID }: CaptionHtmlProps) {
  const styles = useStyles();
  const flow = useMemo(() => new CaptionFlow(html), [html]);
  useEffect(() => flow.start(), [flow]);
  const placeholder = flow.placeholder;
  if (placeholder.length > 0) {
    return (
      <View testID={testID} aria-hidden pointerEvents="none" style={styles.hidden}>
        <View testID={testID ? `${testID}-pending` : undefined}>
          {placeholder.map((block, i) => (
            <Block key={i} block={block} style={style} />
          ))}
        </View>
      </View>
    );
  }
  const { blocks, more } = flow.shown;
  if (blocks.length === 0) return null;
  return (
    <View testID={testID}>
      {blocks.map((block, i) => (
        <Block key={i} block={block} style={style} />
      ))}
      {more && (
        <Pressable
          testID={testID ? `${testID}-expand` : undefined}
          accessibilityRole="button"
          hitSlop={8}
          onPress={() => flow.expand()}
          style={styles.expand}
        >
          <Text style={[style, styles.expandText]}>{TextZhCaption.expand}</Text>
        </Pressable>
      )}
    </View>
  );
});

interface BlockProps {
  block: CaptionBlock;
  style?: TextStyle;
}

/** The same look, whether or not the caller made a new style object for it. */
function sameLook(a: BlockProps, b: BlockProps): boolean {
  if (a.block !== b.block) return false;
  if (a.style === b.style) return true;
  const x = StyleSheet.flatten(a.style) ?? {};
  const y = StyleSheet.flatten(b.style) ?? {};
  const keys = Object.keys(x) as (keyof TextStyle)[];
  return keys.length === Object.keys(y).length && keys.every((k) => x[k] === y[k]);
}

/**
 * One block: its runs as pieces of one text. A block that has not changed is
 * not drawn again, also when the page around it redraws: an expanded caption
 * can hold thousands of pieces.
 */
const Block = memo(function Block({ block, style }: BlockProps) {
  const styles = useStyles();
  return (
    <Text style={[style, styles.block]}>
      {block.map((run, i) => {
        const looks = [run.bold && styles.bold, run.italic && styles.italic];
        if (run.href) {
          const href = run.href;
          return (
            <Text key={i} accessibilityRole="link" style={looks} onPress={() => void openCaptionLink(href)}>
              {run.text}
            </Text>
          );
        }
        return run.bold || run.italic ? (
          <Text key={i} style={looks}>
            {run.text}
          </Text>
        ) : (
          run.text
        );
      })}
    </Text>
  );
}, sameLook);

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    // Each line takes its direction from its own first letters, as it does on the phones, instead of
    // the whole block taking that of its first line (an Arabic first line would right-align the Chinese ones).
    block: onWebElse<TextStyle>({ unicodeBidi: 'plaintext' } as TextStyle, {}),
    bold: { fontWeight: 'bold' },
    italic: { fontStyle: 'italic' },
    hidden: { opacity: 0 },
    expand: { alignSelf: 'flex-start' },
    expandText: { color: c.link },
  }),
);
