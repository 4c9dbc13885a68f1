import React from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { common, prefs } from '../../src/data/common';
import type { IllustRecord } from '../../src/data/records/illust';
import { BookMarkHeart } from '../../src/component/BookMarkHeart';
import { MarkHeart } from '../../src/component/MarkHeart';
import { FLIP_DELAY_MS } from '../../src/function/bookmark';
import { PicCell } from '../../src/component/PicCell';
import { apiClient } from '../../src/function/api/client';
import { PicPageModel } from '../../src/notifier/PicPageModel';
import { toastState } from '../../src/platform/toast';
import { answered, startApp } from '../support/app';
import { devserver } from '../support/devserver';
import { illust } from './fixtures';

jest.mock('../../src/platform/imageCache', () => jest.requireActual('../../src/platform/imageCache.web'));

/** A home feed restored from the cache, so it makes no request of its own. */
function feedOf(records: IllustRecord[]): PicPageModel {
  common.homePicList = records;
  common.homePicDate = '2024-03-08';
  common.homePicModel = 'day';
  return new PicPageModel({ jsonMode: 'home', picDate: '2024-03-08', picMode: 'day' });
}

/**
 * Watches the hearts' delayed flips (the timers of FLIP_DELAY_MS they set
 * after an answer): how many were set, and how many have run.
 */
function watchFlips(): { set: number; run: number } {
  const seen = { set: 0, run: 0 };
  const real = global.setTimeout;
  // A plain wrapper, not a jest mock: the testing library would take a mocked setTimeout for fake timers.
  const watching = ((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    if (ms !== FLIP_DELAY_MS) return real(fn, ms, ...args);
    seen.set += 1;
    return real(() => {
      try {
        fn(...args);
      } finally {
        seen.run += 1;
      }
    }, ms);
  }) as typeof setTimeout;
  global.setTimeout = watching;
  restoreTimers = () => {
    global.setTimeout = real;
  };
  return seen;
}
let restoreTimers = () => {};

const hearts = () => screen.getAllByTestId('mark-heart');
const checked = (i = 0) => hearts()[i].props.accessibilityState.checked;
const bookmarkCalls = async () =>
  (await devserver.requests()).filter((r) => r.path === '/users/bookmarked').map((r) => ({ method: r.method, body: r.body }));

// Two artworks of the stand-in's pool, read from a ranking.
let ART = 0;
let ART2 = 0;
beforeAll(async () => {
  const axios = require('axios');
  const { data } = await axios.get(`${devserver.url}/ranks?page=1&date=2024-03-08&mode=day&pageSize=10`);
  [ART, ART2] = (data.data as IllustRecord[]).filter((r) => r.type !== 'ad_image').map((r) => r.id);
});

beforeEach(async () => {
  await devserver.reset();
  await startApp();
  // A real login: the stand-in checks that the body's user is the token's.
  const { login, requestVerificationCode } = require('../../src/function/identity');
  const code = (await requestVerificationCode()).value;
  const axios = require('axios');
  const { data } = await axios.get(`${devserver.url}/__control/verificationCodes/${code.vid}`);
  expect(await login('demo', 'vellora-demo', code.vid, data.data.value, 'other')).toEqual({ ok: true, value: 200 });
  await devserver.clearRequests();
  toastState.clearHistory();
});
afterEach(async () => {
  restoreTimers();
  jest.restoreAllMocks();
  await devserver.clearFaults();
});

describe('MarkHeart in a feed', () => {
  it('POSTs, then turns red through flipLikeState 400 ms after the answer; DELETE turns it back', async () => {
    const model = feedOf([illust(ART)]);
    const flip = jest.spyOn(model, 'flipLikeState');
    const post = jest.spyOn(apiClient, 'post');
    render(<PicCell model={model} index={0} record={model.picList![0]} />);
    expect(checked()).toBe(false);

    fireEvent.press(hearts()[0]);
    await answered(post);
    const answeredAt = Date.now();
    expect(checked()).toBe(false); // answered, and still waiting
    await waitFor(() => expect(checked()).toBe(true));
    expect(Date.now() - answeredAt).toBeGreaterThanOrEqual(FLIP_DELAY_MS - 60);
    expect(flip).toHaveBeenCalledWith(0);
    expect(model.picList![0].isLiked).toBe(true);

    fireEvent.press(hearts()[0]);
    await waitFor(() => expect(checked()).toBe(false));
    await waitFor(async () =>
      expect(await bookmarkCalls()).toEqual([
        { method: 'POST', body: { userId: '1', illustId: String(ART), username: 'demo' } },
        { method: 'DELETE', body: { userId: '1', illustId: String(ART), username: 'demo' } },
      ]),
    );
  });

  it('a failed request leaves the heart grey, with no flip pending', async () => {
    await devserver.fault({ path: '^/users/bookmarked', status: 500 });
    const flips = watchFlips();
    const post = jest.spyOn(apiClient, 'post');
    const model = feedOf([illust(ART)]);
    render(<PicCell model={model} index={0} record={model.picList![0]} />);
    fireEvent.press(hearts()[0]);
    await answered(post);
    expect(flips.set).toBe(0);
    expect(checked()).toBe(false);
    expect(model.picList![0].isLiked).toBe(false);
  });

  it('two taps before the flip ask twice for a bookmark and end red, as the service has it', async () => {
    const flips = watchFlips();
    const model = feedOf([illust(ART)]);
    render(<PicCell model={model} index={0} record={model.picList![0]} />);
    fireEvent.press(hearts()[0]);
    fireEvent.press(hearts()[0]);
    // Both answers are in and both delayed flips have been decided.
    await waitFor(() => expect(flips.run).toBe(2));
    expect(checked()).toBe(true);
    await waitFor(async () => expect((await bookmarkCalls()).map((c) => c.method)).toEqual(['POST', 'POST']));
  });

  it('the detail-page heart (same record, same model) flips the tile too; without a model it flips the record', async () => {
    const model = feedOf([illust(ART)]);
    const record = model.picList![0];
    render(
      <>
        <PicCell model={model} index={0} record={record} />
        <MarkHeart record={record} index={0} model={model} />
      </>,
    );
    fireEvent.press(hearts()[1]);
    await waitFor(() => expect([checked(0), checked(1)]).toEqual([true, true]));
    screen.unmount();

    const plain = illust(ART2);
    render(<MarkHeart record={plain} />);
    fireEvent.press(hearts()[0]);
    await waitFor(() => expect(checked()).toBe(true));
    expect(plain.isLiked).toBe(true);
  });

  it('is only shown with a stored token', async () => {
    await prefs().set('auth', '');
    const model = feedOf([illust(ART)]);
    render(<PicCell model={model} index={0} record={model.picList![0]} />);
    expect(screen.queryByTestId('mark-heart')).toBeNull();
  });
});

describe('BookMarkHeart', () => {
  it('sets isLiked from the request it sent, and a failure changes nothing', async () => {
    const record = illust(ART, { isLiked: true });
    render(<BookMarkHeart record={record} />);
    expect(checked()).toBe(true);

    await devserver.fault({ path: '^/users/bookmarked', status: 500 });
    const remove = jest.spyOn(apiClient, 'delete');
    fireEvent.press(hearts()[0]);
    await answered(remove);
    expect(checked()).toBe(true);

    fireEvent.press(hearts()[0]);
    await waitFor(() => expect(checked()).toBe(false));
    expect(record.isLiked).toBe(false);
    expect((await bookmarkCalls()).map((c) => c.method)).toEqual(['DELETE', 'DELETE']);
  });
});
