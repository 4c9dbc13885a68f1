/**
 * The feed as a list of its own, in the browser: a plain scrolling element
 * with two columns of light tiles (PicCell.web.tsx). Where each tile stands
 * is computed from its record's width and height (src/data/tileGeometry.ts),
 * never measured, so scrolling reads no layout. Only the tiles near the view
 * are in the document, and a tile that scrolls out hands its node to the
 * next one coming in. The phones keep FlashList (Waterfall.tsx).
 *
 * The next page is asked for as on the phones: once the last record's spot
 * lies within `DRAW_DISTANCE` below the view, after each page, on a scroll
 * toward the end, and when the feed comes back into sight. After a failed
 * page only the last two ask again.
 */
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';

import { setting } from '../../data/common';
import type { MuteRule } from '../../data/muteRule';
import { currentMutes } from '../../data/mutes';
import type { IllustRecord } from '../../data/records/illust';
import { TilePlacer, firstReaching, tileMetrics, type PlacedTile, type TileMetrics } from '../../data/tileGeometry';
import type { NextPageCause, PicPageModel } from '../../notifier/PicPageModel';
import { useDesignUnits } from '../../platform/units';
import { PicCell } from '../../component/PicCell';
import { direction, useWhenShownAgain } from './feedVisibility';
import { themedStyles } from '../../platform/colorScheme';

/** How far below the view the last tile may lie and still count as laid out (as on the phones). */
const DRAW_DISTANCE = 250;
/** Tiles are kept in the document this far above and below the view (in view heights). */
const KEEP_ABOVE = 0.5;
const KEEP_BELOW = 1.25;

/**
 * What the list keeps between draws: where the tiles stand (extended in
 * place while the list only grows at its end), which slot each tile in the
 * document holds, and the part of the list in view.
 */
class FeedWindow {
  private placer: TilePlacer | undefined;
  private placed: readonly IllustRecord[] = [];
  /** Record index → slot (a React key) of the tiles in the document. */
  private slots = new Map<number, number>();
  private nextSlot = 0;
  /** The indexes a draw keeps (one set, cleared each draw). */
  private readonly keep = new Set<number>();
  /** The size the placer's metrics were made for. */
  private sizedWidth = 0;
  private sizedHeight = 0;
  /** The scroll offset and height of the view. */
  top: number;
  height: number;
  lastOffset: number;
  /** The band of the list the last draw kept in the document. */
  private kept = { from: 0, to: 0 };
  /** Draws the tiles again (set by the part of the list that draws them). */
  redraw: (() => void) | undefined;
  /** The order the tiles of a draw stand in, kept between draws. */
  private readonly wanted: PlacedTile[] = [];
  private readonly free: number[] = [];

  constructor(offset: number, height: number) {
    this.top = offset;
    this.lastOffset = offset;
    this.height = height;
  }

  layout(records: readonly IllustRecord[], width: number, height: number, level: number, mutes: MuteRule): TilePlacer {
    const p = this.placer;
    const old = this.placed;
    // Asked every frame of a scroll (is the next page due?): the same size needs no new metrics.
    const same = p !== undefined && width === this.sizedWidth && height === this.sizedHeight;
    const metrics = same ? p.metrics : tileMetrics(width, height);
    const grown =
      p !== undefined &&
      p.metrics.column === metrics.column &&
      p.metrics.listTop === metrics.listTop &&
      p.sanityLevel === level &&
      p.mutes === mutes &&
      records.length >= old.length &&
      (old.length === 0 || (records[0] === old[0] && records[old.length - 1] === old[old.length - 1]));
    if (!grown) {
      this.sizedWidth = width;
      this.sizedHeight = height;
      this.placer = new TilePlacer(metrics, level, mutes);
      this.slots.clear();
    }
    if (records !== this.placed || !grown) {
      this.placer!.add(records);
      this.placed = records;
    }
    return this.placer!;
  }

  private band(): { from: number; to: number } {
    return { from: this.top - KEEP_ABOVE * this.height, to: this.top + this.height + KEEP_BELOW * this.height };
  }

