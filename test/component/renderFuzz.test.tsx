/**
 * Whatever the service sends as an artwork, no renderer crashes: a record is
 * either refused by the decoder (bad data, which pages show as such) or
 * drawn by the feed tile, the standalone tile and the detail page. Generated
 * records, seeded: well-formed ones with hard values (empty, huge, 50,000
 * characters, emoji, right-to-left), the same with fields of the wrong type,
 * and anything at all. `FUZZ_RUNS` sets how many (e.g. 10000 for a long run).
 */
import React, { Component, type ReactNode } from 'react';
import { Text } from 'react-native';
import { act, render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import * as fc from 'fast-check';

import { common } from '../../src/data/common';
import { keptHeight } from '../../src/data/illustDisplay';
import { decodeList, decodeOne } from '../../src/data/records/decode';
import { IllustRecordSchema, type IllustRecord } from '../../src/data/records/illust';
import { ImageCell } from '../../src/component/ImageCell';
import { PicCell } from '../../src/component/PicCell';
import { PicPageModel } from '../../src/notifier/PicPageModel';
import { shareIllust } from '../../src/data/recordState';
import { DetailBody } from '../../src/page/detail/DetailBody';
import { cutTitle } from '../../src/page/detail/cutTitle';
import { startApp } from '../support/app';
import { illust } from './fixtures';

// The strip asks the service who bookmarked the work: not what is tried here.
jest.mock('../../src/component/BookmarkUsers', () => ({ BookmarkUsers: () => null }));
jest.mock('../../src/platform/imageCache', () => jest.requireActual('../../src/platform/imageCache.web'));

const RUNS = Number(process.env.FUZZ_RUNS ?? 1500);
const SEED = Number(process.env.FUZZ_SEED ?? 20261220);
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

// --- what the service might send ------------------------------------------------------

const LONG = 'ab'.repeat(25_000);
const hardText = fc.oneof(
  fc.constantFrom('', ' ', LONG, '🎨👩‍🎨🏳️‍🌈'.repeat(40), 'مرحبا بالعالم שלום', '\u202Eevil\u202C', '\uD800', 'a\u0000b', '<b>x</b>', '&amp;&lt;'),
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
);
const hardCaption = fc.oneof(
  hardText,
  fc.constantFrom(
    '<p>x</p>'.repeat(2_000),
    '<b>'.repeat(3_000) + 'deep',
    '<a href="javascript:alert(1)">x</a><a href="https://korvel.net/a?b=1#c">y</a>',
    '<script>alert(1)</script><img src=x onerror=alert(1)>',
    '<br><br/><p></p><i><b>mixed</i></b>',
  ),
);
const hardNumber = fc.oneof(
  fc.constantFrom(0, 1, -1, 2, 0.5, 1e308, -1e308, 5e-324, Number.MAX_SAFE_INTEGER, 2 ** 53, 1e21),
  fc.integer(),
  fc.double({ noNaN: false }),
);
const count = fc.oneof(fc.nat({ max: 12 }), fc.constantFrom(0, 1, 13, 1_000_000, Number.MAX_SAFE_INTEGER));
const urls = fc.record({ squareMedium: hardText, medium: hardText, large: hardText, original: hardText });

const wellFormed = fc.record(
  {
    id: fc.nat(),
    title: hardText,
    type: fc.oneof(fc.constantFrom('illust', 'manga', 'ad_image'), hardText),
    link: hardText,
    imageUrls: fc.array(urls, { maxLength: 4 }),
    width: hardNumber,
    height: hardNumber,
    pageCount: count,
    sanityLevel: fc.constantFrom(0, 2, 3, 4, 6, 7),
    xrestict: fc.constantFrom(0, 1, 2),
    isLiked: fc.oneof(fc.boolean(), fc.constant(null)),
    artistId: fc.nat(),
    artistPreView: fc.record({ id: fc.nat(), name: hardText, avatar: fc.oneof(hardText, fc.constant(null)), isFollowed: fc.oneof(fc.boolean(), fc.constant(null)) }),
    tags: fc.array(fc.record({ name: hardText, translatedName: fc.oneof(hardText, fc.constant(null)) }), { maxLength: 6 }),
    caption: fc.oneof(hardCaption, fc.constant(null)),
    createDate: hardText,
    totalBookmarks: count,
    totalView: count,
  },
  { requiredKeys: ['id', 'title', 'type', 'imageUrls', 'width', 'height', 'pageCount', 'sanityLevel', 'artistId', 'artistPreView'] },
);

/** A well-formed record with a few fields replaced by anything, or removed. */
const mutated = fc
  .tuple(wellFormed, fc.array(fc.tuple(fc.constantFrom(...FIELD_PATHS()), fc.oneof(fc.anything(), fc.constant(undefined))), { minLength: 1, maxLength: 3 }))
  .map(([record, changes]) => {
    const copy = JSON.parse(JSON.stringify(record)) as Record<string, unknown>;
    for (const [path, value] of changes) setPath(copy, path, value);
    return copy as unknown;
  });

function FIELD_PATHS(): string[] {
  return [
    'id', 'title', 'type', 'link', 'imageUrls', 'imageUrls.0', 'imageUrls.0.medium', 'imageUrls.1', 'width', 'height',
    'pageCount', 'sanityLevel', 'xrestict', 'isLiked', 'artistId', 'artistPreView', 'artistPreView.name',
    'artistPreView.avatar', 'artistPreView.id', 'artistPreView.isFollowed', 'tags', 'tags.0', 'tags.0.translatedName',
    'caption', 'createDate', 'totalBookmarks', 'totalView',
  ];
}

function setPath(root: Record<string, unknown>, path: string, value: unknown): void {
  const keys = path.split('.');
  let at: unknown = root;
  for (const key of keys.slice(0, -1)) {
    if (!at || typeof at !== 'object') return;
    at = (at as Record<string, unknown>)[key];
  }
  if (!at || typeof at !== 'object') return;
  const last = keys[keys.length - 1]!;
  if (value === undefined) delete (at as Record<string, unknown>)[last];
  else (at as Record<string, unknown>)[last] = value;
}

const anyRecord = fc.oneof({ arbitrary: wellFormed, weight: 4 }, { arbitrary: mutated, weight: 4 }, { arbitrary: fc.anything(), weight: 1 });

// --- drawing a record everywhere it is drawn --------------------------------------------

class Catch extends Component<{ children: ReactNode; onError: (e: Error) => void }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: Error) {
    this.props.onError(error);
  }
  render() {
    return this.state.failed ? null : this.props.children;
  }
}

