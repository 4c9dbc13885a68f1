import { TilePlacer, tileMetrics, tilesBetween } from '../../src/data/tileGeometry';
import { tileCropsPicture } from '../../src/data/illustDisplay';
import { illust } from '../component/fixtures';

// A 324 × 576 screen: design units are pixels, so the box is 148 wide and a cell has 5 above and below.
const metrics = tileMetrics(324, 576);

/** Records of these heights (width 148, so the box is as tall); `null` marks a restricted work. */
function feed(heights: (number | null)[]) {
  return heights.map((h, i) => illust(i + 1, h === null ? { xrestict: 1 } : { width: 148, height: h }));
}

describe('tile placement', () => {
  it('puts each shown record in the shorter column, the left one on a tie, counting the cells\' room', () => {
    const placer = new TilePlacer(metrics, 3);
    placer.add(feed([100, 200, 80, null, 90, 75]));
    // Cells: 110, 210, 90, -, 100, 85 (box plus 5 above and below).
    expect(placer.tiles.map((t) => [t.index, t.column, t.top])).toEqual([
      [0, 0, 0],
      [1, 1, 0],
      [2, 0, 110],
      [4, 0, 200],
      [5, 1, 210],
    ]);
    expect(placer.heights).toEqual([300, 295]);
    expect(metrics).toMatchObject({ box: 148, padX: 7, column: 162, listTop: 4, listBottom: 80 });
  });

  it.each([
    ['a square work', 1000, 1000, 148, false],
    ['a work twice as tall as wide', 1000, 2000, 296, false],
    ['a work twice as wide as tall', 2000, 1000, 74, false],
    // Room for the page-count badge above the heart: half as tall as wide, the picture cut at the sides.
    ['a panorama 40 times as wide as tall', 4000, 100, 74, true],
  ])('%s (%d × %d) gets a box %d tall, its picture cropped: %s', (_n, width, height, boxHeight, cropped) => {
    const placer = new TilePlacer(metrics, 3);
    placer.add([illust(1, { width, height })]);
    expect(placer.tiles[0]!.boxHeight).toBe(boxHeight);
    expect(tileCropsPicture(illust(1, { width, height }), 148)).toBe(cropped);
  });

  it.each([
    ['a restricted work takes no room', { xrestict: 1 }, 3, false],
    ['a level above the setting takes no room', { sanityLevel: 4 }, 3, false],
    ['that level shows with the setting at 6', { sanityLevel: 4 }, 6, true],
  ])('%s', (_n, over, level, shown) => {
    const placer = new TilePlacer(metrics, level);
    placer.add([illust(1, { width: 148, height: 100 }), illust(2, { width: 148, height: 30, ...over })]);
    expect(placer.tiles.map((t) => t.index)).toEqual(shown ? [0, 1] : [0]);
    // Shown or not, the record's spot is where the next page check looks.
    expect(placer.lastTop).toBe(0);
  });

  it('places a grown list where it would have placed the whole list at once', () => {
    const all = feed([90, 300, 120, 45, 200, 80, 150, 30]);
    const once = new TilePlacer(metrics, 3);
    once.add(all);
    const paged = new TilePlacer(metrics, 3);
    paged.add(all.slice(0, 3));
    paged.add(all.slice(0, 5));
    paged.add(all);
    expect(paged.tiles).toEqual(once.tiles);
    expect(paged.placedCount).toBe(8);
  });

  it('keeps an artwork\'s proportions, and a record without a size square', () => {
    const placer = new TilePlacer(metrics, 3);
    placer.add([illust(1, { width: 1000, height: 2000 }), illust(2, { width: 0, height: 0 })]);
    expect(placer.tiles.map((t) => t.boxHeight)).toEqual([296, 148]);
  });

  it('finds the run of a column\'s tiles that reach into a band', () => {
    const placer = new TilePlacer(metrics, 3);
    placer.add(feed([100, 1000, 100, 100, 100]));
    const left = placer.columns[0];
    // Left column cells: [0,110) [110,220) [220,330) [330,440).
    expect(tilesBetween(left, 0, 1, metrics.padY).map((t) => t.index)).toEqual([0]);
    expect(tilesBetween(left, 110, 221, metrics.padY).map((t) => t.index)).toEqual([2, 3]);
    expect(tilesBetween(left, 439, 2000, metrics.padY).map((t) => t.index)).toEqual([4]);
    expect(tilesBetween(left, 440, 2000, metrics.padY)).toEqual([]);
  });
});
