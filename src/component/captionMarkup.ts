/**
 * Captions with markup, read with htmlparser2's streaming parser. Loaded only
 * when a caption has markup (the web build keeps it in a chunk of its own).
 *
 * Nothing in a caption is ever handed to a browser engine: the parser's
 * events are turned into marked text for the builder. Scripts, styles,
 * frames, images, forms and their content are dropped; every attribute but a
 * link's `href` is ignored (no event handlers, no inline styles); an unknown
 * element gives its text only. No tree is built and nothing recurses, and
 * the source is read in slices: the caller decides how much to read at a
 * time, and stops once it holds as much as it shows.
 *
 * Nesting deeper than `MAX_DEPTH` ends the caption there, with an ellipsis:
 * no person writes that, and the parser's work per element grows with the
 * depth (each open element costs it time in proportion to those open).
 */
import { Parser } from 'htmlparser2';

// Types only: the web build keeps this module in a chunk of its own, and a
// value shared with the detail page's chunk would be split out into a third
// one that every start of the app loads.
import type { CaptionMarks, CaptionReader, CaptionSink } from './captionText';

const PLAIN: CaptionMarks = { bold: false, italic: false };

/** Elements whose content is never shown, not even as text. */
const DROPPED = new Set([
  'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'img', 'picture', 'video',
  'audio', 'source', 'svg', 'math', 'canvas', 'template', 'noscript', 'head', 'title', 'meta', 'link',
  'base', 'form', 'input', 'button', 'select', 'textarea', 'option',
]);
const BLOCKS = new Set(['p', 'div', 'li', 'blockquote', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'pre', 'section', 'article']);
const BOLD = new Set(['b', 'strong']);
const ITALIC = new Set(['i', 'em']);

/** Open elements at most; the caption ends where one more would open. */
export const MAX_DEPTH = 1000;

/** What an open element changed, undone when it closes. */
interface Frame {
  dropped: boolean;
  block: boolean;
  outer: CaptionMarks;
}

export function markupReader(source: string, builder: CaptionSink): CaptionReader {
  const frames: Frame[] = [];
  let dropping = 0;
  let marks: CaptionMarks = PLAIN;
  let at = 0;
  let ended = false;
  let tooDeep = false;

  const parser = new Parser(
    {
      onopentag(rawName, attribs) {
        if (tooDeep) return;
        if (frames.length >= MAX_DEPTH) {
          tooDeep = true;
          parser.pause();
          // What follows is left out: say so.
          if (dropping === 0) builder.text('…', PLAIN);
          return;
        }
        const name = rawName.toLowerCase();
        if (dropping > 0 || DROPPED.has(name)) {
          dropping++;
          frames.push({ dropped: true, block: false, outer: marks });
          return;
        }
        if (name === 'br') builder.lineBreak();
        const block = BLOCKS.has(name);
        if (block) builder.lineBreak();
        frames.push({ dropped: false, block, outer: marks });
        const bold = marks.bold || BOLD.has(name);
        const italic = marks.italic || ITALIC.has(name);
        const href = name === 'a' ? builder.linkTarget(attribs.href) : marks.href;
        if (bold !== marks.bold || italic !== marks.italic || href !== marks.href) marks = { bold, italic, href };
      },
      ontext(text) {
        if (dropping === 0 && !tooDeep) builder.text(text, marks);
      },
      onclosetag() {
        if (tooDeep) return;
        // The parser closes every element it opened, in order (implied ends included).
        const frame = frames.pop();
        if (!frame) return;
        marks = frame.outer;
        if (frame.dropped) dropping--;
        else if (frame.block) builder.lineBreak();
      },
    },
    { decodeEntities: true, lowerCaseTags: true },
  );

  return {
    get done() {
      return ended;
    },
    step(chars: number) {
      if (ended) return;
      let end = Math.min(source.length, at + chars);
      // Never between the halves of a surrogate pair.
      if (end < source.length && end - 1 > at && /[\ud800-\udbff]/.test(source[end - 1]!)) end--;
      parser.write(source.slice(at, end));
      at = end;
      if (tooDeep) ended = true;
      else if (at >= source.length) {
        parser.end();
        ended = true;
      }
    },
  };
}
