/**
 * An artwork's caption, which arrives as HTML written by its artist.
 *
 * Only a small subset is drawn: text, line breaks, paragraphs, bold, italics
 * and links. The caption is parsed into a tree (htmlparser2) and rebuilt from
 * native text pieces, so nothing in it is ever handed to a browser engine:
 * scripts, styles, frames, images, forms and their content are dropped, every
 * attribute except a link's `href` is ignored (no event handlers, no inline
 * styles), and an unknown element contributes its text only.
 *
 * A link opens only when it is an http: or https: address and the device says
 * it can open it; anything else (`javascript:`, `data:`, app schemes) stays
 * inert text.
 */
import React, { useMemo } from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';
import * as Linking from 'expo-linking';
import { parseDocument } from 'htmlparser2';
import type { ChildNode, Element } from 'domhandler';

/** Elements whose content is never shown, not even as text. */
const DROPPED = new Set([
  'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'img', 'picture', 'video',
  'audio', 'source', 'svg', 'math', 'canvas', 'template', 'noscript', 'head', 'title', 'meta', 'link',
  'base', 'form', 'input', 'button', 'select', 'textarea', 'option',
]);
const BLOCKS = new Set(['p', 'div', 'li', 'blockquote', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'pre', 'section', 'article']);
const BOLD = new Set(['b', 'strong']);
const ITALIC = new Set(['i', 'em']);

/** Web addresses only; surrounding spaces are what editors leave, anything odd inside is refused. */
export function safeLinkTarget(href: string | undefined): string | undefined {
  if (!href) return undefined;
  const target = href.trim();
  if (!/^https?:\/\/[^\s/?#]+/i.test(target)) return undefined;
  // Control characters and spaces have no place in an address we hand to the system.
  if (/[\u0000-\u0020\u007f]/.test(target)) return undefined;
  return target;
}

export async function openCaptionLink(href: string): Promise<void> {
  const target = safeLinkTarget(href);
  try {
    if (target && (await Linking.canOpenURL(target))) {
      await Linking.openURL(target);
      return;
    }
  } catch {
    // Treated like an address the device cannot open.
  }
  console.log(`Could not launch ${href}`);
}

type Piece =
  | { kind: 'text'; text: string; bold: boolean; italic: boolean; href?: string }
  | { kind: 'break' };

interface Marks {
  bold: boolean;
  italic: boolean;
  href?: string;
}

function collect(nodes: ChildNode[], marks: Marks, out: Piece[]): void {
  for (const node of nodes) {
    if (node.type === 'text') {
      const text = node.data.replace(/[\t\r\n ]+/g, ' ');
      if (text) out.push({ kind: 'text', text, ...marks });
      continue;
    }
    if (node.type !== 'tag') continue; // comments, doctypes, script and style elements
    const el = node as Element;
    const name = el.name.toLowerCase();
    if (DROPPED.has(name)) continue;
    if (name === 'br') {
      out.push({ kind: 'break' });
      continue;
    }
    const block = BLOCKS.has(name);
    if (block) out.push({ kind: 'break' });
    const next: Marks = {
      bold: marks.bold || BOLD.has(name),
      italic: marks.italic || ITALIC.has(name),
      href: marks.href,
    };
    if (name === 'a') next.href = safeLinkTarget(el.attribs?.href) ?? undefined;
    collect(el.children, next, out);
    if (block) out.push({ kind: 'break' });
  }
}

/** The caption as plain pieces: runs of marked text and line breaks, without leading, trailing or doubled blank lines. */
export function captionPieces(html: string): Piece[] {
  const doc = parseDocument(html ?? '', { decodeEntities: true, lowerCaseTags: true });
  const raw: Piece[] = [];
  collect(doc.children, { bold: false, italic: false }, raw);
  const out: Piece[] = [];
  let breaks = 0;
  for (const p of raw) {
    if (p.kind === 'break') {
      breaks++;
      continue;
    }
    const lineStart = out.length === 0 || breaks > 0;
    const text = lineStart ? p.text.replace(/^ +/, '') : p.text;
    if (!text) continue;
    if (out.length > 0 && breaks > 0) {
      for (let i = 0; i < Math.min(breaks, 2); i++) out.push({ kind: 'break' });
    }
    breaks = 0;
    out.push({ ...p, text });
  }
  return out;
}

export interface CaptionHtmlProps {
  html: string;
  style?: TextStyle;
  testID?: string;
}

export function CaptionHtml({ html, style, testID }: CaptionHtmlProps) {
  const pieces = useMemo(() => captionPieces(html), [html]);
  if (pieces.length === 0) return null;
  return (
    <Text testID={testID} style={style}>
      {pieces.map((p, i) => {
        if (p.kind === 'break') return '\n';
        const looks = [p.bold && styles.bold, p.italic && styles.italic];
        if (p.href) {
          const href = p.href;
          return (
            <Text key={i} accessibilityRole="link" style={looks} onPress={() => void openCaptionLink(href)}>
              {p.text}
            </Text>
          );
        }
        return looks.some(Boolean) ? (
          <Text key={i} style={looks}>
            {p.text}
          </Text>
        ) : (
          p.text
        );
      })}
    </Text>
  );
}

const styles = StyleSheet.create({
  bold: { fontWeight: 'bold' },
  italic: { fontStyle: 'italic' },
});
