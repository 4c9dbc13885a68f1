/**
 * The caption as lines of marked text, built a piece at a time, without the
 * HTML parser (which lives in captionMarkup.ts and is loaded only for a
 * caption that has markup).
 *
 * A caption is whatever the service sent; a plain one is read here directly,
 * one with markup through the parser, and both feed the same builder: runs of
 * text with their marks (bold, italics, a safe link), whitespace collapsed as
 * HTML collapses it, at most one blank line in a row, none at the ends. The
 * runs are grouped into blocks of a few thousand characters, cut at line
 * breaks, so that a huge caption can be drawn (and grown) a block at a time.
 */

export interface CaptionMarks {
  readonly bold: boolean;
  readonly italic: boolean;
  readonly href?: string;
}

export interface CaptionRun extends CaptionMarks {
  readonly text: string;
}

/** Consecutive lines drawn as one text; the end of a block is a line break. */
export type CaptionBlock = readonly CaptionRun[];

export const PLAIN: CaptionMarks = { bold: false, italic: false };

/**
 * Shown before "展开全部": every caption a person writes fits, a hostile one
 * does not. Bold, italic and linked runs are counted apart: each is a text
 * element of its own, and drawing thousands of them takes a while.
 */
export const COLLAPSED_CHARS = 3000;
export const COLLAPSED_LINES = 150;
export const COLLAPSED_STYLED = 300;

/** Styled runs drawn at most, expanded too; the text after them shows plain (and its links inert). */
export const MAX_STYLED = 5000;

/** A block is closed at the first line break after this many characters ... */
const BLOCK_TARGET = 2000;
/** ... or, in a line that long without one, at this length, or before its 301st styled run. */
const BLOCK_MAX = 8000;
const BLOCK_STYLED = 300;

