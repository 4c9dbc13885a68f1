/**
 * A feed tile in the browser, drawn with plain DOM: a box, the placeholder
 * tint, the picture fading in with a CSS transition, the selection tint, the
 * page-count badge and, for a logged-in user, the bookmark heart. It shows
 * and does what the phones' tile (PicCell.tsx) does, at a fraction of the
 * weight: a fling brings in dozens of tiles a second, and react-native-web's
 * pressables, animated values and image component are what made it stutter.
 *
 * A tile may be handed another record (the browser's waterfall reuses its
 * nodes): the picture then starts again from its placeholder.
 */
import React, { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';

import { setting } from '../data/common';
import { currentMutes } from '../data/mutes';
import { isRecordVisible, previewAddress, tileCropsPicture, tileHeight } from '../data/illustDisplay';
import { TILE_BOX_UNITS, TILE_PAD_X_UNITS, TILE_PAD_Y_UNITS } from '../data/tileGeometry';
import { openPage } from '../navigation/openPage';
import { markedAddress, markPreviewPainted, peekPreview } from '../platform/imageCache.web';
import { countTileRender } from '../platform/perfProbe';
import { useDesignUnits } from '../platform/units';
import { openAdLink } from './adLink';
import { HeartSlot } from './HeartSlot';
import { MarkHeart } from './MarkHeart';
import { tileName, tileRole } from './tileAccessibility';
import { colorOf } from '../data/tileTint';
import type { PicCellProps } from './picCellProps';
// This tile only runs in the browser: the browser's keys, typed as such.
import { selectKeyProps } from '../platform/selectKeys.web';
import { overPicture } from '../theme';

export type { PicCellProps } from './picCellProps';

const LONG_PRESS_MS = 500;
/** A finger that moves this far is scrolling, not pressing. */
const SLOP_PX = 10;

/** Drawn over the picture: the same in both schemes. */
const CSS = `
.vl-cell{display:flex;justify-content:center;box-sizing:border-box}
.vl-box{position:relative;flex:none;cursor:pointer;-webkit-tap-highlight-color:transparent;user-select:none;-webkit-user-select:none;-webkit-touch-callout:none}
.vl-hit{position:absolute;inset:0}
.vl-clip{position:absolute;inset:0;overflow:hidden}
.vl-tint{position:absolute;inset:0;opacity:.3}
.vl-pic{position:absolute;inset:0;width:100%;height:100%;display:block;opacity:0;-webkit-user-drag:none;pointer-events:none}
.vl-pic.vl-fade{transition:opacity 1000ms ease-out}
.vl-pic.vl-shown{opacity:1}
.vl-pic.vl-crop{object-fit:cover}
.vl-sel{position:absolute;inset:0;box-sizing:border-box;background:${overPicture.selected};border-style:solid;border-color:${overPicture.selectedEdge};opacity:0;transition:opacity 350ms;pointer-events:none}
.vl-sel.vl-on{opacity:1}
.vl-badge{position:absolute;display:flex;align-items:center;background:${overPicture.badge};border-radius:3px;color:${overPicture.text};pointer-events:none;font-family:-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;line-height:1.15}
.vl-copy{position:relative;flex:none}
.vl-copy>i{position:absolute;box-sizing:border-box;border:solid ${overPicture.text}}
`;

let styled = false;
/** The tiles' style sheet, added to the document once. */
function ensureStyles(): void {
  if (styled || typeof document === 'undefined') return;
  styled = true;
  const el = document.createElement('style');
  el.textContent = CSS;
  document.head.appendChild(el);
}

/** The copy mark and count, as the phones' badge draws them. */
function Badge({ count, top, right, glyph, font, padX, padY }: { count: number; top: number; right: number; glyph: number; font: number; padX: number; padY: number }) {
  const page = glyph * 0.7;
  const stroke = Math.max(1, glyph * 0.12);
  const radius = glyph * 0.14;
  return (
    <div data-testid="number-viewer" className="vl-badge" style={{ top, right, padding: `${padY}px ${padX}px`, fontSize: font }}>
      <span className="vl-copy" style={{ width: glyph, height: glyph }}>
        <i style={{ right: 0, top: 0, width: page, height: page, borderWidth: stroke, borderRadius: radius }} />
        <i style={{ left: 0, bottom: 0, width: page, height: page, borderWidth: page / 2, borderRadius: radius }} />
      </span>
      <span style={{ marginLeft: glyph / 5 }}>{count}</span>
    </div>
  );
}

const stop = (e: React.SyntheticEvent) => e.stopPropagation();

export const PicCell = observer(function PicCell({ model, index, record }: PicCellProps) {
  countTileRender(index);
  ensureStyles();
  const u = useDesignUnits();
  const anySelectedBox = useMemo(() => computed(() => model.onSelectedList.length > 0), [model]);
  const anySelected = anySelectedBox.get();
  // Watched only while something is selected: a fling hands tiles new indexes all the time,
  // and a box per index would be made (and thrown away) on each of them.
  const selectedBox = useMemo(() => (anySelected ? computed(() => model.isIndexInSelectedList(index)) : undefined), [model, index, anySelected]);
  const selected = selectedBox?.get() ?? false;
  const url = previewAddress(record, setting('previewQuality'));
  const showHeart = setting('auth') !== '' && record.type !== 'ad_image';

  // The handlers live as long as the node; they read the tile's current record from here.
  const current = useRef({ model, index, record });
  current.current = { model, index, record };
  const [press] = useState(() => {
    const selectKeys = selectKeyProps(() => {
      const c = current.current;
      c.model.handlePicIndexToSelectedList(c.index);
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    let start: { x: number; y: number } | undefined;
    let longPressed = false;
    const tap = () => {
      const c = current.current;
      if (c.model.onSelectedList.length > 0) {
        c.model.handlePicIndexToSelectedList(c.index);
        return;
      }
      if (c.record.type === 'ad_image') {
        void openAdLink(c.record.link);
        return;
      }
      openPage('PicDetail', { id: c.record.id }, { record: c.record, index: c.index, model: c.model });
    };
    const cancel = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      start = undefined;
    };
    return {
      onPointerDown(e: React.PointerEvent) {
        if (e.button !== 0) return;
        cancel();
        longPressed = false;
        start = { x: e.clientX, y: e.clientY };
        timer = setTimeout(() => {
          timer = undefined;
          longPressed = true;
          const c = current.current;
          c.model.handlePicIndexToSelectedList(c.index);
        }, LONG_PRESS_MS);
      },
      onPointerMove(e: React.PointerEvent) {
        if (start && Math.hypot(e.clientX - start.x, e.clientY - start.y) > SLOP_PX) cancel();
      },
      onPointerEnd: cancel,
      onClick() {
        cancel();
        if (longPressed) {
          longPressed = false;
          return;
        }
        tap();
      },
      onKeyDown(e: React.KeyboardEvent) {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          tap();
          return;
        }
        // The keyboard's long press: the context-menu key or Shift+F10 toggles the selection.
        selectKeys.onKeyDown(e);
      },
      onContextMenu(e: React.MouseEvent) {
        // A long press is the selection, not the browser's picture menu.
        e.preventDefault();
      },
    };
  });

  // The picture: at once when this address has been shown before, else
  // transparent until it has loaded and then faded in.
  const img = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    const node = img.current;
    if (!node) return;
    const known = peekPreview(url, 0) !== undefined;
    node.classList.remove('vl-fade');
    node.classList.toggle('vl-shown', known);
  }, [url]);
  const onLoad = (e: React.SyntheticEvent<HTMLImageElement>) => {
    const node = e.currentTarget;
    if (!node.classList.contains('vl-shown')) node.classList.add('vl-fade', 'vl-shown');
    markPreviewPainted(url);
  };

  if (!isRecordVisible(record, setting('sanityLevel'), currentMutes())) return null;

  const boxW = u.w(TILE_BOX_UNITS);
  const boxH = tileHeight(record, boxW);
  return (
    <div className="vl-cell" style={{ padding: `${u.w(TILE_PAD_Y_UNITS)}px ${u.w(TILE_PAD_X_UNITS)}px` }}>
      {/* The box takes the pointer; the button inside it is what a keyboard and a
          screen reader reach. The heart is the button's sibling, not inside it:
          a control inside another is one a screen reader cannot tell apart. */}
      <div
        data-testid={`pic-cell-${index}`}
        className="vl-box"
        style={{ width: boxW, height: boxH, borderRadius: u.w(15) }}
        onPointerDown={press.onPointerDown}
        onPointerMove={press.onPointerMove}
        onPointerUp={press.onPointerEnd}
        onPointerCancel={press.onPointerEnd}
        onPointerLeave={press.onPointerEnd}
        onClick={press.onClick}
        onContextMenu={press.onContextMenu}
      >
        <div
          data-testid={`pic-open-${index}`}
          className="vl-hit"
          role={tileRole(record)}
          aria-label={tileName(record)}
          // A link has no pressed state; a work's tile is pressed while it is selected.
          aria-pressed={tileRole(record) === 'button' && anySelected ? selected : undefined}
          tabIndex={0}
          style={{ borderRadius: u.w(15) }}
          onKeyDown={press.onKeyDown}
        >
          <div className="vl-clip" style={{ borderRadius: u.w(12) }}>
            <div className="vl-tint" style={{ backgroundColor: colorOf(record) }} />
            {url !== '' && (
              <img
                ref={img}
                data-testid={`pic-image-${index}`}
                id={`imageHero${url}`}
                className={tileCropsPicture(record, boxW) ? 'vl-pic vl-crop' : 'vl-pic'}
                src={markedAddress(url, setting('previewRule'))}
                alt=""
                draggable={false}
                decoding="async"
                onLoad={onLoad}
              />
            )}
          </div>
          {anySelected && <div className={selected ? 'vl-sel vl-on' : 'vl-sel'} style={{ borderRadius: u.w(15), borderWidth: u.w(3) }} />}
        </div>
        {/* Beside the button, not in it: the count is not part of the work's name. */}
        {record.pageCount > 1 && (
          <Badge count={record.pageCount} top={u.h(5)} right={u.w(10)} glyph={u.w(10)} font={u.h(10)} padX={u.w(4)} padY={u.h(1.5)} />
        )}
        {showHeart && (
          // The heart's own press must not also open or select the tile.
          <div onClick={stop} onPointerDown={stop} onKeyDown={stop}>
            <HeartSlot u={u}>
              <MarkHeart record={record} index={index} model={model} />
            </HeartSlot>
          </div>
        )}
      </div>
    </div>
  );
});