  /**
   * Whether the view has moved far enough from the kept band to draw again: toward the end
   * half a view (three quarters of a view are still drawn below it), toward the top a quarter
   * (of the half view kept above). Each draw allocates, and a fling at 120 px a frame drew
   * every other frame with a quarter view either way.
   */
  moved(): boolean {
    const from = this.top - KEEP_ABOVE * this.height;
    const drift = from - this.kept.from;
    return drift > this.height / 2 || -drift > this.height / 4;
  }

  /**
   * The tiles to keep in the document, each with its slot: tiles that stay
   * keep theirs, and the slots of tiles that left go to the ones that came,
   * so a scroll moves and refills nodes rather than making new ones.
   */
  tiles(placer: TilePlacer): [number, PlacedTile][] {
    const band = this.band();
    this.kept = band;
    const { listTop, padY } = placer.metrics;
    const from = band.from - listTop;
    const to = band.to - listTop;
    // In the order they stand from the top, whatever their column: the document's order is the
    // keyboard's, and column by column a Tab would never leave the endless left one. Each
    // column's run is in order already: merge the two.
    const wanted = this.wanted;
    wanted.length = 0;
    const left = placer.columns[0];
    const right = placer.columns[1];
    let l = firstReaching(left, from, padY);
    let r = firstReaching(right, from, padY);
    for (;;) {
      const a = l < left.length && left[l]!.top < to ? left[l] : undefined;
      const b = r < right.length && right[r]!.top < to ? right[r] : undefined;
      if (!a && !b) break;
      if (a && (!b || a.top <= b.top)) {
        wanted.push(a);
        l += 1;
      } else {
        wanted.push(b!);
        r += 1;
      }
    }
    const keep = this.keep;
    keep.clear();
    for (const t of wanted) keep.add(t.index);
    const free = this.free;
    free.length = 0;
    for (const [index, slot] of this.slots) {
      if (!keep.has(index)) {
        free.push(slot);
        this.slots.delete(index);
      }
    }
    const out: [number, PlacedTile][] = new Array(wanted.length);
    for (let k = 0; k < wanted.length; k += 1) {
      const t = wanted[k]!;
      let slot = this.slots.get(t.index);
      if (slot === undefined) {
        slot = free.pop() ?? this.nextSlot++;
        this.slots.set(t.index, slot);
      }
      out[k] = [slot, t];
    }
    return out;
  }
}

export const Waterfall = observer(function Waterfall({ model, focused }: { model: PicPageModel; focused: boolean }) {
  const u = useDesignUnits();
  const scrollerStyle = useScrollerStyle();
  const records = model.picList ?? NO_RECORDS;
  const level = setting('sanityLevel');
  const mutes = currentMutes();
  const [win] = useState(() => new FeedWindow(model.initialScrollOffset, u.height));
  const placer = win.layout(records, u.width, u.height, level, mutes);
  const { metrics } = placer;

  const scroller = useRef<HTMLDivElement>(null);

  const focusedRef = useRef(focused);
  useEffect(() => {
    focusedRef.current = focused;
  }, [focused]);

  /** The next page, when the last record's spot is within reach below the view. */
  const checkNextPage = useCallback(
    (cause: NextPageCause) => {
      const list = model.picList;
      if (!focusedRef.current || !model.loadMoreAble || !list || list.length === 0) return;
      const p = win.layout(list, u.width, u.height, setting('sanityLevel'), currentMutes());
      if (p.metrics.listTop + p.lastTop <= win.top + win.height + DRAW_DISTANCE) void model.loadData(cause);
    },
    [model, win, u.width, u.height],
  );

  const shownAgain = useCallback(() => checkNextPage('towardEnd'), [checkNextPage]);
  useWhenShownAgain(focused, shownAgain);

  /**
   * A list no taller than its view cannot be dragged: tell the model so. Both heights are
   * known without asking the layout (the content's is computed, the view's observed), so a
   * new page never forces one.
   */
  const contentHeight = useRef(0);
  const checkScrollable = useCallback(() => {
    if (focusedRef.current && win.height > 0 && contentHeight.current <= win.height) model.nothingToScroll();
  }, [model, win]);

  // Scrolling: one passive listener; it redraws only when tiles must come in or go.
  useEffect(() => {
    const node = scroller.current;
    if (!node) return;
    // A fling sends several scroll events a frame: they only ask for a frame, and the frame
    // reads the offset once, before anything on the page has changed (no forced layout).
    let frame = 0;
    const onFrame = () => {
      frame = 0;
      const top = node.scrollTop;
      const dir = direction(top, win.lastOffset);
      win.lastOffset = top;
      win.top = top;
      model.scrollWatcher(top, dir);
      if (win.moved()) win.redraw?.();
      if (dir === 'toEnd') checkNextPage('towardEnd');
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(onFrame);
    };
    const resize = new ResizeObserver(() => {
      const h = node.clientHeight;
      if (h > 0 && h !== win.height) {
        win.height = h;
        win.redraw?.();
        checkNextPage('laidOut');
        checkScrollable();
      }
    });
    node.addEventListener('scroll', onScroll, { passive: true });
    resize.observe(node);
    return () => {
      node.removeEventListener('scroll', onScroll);
      if (frame !== 0) cancelAnimationFrame(frame);
      resize.disconnect();
    };
  }, [model, win, checkNextPage, checkScrollable]);

  // The home feed comes back where the user left it.
  useLayoutEffect(() => {
    const node = scroller.current;
    if (!node) return;
    if (node.clientHeight > 0) win.height = node.clientHeight;
    if (model.initialScrollOffset > 0) node.scrollTop = model.initialScrollOffset;
    win.top = node.scrollTop;
    win.lastOffset = node.scrollTop;
  }, [model, win]);

  // After each page (and the first layout): perhaps the next one.
  useEffect(() => {
    checkNextPage('laidOut');
  }, [records.length, checkNextPage]);

  const height = metrics.listTop + placer.height + metrics.listBottom;
  const contentStyle = useMemo(() => ({ position: 'relative' as const, height }), [height]);

  useEffect(() => {
    contentHeight.current = height;
    checkScrollable();
  }, [height, focused, checkScrollable]);

  return (
    <div data-testid="pic-page-list" ref={scroller} style={scrollerStyle}>
      <div style={contentStyle}>
        <Tiles model={model} win={win} placer={placer} records={records} metrics={metrics} />
      </div>
    </div>
  );
});