let feed: PicPageModel;

/** A record as the service sends it (plain data: the fixture's shared fields copied out). */
const GOOD = JSON.parse(
  JSON.stringify(illust(43643971, { caption: '<b>说明</b>', tags: [{ name: '原创', translatedName: 'original' }] })),
) as IllustRecord;

function decodeGood(raw: unknown): IllustRecord {
  const decoded = decodeOne(IllustRecordSchema, raw);
  if (!decoded.ok) throw new Error(decoded.problem);
  return shareIllust(decoded.value);
}

const withGood = (over: Record<string, unknown>) => ({ ...GOOD, ...over });
const withArtist = (over: Record<string, unknown>) => withGood({ artistPreView: { ...GOOD.artistPreView, ...over } });

/** Draws the record as a feed tile, a standalone tile and the detail page (logged in); yields the errors. */
async function drawEverywhere(record: IllustRecord): Promise<string[]> {
  const errors: string[] = [];
  const onError = (where: string) => (e: Error) => errors.push(`${where}: ${e.message}`);
  // Boxes that keep the picture's proportions must stay boxes a list can lay out.
  for (const box of [148, 390]) {
    const h = keptHeight(record, box);
    if (!(Number.isFinite(h) && h > 0 && h <= box * 100)) errors.push(`a ${box} wide box ${h} high`);
  }
  const views: [string, () => ReactNode][] = [
    ['feed tile', () => <PicCell model={feed} index={0} record={record} />],
    ['standalone tile', () => <ImageCell record={record} color={() => 'red'} level={6} cacheDays={7} quality="large" />],
    [
      'detail page',
      () => (
        <>
          <Text>{cutTitle(record.title)}</Text>
          <DetailBody record={record} loggedIn quality="medium" cacheDays={7} onLongPressPage={() => {}} onOpenPage={() => {}} onFollowed={() => {}} />
        </>
      ),
    ],
  ];
  for (const [where, view] of views) {
    try {
      const out = render(
        <SafeAreaProvider initialMetrics={metrics}>
          <Catch onError={onError(where)}>{view()}</Catch>
        </SafeAreaProvider>,
      );
      // Let the caption's parser and its reading between frames run.
      await act(() => new Promise((r) => setTimeout(r, 0)));
      out.unmount();
    } catch (e) {
      errors.push(`${where}: ${(e as Error).message}`);
    }
  }
  return errors;
}

beforeAll(async () => {
  await startApp({ id: 1, name: 'demo', sanityLevel: 6 }, 'token');
  // A home feed restored from its cache makes no request; the tiles drawn here only need its selection.
  common.homePicList = [decodeGood(GOOD)];
  common.homePicDate = 'fuzz';
  common.homePicModel = 'day';
  feed = new PicPageModel({ jsonMode: 'home', picDate: 'fuzz', picMode: 'day' });
});
afterAll(() => feed.dispose());

