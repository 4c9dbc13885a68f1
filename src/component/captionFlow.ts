/**
 * Reading one caption into what the screen shows, without ever blocking it.
 *
 * A caption can be anything the service holds: a line of text, or a megabyte
 * of markup. Only what is shown is read: the first 3,000 characters (150
 * lines, 300 styled runs) until the reader asks for all of it. Reading goes
 * in slices of a few milliseconds, the first in the constructor (so a caption
 * that fits shows in the first frame) and the rest between frames once
 * `start` runs. A caption with markup needs the parser, which is loaded on
 * first use; until it is there the view holds the room with an invisible
 * rough copy.
 */
import { action, computed, makeObservable, observable, observableRef } from 'mobx';

import {
  COLLAPSED_CHARS,
  COLLAPSED_LINES,
  COLLAPSED_STYLED,
  CaptionBuilder,
  captionSource,
  cutBlocks,
  hasMarkup,
  plainReader,
  roughBlocks,
  type CaptionBlock,
  type CaptionReader,
} from './captionText';
import { importCaptionMarkup, type CaptionMarkupModule } from './captionMarkupModule';

let markupModule: CaptionMarkupModule | undefined;
let markupLoading: Promise<CaptionMarkupModule> | undefined;

/** The parser's module, loaded once; a failed load is tried again by the next caption. */
export function loadCaptionMarkup(): Promise<CaptionMarkupModule> {
  markupLoading ??= importCaptionMarkup().then(
    (m) => (markupModule = m),
    (err: unknown) => {
      markupLoading = undefined;
      throw err;
    },
  );
  return markupLoading;
}

/** How long one slice of reading may take, and how much it may add to the screen (characters, styled runs). */
const SLICE_MS = 8;
const SLICE_INPUT = 4 * 1024;
const SLICE_OUTPUT = 16 * 1024;
const SLICE_STYLED = 200;

const now = (): number => globalThis.performance?.now?.() ?? Date.now();

export type CaptionState = 'loading' | 'ready' | 'failed';

export class CaptionFlow {
  state: CaptionState;
  /** Everything read so far. */
  blocks: readonly CaptionBlock[] = [];
  expanded = false;

  private readonly source: string;
  private readonly builder = new CaptionBuilder();
  private reader: CaptionReader | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running = false;

  constructor(caption: unknown) {
    this.source = captionSource(caption);
    const markup = hasMarkup(this.source);
    if (!markup) this.reader = plainReader(this.source, this.builder);
    else if (markupModule) this.reader = markupModule.markupReader(this.source, this.builder);
    this.state = this.reader ? 'ready' : 'loading';
    if (this.reader) this.readSlice();
    makeObservable<CaptionFlow, 'readSlice' | 'fail'>(this, {
      state: observable,
      blocks: observableRef,
      expanded: observable,
      shown: computed,
      placeholder: computed,
      expand: action,
      readSlice: action,
      fail: action,
    });
  }

  /** What the screen shows now, and whether there is more than that. */
  get shown(): { blocks: readonly CaptionBlock[]; more: boolean } {
    if (this.expanded) return { blocks: this.blocks, more: false };
    const { blocks, cut } = cutBlocks(this.blocks, COLLAPSED_CHARS, COLLAPSED_LINES, COLLAPSED_STYLED);
    return { blocks, more: cut };
  }

  /** The rough copy that holds the room while the parser loads. */
  get placeholder(): readonly CaptionBlock[] {
    return this.state === 'loading' ? roughBlocks(this.source) : [];
  }

  /** Shows the whole caption, read on between frames. */
  expand(): void {
    this.expanded = true;
    this.schedule();
  }

  /** Goes on reading (and loads the parser if it needs it) until stopped; returns the stop. */
  start(): () => void {
    this.running = true;
    if (this.state === 'loading') {
      loadCaptionMarkup().then(
        (m) => {
          if (!this.running || this.reader) return;
          this.reader = m.markupReader(this.source, this.builder);
          this.readSlice();
        },
        (err: unknown) => {
          console.log('caption: the parser did not load', String(err));
          this.fail();
        },
      );
    }
    this.schedule();
    return () => {
      this.running = false;
      if (this.timer !== undefined) clearTimeout(this.timer);
      this.timer = undefined;
    };
  }

  private wantsMore(): boolean {
    if (!this.reader || this.reader.done) return false;
    if (this.expanded) return true;
    const b = this.builder;
    return b.length <= COLLAPSED_CHARS && b.lines < COLLAPSED_LINES && b.styled <= COLLAPSED_STYLED;
  }

  private schedule(): void {
    if (!this.running || this.timer !== undefined || !this.wantsMore()) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.readSlice();
    }, 0);
  }

  private readSlice(): void {
    const reader = this.reader;
    if (!reader) return;
    const started = now();
    const b = this.builder;
    const from = b.length;
    const fromStyled = b.styled;
    while (this.wantsMore() && now() - started < SLICE_MS && b.length - from < SLICE_OUTPUT && b.styled - fromStyled < SLICE_STYLED) {
      reader.step(SLICE_INPUT);
    }
    this.state = 'ready';
    this.blocks = this.builder.blocks();
    this.schedule();
  }

  private fail(): void {
    if (this.reader) return;
    this.state = 'failed';
  }
}