/**
 * The tiles in the document. A scroll that brings tiles in or takes them out
 * draws this part alone: the list around it, with its hooks, its MobX
 * tracking and its handlers, renders only when its records or size change.
 */
const Tiles = React.memo(function Tiles({
  model,
  win,
  placer,
  records,
  metrics,
}: {
  model: PicPageModel;
  win: FeedWindow;
  placer: TilePlacer;
  records: readonly IllustRecord[];
  metrics: TileMetrics;
}) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    win.redraw = redraw;
    return () => {
      win.redraw = undefined;
    };
  }, [win]);
  const tiles = win.tiles(placer);
  let firstShown = Infinity;
  let lastShown = -1;
  for (const [, t] of tiles) {
    if (t.index < firstShown) firstShown = t.index;
    if (t.index > lastShown) lastShown = t.index;
  }
  // Far-away records keep only what their tiles need (the model lightens them).
  useEffect(() => {
    if (lastShown >= 0) model.keepWholeNear(firstShown, lastShown);
  }, [model, firstShown, lastShown]);
  return tiles.map(([slot, t]) => (
    <TileSlot key={slot} model={model} index={t.index} record={records[t.index]!} x={t.column * metrics.column} y={metrics.listTop + t.top} width={metrics.column} />
  ));
});

/**
 * One tile's place in the document. A redraw (every half view of a fling)
 * passes the same numbers to the tiles that stay: they skip their render, and
 * build no new style, string or element.
 */
const TileSlot = React.memo(function TileSlot({ model, index, record, x, y, width }: { model: PicPageModel; index: number; record: IllustRecord; x: number; y: number; width: number }) {
  return (
    <div style={{ position: 'absolute', left: 0, top: 0, width, transform: `translate(${x}px, ${y}px)` }}>
      <PicCell model={model} index={index} record={record} />
    </div>
  );
});

const NO_RECORDS: IllustRecord[] = [];

const useScrollerStyle = themedStyles((c): React.CSSProperties => ({
  flex: '1 1 0%',
  minHeight: 0,
  height: '100%',
  overflowX: 'hidden',
  overflowY: 'auto',
  // No bounce and no pull-to-refresh: the list stops at its ends.
  overscrollBehavior: 'none',
  position: 'relative',
  backgroundColor: c.surface,
}));