// React reports an error a boundary caught through console.error, which fails a test on its own:
// here each one is counted instead, with the input that caused it.
let consoleError: jest.SpyInstance;
beforeEach(() => {
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the smallest records that once crashed a renderer', () => {
  it.each([
    ['an image address a number', withGood({ imageUrls: [{ ...GOOD.imageUrls[0], medium: 5 }] })],
    ['two pages, the second null', withGood({ pageCount: 2, imageUrls: [GOOD.imageUrls[0], null] })],
    ['the record 0', 0],
    ['the record "x"', 'x'],
    ['the record null', null],
  ])('%s: bad data as one record, dropped from a list that keeps the rest', (_n, raw) => {
    expect(decodeOne(IllustRecordSchema, raw).ok).toBe(false);
    const list = decodeList(IllustRecordSchema, [GOOD, raw, GOOD], 'artworks');
    expect(list.ok && list.value?.map((r) => r.id)).toEqual([GOOD.id, GOOD.id]);
  });

  // A broken member that the work can do without reads as empty: the work is drawn, in a list as alone.
  it.each([
    ['caption a number', withGood({ caption: 12 })],
    ['caption true', withGood({ caption: true })],
    ['caption an object', withGood({ caption: {} })],
    ['caption a list of markup', withGood({ caption: ['<b>x</b>'] })],
    ['title an object', withGood({ title: {} })],
    ['title a fake huge length', withGood({ title: { length: 1e8 } })],
    ['a tag that is null', withGood({ tags: [null] })],
    ['a translated name that is an object', withGood({ tags: [{ name: 'x', translatedName: {} }] })],
    ['the artist name an object', withArtist({ name: {} })],
    ['the avatar a number', withArtist({ avatar: 5 })],
  ])('%s: drawn with that member empty, and kept in a list', async (_n, raw) => {
    const list = decodeList(IllustRecordSchema, [GOOD, raw, GOOD], 'artworks');
    expect(list.ok && list.value?.length).toBe(3);
    expect(await drawEverywhere(decodeGood(raw))).toEqual([]);
    expect(consoleError).not.toHaveBeenCalled();
  });

  it.each([
    ['empty texts everywhere', withGood({ title: '', caption: '', createDate: '', imageUrls: [{ squareMedium: '', medium: '', large: '', original: '' }], tags: [{ name: '', translatedName: '' }] })],
    ['huge numbers', withGood({ width: 1e308, height: 5e-324, pageCount: Number.MAX_SAFE_INTEGER, totalView: Number.MAX_SAFE_INTEGER, totalBookmarks: Number.MAX_SAFE_INTEGER })],
    ['a tiny width under a huge height', withGood({ width: 5e-324, height: 1e308 })],
    ['more pages than addresses', withGood({ pageCount: 12, imageUrls: [GOOD.imageUrls[0], GOOD.imageUrls[0]] })],
    ['no pages at all', withGood({ pageCount: 0, imageUrls: [] })],
    ['50,000-character texts', withGood({ title: LONG, caption: LONG, createDate: LONG, artistPreView: { ...GOOD.artistPreView, name: LONG }, tags: [{ name: LONG, translatedName: LONG }] })],
    ['emoji and right-to-left text', withGood({ title: '👩‍🎨🎨 مرحبا שלום \u202Eevil', caption: '<b>👩‍🎨</b> مرحبا', tags: [{ name: '🏳️‍🌈', translatedName: 'שלום' }] })],
    ['a lone surrogate', withGood({ title: '\uD800x', caption: '\uDC00' })],
  ])('%s: drawn by every renderer', async (_n, raw) => {
    expect(await drawEverywhere(decodeGood(raw))).toEqual([]);
    expect(consoleError).not.toHaveBeenCalled();
  });
});

it(`${RUNS} generated records are refused as bad data or drawn everywhere without an error`, async () => {
  const stats = { inputs: 0, decoded: 0, refused: 0, renders: 0, crashes: 0 };
  const failures: string[] = [];
  await fc.assert(
    fc.asyncProperty(anyRecord, async (raw) => {
      stats.inputs += 1;
      const decoded = decodeOne(IllustRecordSchema, raw);
      if (!decoded.ok) {
        stats.refused += 1;
        return true;
      }
      stats.decoded += 1;
      const errors = await drawEverywhere(shareIllust(decoded.value));
      stats.renders += 3;
      if (errors.length > 0) {
        stats.crashes += 1;
        failures.push(errors.join('; '));
      }
      return errors.length === 0;
    }),
    { seed: SEED, numRuns: RUNS, endOnFailure: true },
  );
  // One line for whoever runs it long: how many inputs, how many were drawn, how many crashed.
  process.stdout.write(`render fuzz: ${JSON.stringify(stats)}\n`);
  expect(failures).toEqual([]);
  expect(consoleError).not.toHaveBeenCalled();
  // Some 40 ms a record on a busy machine, with room to spare.
}, 30_000 + RUNS * 150);
