import React from 'react';
import { StyleSheet, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { common, prefs } from '../../src/data/common';
import type { IllustRecord } from '../../src/data/records/illust';
import { PicPageModel } from '../../src/notifier/PicPageModel';
import { ImageCell } from '../../src/component/ImageCell';
import { PicCell } from '../../src/component/PicCell';
import { startApp } from '../support/app';
import { illust } from './fixtures';

// Counts tile mockRenders: the badge is drawn on every render of its tile and
// fixtures give each record a distinct page count.
const mockRenders = new Map<number, number>();
jest.mock('../../src/component/numberViewer', () => {
  const { Text: RNText } = jest.requireActual('react-native');
  return {
    NumberViewer: ({ num }: { num: number }) => {
      mockRenders.set(num, (mockRenders.get(num) ?? 0) + 1);
      return num > 1 ? <RNText testID="number-viewer">{num}</RNText> : null;
    },
  };
});

// The cell's choice of address is what matters here, not the native download.
jest.mock('../../src/platform/imageCache', () => jest.requireActual('../../src/platform/imageCache.web'));

/**
 * A home feed model restored from the home cache, so it makes no request.
 * Records arriving from the service are taken in by the shared record state; so are these.
 */
function feedOf(records: IllustRecord[]): PicPageModel {
  common.homePicList = records;
  common.homePicDate = '2024-03-08';
  common.homePicModel = 'day';
  return new PicPageModel({ jsonMode: 'home', picDate: '2024-03-08', picMode: 'day' });
}

function Feed({ model }: { model: PicPageModel }) {
  return (
    <>
      {model.picList!.map((r, i) => (
        <PicCell key={i} model={model} index={i} record={r} />
      ))}
    </>
  );
}

// The browser's tile (its own file, which the native preset would not pick) draws DOM elements;
// the test renderer takes them as they are.
const { PicCell: BrowserPicCell } = jest.requireActual<typeof import('../../src/component/PicCell.web')>('../../src/component/PicCell.web');

beforeEach(() => mockRenders.clear());

describe('which records get a tile', () => {
  it.each([
    ['restricted', { xrestict: 1, sanityLevel: 1 }, 6, false],
    ['above the safety level', { sanityLevel: 4 }, 3, false],
    ['same record with the level 6', { sanityLevel: 4 }, 6, true],
    ['at the level', { sanityLevel: 3 }, 3, true],
  ])('%s', async (_n, over, level, shown) => {
    await startApp({ sanityLevel: level });
    const model = feedOf([illust(1, over)]);
    render(<Feed model={model} />);
    expect(screen.queryByTestId('pic-cell-0') !== null).toBe(shown);
  });

  it('the standalone cell compares with the level its caller passes', async () => {
    await startApp({ sanityLevel: 6 });
    const rec = illust(1, { sanityLevel: 5 });
    const { rerender } = render(<ImageCell record={rec} color={() => 'red'} level={3} cacheDays={7} quality="medium" />);
    expect(screen.queryByTestId('image-cell-1')).toBeNull();
    rerender(<ImageCell record={rec} color={() => 'red'} level={6} cacheDays={7} quality="medium" />);
    expect(screen.getByTestId('image-cell-1')).toBeTruthy();
  });
});

describe('tile content', () => {
  it.each([
    ['medium', 'http://img.test/medium/7.jpg'],
    ['large', 'http://img.test/large/7.jpg'],
  ])('previewQuality %s loads that member of the first page', async (quality, uri) => {
    await startApp({ previewQuality: quality });
    render(<Feed model={feedOf([illust(7)])} />);
    // (The browser build's address also carries the retention days, for its cache.)
    expect(screen.getByTestId('pic-image-0').props.source).toEqual([expect.objectContaining({ uri: `${uri}#vellora-preview=7` })]);
  });

  it('a change of quality or retention applies to the tiles drawn after it; a tile on screen keeps its picture', async () => {
    await startApp();
    const model = feedOf([illust(7), illust(8)]);

    const { rerender } = render(
      <View>
        <PicCell model={model} index={0} record={model.picList![0]!} />
      </View>,
    );
    await act(async () => {
      await prefs().set('previewQuality', 'large');
      await prefs().set('previewRule', 1);
    });
    expect(screen.getByTestId('pic-image-0').props.source).toEqual([
      expect.objectContaining({ uri: 'http://img.test/medium/7.jpg#vellora-preview=7' }),
    ]);
    rerender(
      <View>
        <PicCell model={model} index={0} record={model.picList![0]!} />
        <PicCell model={model} index={1} record={model.picList![1]!} />
      </View>,
    );
    expect(screen.getByTestId('pic-image-1').props.source).toEqual([
      expect.objectContaining({ uri: 'http://img.test/large/8.jpg#vellora-preview=1' }),
    ]);
  });

  it('a record 1000 wide and 2000 high gets a tile twice as tall as wide', async () => {
    await startApp();
    render(<Feed model={feedOf([illust(1, { width: 1000, height: 2000 })])} />);
    const { width, height } = StyleSheet.flatten(screen.getByTestId('pic-cell-0').props.style);
    expect(height).toBeCloseTo(2 * width);
  });

  it('shows the page-count badge from two pages on', async () => {
    await startApp();
    render(<Feed model={feedOf([illust(1, { pageCount: 1 }), illust(2, { pageCount: 12 })])} />);
    expect(screen.getAllByTestId('number-viewer').map((n) => n.props.children)).toEqual([12]);
  });

  it.each([
    ['phones', PicCell],
    ['browser', BrowserPicCell],
  ])('the heart slot exists only with a stored token and never on ad cards (%s)', async (_where, Cell) => {
    const records = [illust(1), illust(2, { type: 'ad_image', link: 'https://ads.test/' })];
    const tiles = (model: PicPageModel) => records.map((r, i) => <Cell key={i} model={model} index={i} record={r} />);
    await startApp();
    const out = render(<>{tiles(feedOf(records))}</>);
    expect(screen.queryAllByTestId('heart-slot')).toHaveLength(0);
    out.unmount();

    await startApp({ id: 1 }, 'token-abc');
    render(<>{tiles(feedOf(records))}</>);
    expect(screen.getAllByTestId('heart-slot')).toHaveLength(1);
  });
});

describe('redraws', () => {
  it('only the tile whose own state changed renders again', async () => {
    await startApp();
    const records = [0, 1, 2, 3].map((i) => illust(i + 1, { pageCount: 100 + i }));
    const model = feedOf(records);
    render(<Feed model={model} />);
    const counts = () => [100, 101, 102, 103].map((n) => mockRenders.get(n));
    expect(counts()).toEqual([1, 1, 1, 1]);

    // A bookmark flip redraws the heart alone, which watches its record itself.
    act(() => model.flipLikeState(2));
    expect(counts()).toEqual([1, 1, 1, 1]);

    // The first selection starts multi-select mode, which every tile shows.
    act(() => model.handlePicIndexToSelectedList(1));
    expect(counts()).toEqual([2, 2, 2, 2]);

    act(() => model.handlePicIndexToSelectedList(3));
    expect(counts()).toEqual([2, 2, 2, 3]);

    // A longer list (next page) does not touch the existing tiles.
    act(() => {
      model.picList = [...model.picList!, illust(9, { pageCount: 200 })];
    });
    expect(counts()).toEqual([2, 2, 2, 3]);
  });
});

describe('taps', () => {
  it('in multi-select mode a tap toggles the tile, even an ad card, instead of opening it', async () => {
    await startApp();
    const Linking = require('expo-linking');
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const model = feedOf([illust(1), illust(2, { type: 'ad_image', link: 'https://ads.test/' })]);
    render(<Feed model={model} />);
    fireEvent(screen.getByTestId('pic-cell-0'), 'longPress');
    fireEvent.press(screen.getByTestId('pic-cell-1'));
    expect(model.onSelectedList).toEqual([0, 1]);
    expect(open).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('pic-cell-0'));
    expect(model.onSelectedList).toEqual([1]);
  });
});