/** The caption's text, whatever the record holds: a number shows as its digits, anything else but text as nothing. */
export function captionSource(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Whether the text needs the HTML parser: a tag, a comment or an entity in it. A lone "<" or "&" is text. */
export function hasMarkup(source: string): boolean {
  return /<[a-zA-Z/!?]|&[a-zA-Z#]/.test(source);
}

/** Web addresses only; surrounding spaces are what editors leave, anything odd inside is refused. */
export function safeLinkTarget(href: string | undefined): string | undefined {
  if (typeof href !== 'string' || !href) return undefined;
  const target = href.trim();
  if (!/^https?:\/\/[^\s/?#]+/i.test(target)) return undefined;
  // Control characters and spaces have no place in an address we hand to the system.
  if (/[\u0000-\u0020\u007f]/.test(target)) return undefined;
  return target;
}

/** Where a text may be cut at or before `at` without splitting a character or an emoji sequence. */
export function safeCut(text: string, at: number): number {
  let i = Math.max(0, Math.min(at, text.length));
  while (i > 0 && i < text.length) {
    const next = text.charCodeAt(i);
    const prev = text.charCodeAt(i - 1);
    const lowSurrogate = next >= 0xdc00 && next <= 0xdfff;
    const joins = next === 0x200d || prev === 0x200d || next === 0xfe0f || (next >= 0x0300 && next <= 0x036f);
    // Skin tones (U+1F3FB–1F3FF) follow the emoji they change.
    const skinTone = prev === 0xd83c && i + 1 < text.length && next >= 0xdffb && next <= 0xdfff;
    if (!lowSurrogate && !joins && !skinTone) break;
    i--;
  }
  return i;
}

interface OpenRun {
  parts: string[];
  marks: CaptionMarks;
}

function sameMarks(a: CaptionMarks, b: CaptionMarks): boolean {
  return a.bold === b.bold && a.italic === b.italic && a.href === b.href;
}

export function isStyled(marks: CaptionMarks): boolean {
  return marks.bold || marks.italic || marks.href !== undefined;
}

function closeRun(run: OpenRun): CaptionRun {
  return { text: run.parts.join(''), ...run.marks };
}

/** What a reader hands its pieces to. */
export interface CaptionSink {
  text(raw: string, marks: CaptionMarks): void;
  lineBreak(): void;
  /** The address a link may open, or undefined when it may not be a link. */
  linkTarget(href: string | undefined): string | undefined;
}

/**
 * Collects the caption's pieces into blocks of runs; `length` and `lines` count
 * what it holds. Past `maxStyled` styled runs, text is taken without its marks:
 * each styled run is a text element of its own, and tens of thousands of them
 * make every frame that changes the page slow to draw.
 */
export class CaptionBuilder implements CaptionSink {
  /** Characters held, line breaks included. */
  length = 0;
  /** Line breaks held. */
  lines = 0;
  /** Runs held that are bold, italic or a link. */
  styled = 0;

  private readonly sealed: CaptionBlock[] = [];
  private current: OpenRun[] = [];
  private currentLength = 0;
  private currentStyled = 0;
  private pendingBreaks = 0;
  /** At the start of a line or after a space: a space that follows is dropped. */
  private afterSpace = true;
  private snapshot: { sealed: number; version: number; blocks: CaptionBlock[] } | undefined;
  private version = 0;

  constructor(private readonly maxStyled = MAX_STYLED) {}

  /** Text as it stands in HTML: runs of spaces, tabs and line ends count as one space. */
  text(raw: string, given: CaptionMarks): void {
    const marks = this.styled >= this.maxStyled ? PLAIN : given;
    let text = raw.replace(/[\t\r\n ]+/g, ' ');
    if (this.afterSpace && text.startsWith(' ')) text = text.slice(1);
    if (!text) return;
    if (this.pendingBreaks > 0 && this.length > 0) this.add('\n'.repeat(Math.min(this.pendingBreaks, 2)), PLAIN);
    this.pendingBreaks = 0;
    this.add(text, marks);
    this.afterSpace = text.endsWith(' ');
  }

  linkTarget(href: string | undefined): string | undefined {
    return safeLinkTarget(href);
  }

  /** A line break; it shows only when text follows, and never more than one blank line. */
  lineBreak(): void {
    this.pendingBreaks++;
    this.afterSpace = true;
  }

  /** Everything held so far; closed blocks keep their identity from one call to the next. */
  blocks(): readonly CaptionBlock[] {
    const s = this.snapshot;
    if (s && s.sealed === this.sealed.length && s.version === this.version) return s.blocks;
    const blocks = this.current.length > 0 ? [...this.sealed, this.current.map(closeRun)] : [...this.sealed];
    this.snapshot = { sealed: this.sealed.length, version: this.version, blocks };
    return blocks;
  }

  private add(text: string, marks: CaptionMarks): void {
    this.version++;
    let rest = text;
    while (rest) {
      if (rest.startsWith('\n') && this.currentLength >= BLOCK_TARGET) {
        // The break itself becomes the end of the block.
        this.seal();
        this.count('\n');
        rest = rest.slice(1);
        continue;
      }
      const room = BLOCK_MAX - this.currentLength;
      if (room <= 0) {
        this.seal();
        continue;
      }
      let piece = rest;
      if (piece.length > room) {
        const cut = safeCut(piece, room);
        piece = piece.slice(0, cut > 0 ? cut : room);
      }
      this.push(piece, marks);
      rest = rest.slice(piece.length);
      if (rest) this.seal();
    }
  }

  private push(text: string, marks: CaptionMarks): void {
    const last = this.current[this.current.length - 1];
    // A line break takes the marks of the run before it unless that is a link.
    const fits = last && (sameMarks(last.marks, marks) || (/^\n+$/.test(text) && !last.marks.href));
    if (fits) last.parts.push(text);
    else {
      if (isStyled(marks)) {
        if (this.currentStyled >= BLOCK_STYLED) this.seal();
        this.currentStyled++;
        this.styled++;
      }
      this.current.push({ parts: [text], marks });
    }
    this.currentLength += text.length;
    this.count(text);
  }

  private count(text: string): void {
    this.length += text.length;
    for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) this.lines++;
  }

  private seal(): void {
    if (this.current.length > 0) this.sealed.push(this.current.map(closeRun));
    this.current = [];
    this.currentLength = 0;
    this.currentStyled = 0;
    this.version++;
  }
}

/** A reader turns a slice of the source into pieces for the builder; `done` once all of it is read. */
export interface CaptionReader {
  readonly done: boolean;
  /** Reads about `chars` more characters of the source. */
  step(chars: number): void;
}

/** Slice end at or before `to` that does not split a surrogate pair. */
export function sliceEnd(source: string, from: number, to: number): number {
  if (to >= source.length) return source.length;
  const code = source.charCodeAt(to - 1);
  return code >= 0xd800 && code <= 0xdbff && to - 1 > from ? to - 1 : to;
}

/** A caption without markup: its text, whitespace collapsed as HTML would. */
export function plainReader(source: string, builder: CaptionBuilder): CaptionReader {
  let at = 0;
  return {
    get done() {
      return at >= source.length;
    },
    step(chars: number) {
      const end = sliceEnd(source, at, at + chars);
      builder.text(source.slice(at, end), PLAIN);
      at = end;
    },
  };
}

/**
 * The caption's text before the parser is there, drawn invisibly to hold about
 * the room the formatted caption will take: tags removed, common line breaks
 * kept, nothing decoded. Never shown.
 */
export function roughBlocks(source: string): readonly CaptionBlock[] {
  const builder = new CaptionBuilder();
  const head = source.slice(0, 4 * COLLAPSED_CHARS).replace(/<(script|style)\b[\s\S]*?(?:<\/\1\s*>|$)/gi, '');
  const lines = head.split(/<(?:br|\/?p|\/?div|\/?li)\b[^>]*>/i);
  lines.forEach((line, i) => {
    if (i > 0) builder.lineBreak();
    builder.text(line.replace(/<[^>]*>?/g, ''), PLAIN);
  });
  return cutBlocks(builder.blocks(), COLLAPSED_CHARS, COLLAPSED_LINES).blocks;
}

/**
 * The first `maxChars` characters, `maxLines` lines and `maxStyled` styled runs of the blocks,
 * with an ellipsis where the text was cut. `cut` says whether anything was left out.
 */
export function cutBlocks(
  blocks: readonly CaptionBlock[],
  maxChars: number,
  maxLines: number,
  maxStyled = Infinity,
): { blocks: readonly CaptionBlock[]; cut: boolean } {
  let chars = 0;
  let lines = 0;
  let styled = 0;
  const out: CaptionBlock[] = [];
  for (let b = 0; b < blocks.length; b++) {
    const block = blocks[b]!;
    if (b > 0) {
      // The end of the previous block is a line break.
      chars++;
      lines++;
      if (chars > maxChars || lines >= maxLines) return { blocks: finish(out), cut: true };
    }
    const runs: CaptionRun[] = [];
    for (let r = 0; r < block.length; r++) {
      const run = block[r]!;
      if (isStyled(run) && ++styled > maxStyled) {
        out.push(runs);
        return { blocks: finish(out), cut: true };
      }
      let end = run.text.length;
      let over = false;
      if (chars + end > maxChars) {
        end = maxChars - chars;
        over = true;
      }
      for (let i = run.text.indexOf('\n'); i >= 0 && i < end; i = run.text.indexOf('\n', i + 1)) {
        if (lines + 1 >= maxLines) {
          end = i;
          over = true;
          break;
        }
        lines++;
      }
      if (!over) {
        runs.push(run);
        chars += end;
        continue;
      }
      const kept = run.text.slice(0, safeCut(run.text, end));
      if (kept) runs.push({ ...run, text: kept });
      out.push(runs);
      return { blocks: finish(out), cut: true };
    }
    out.push(block);
  }
  return { blocks: out, cut: false };
}

/** Drops the line breaks and spaces at the cut and marks it with an ellipsis. */
function finish(blocks: CaptionBlock[]): CaptionBlock[] {
  while (blocks.length > 0) {
    const block = [...blocks[blocks.length - 1]!];
    while (block.length > 0) {
      const last = block[block.length - 1]!;
      const text = last.text.replace(/\s+$/, '');
      if (text) {
        block[block.length - 1] = { ...last, text };
        block.push({ text: '…', ...PLAIN });
        blocks[blocks.length - 1] = block;
        return blocks;
      }
      block.pop();
    }
    blocks.pop();
  }
  return blocks;
}
