import React from 'react';
import { isObservableProp, makeObservable, observable } from 'mobx';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { common, prefs } from '../../src/data/common';
import type { IllustRecord } from '../../src/data/illust';
import { BookMarkHeart, FLIP_DELAY_MS, MarkHeart } from '../../src/component/MarkHeart';
import { PicCell } from '../../src/component/ImageCell';
import { PicPageModel } from '../../src/notifier/PicPageModel';
import { toastState } from '../../src/platform/toast';
import { startApp } from '../support/app';
import { devserver } from '../support/devserver';
import { illust } from './fixtures';

jest.mock('../../src/platform/imageCache', () => jest.requireActual('../../src/platform/imageCache.web'));

/** A home feed restored from the cache, so it makes no request of its own. */
function feedOf(records: IllustRecord[]): PicPageModel {
  records.forEach((r) => isObservableProp(r, 'isLiked') || makeObservable(r, { isLiked: observable }));
  common.homePicList = records;
  common.homePicDate = '2024-03-08';
  common.homePicModel = 'day';
  return new PicPageModel({ jsonMode: 'home', picDate: '2024-03-08', picMode: 'day' });
}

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
  const code = await requestVerificationCode();
  const axios = require('axios');
  const { data } = await axios.get(`${devserver.url}/__control/verificationCodes/${code.vid}`);
  expect(await login('demo', 'vellora-demo', code.vid, data.data.value, 'other')).toBe(200);
  await devserver.clearRequests();
  toastState.clearHistory();
});
afterEach(() => devserver.clearFaults());

describe('MarkHeart in a feed', () => {
  it('POSTs, then turns red through flipLikeState 400 ms after the answer; DELETE turns it back', async () => {
    const model = feedOf([illust(ART)]);
    const flip = jest.spyOn(model, 'flipLikeState');
    render(<PicCell model={model} index={0} record={model.picList![0]} />);
    expect(checked()).toBe(false);

    fireEvent.press(hearts()[0]);
    await waitFor(async () => expect(await bookmarkCalls()).toHaveLength(1));
    const answeredAt = Date.now();
    expect(await bookmarkCalls()).toEqual([
      { method: 'POST', body: { userId: '1', illustId: String(ART), username: 'demo' } },
    ]);
    await waitFor(() => expect(checked()).toBe(true), { timeout: 2000 });
    expect(Date.now() - answeredAt).toBeGreaterThanOrEqual(FLIP_DELAY_MS - 60);
    expect(flip).toHaveBeenCalledWith(0);
    expect(model.picList![0].isLiked).toBe(true);

    fireEvent.press(hearts()[0]);
    await waitFor(() => expect(checked()).toBe(false), { timeout: 2000 });
    expect((await bookmarkCalls())[1]).toEqual({ method: 'DELETE', body: { userId: '1', illustId: String(ART), username: 'demo' } });
  });

  it('a failed request leaves the heart grey', async () => {
    await devserver.fault({ path: '^/users/bookmarked', status: 500 });
    const model = feedOf([illust(ART)]);
    render(<PicCell model={model} index={0} record={model.picList![0]} />);
    fireEvent.press(hearts()[0]);
    await waitFor(async () => expect(await bookmarkCalls()).toHaveLength(1));
    await act(() => new Promise((r) => setTimeout(r, FLIP_DELAY_MS + 150)));
    expect(checked()).toBe(false);
    expect(model.picList![0].isLiked).toBe(false);
  });

  it('two taps before the flip ask twice for a bookmark and end red, as the service has it', async () => {
    const model = feedOf([illust(ART)]);
    render(<PicCell model={model} index={0} record={model.picList![0]} />);
    fireEvent.press(hearts()[0]);
    fireEvent.press(hearts()[0]);
    await waitFor(async () => expect(await bookmarkCalls()).toHaveLength(2));
    await act(() => new Promise((r) => setTimeout(r, FLIP_DELAY_MS + 200)));
    expect((await bookmarkCalls()).map((c) => c.method)).toEqual(['POST', 'POST']);
    expect(checked()).toBe(true);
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
    await waitFor(() => expect([checked(0), checked(1)]).toEqual([true, true]), { timeout: 2000 });
    screen.unmount();

    const plain = illust(ART2);
    render(<MarkHeart record={plain} />);
    fireEvent.press(hearts()[0]);
    await waitFor(() => expect(checked()).toBe(true), { timeout: 2000 });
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
    fireEvent.press(hearts()[0]);
    await waitFor(async () => expect(await bookmarkCalls()).toHaveLength(1));
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(checked()).toBe(true);

    fireEvent.press(hearts()[0]);
    await waitFor(() => expect(checked()).toBe(false));
    expect(record.isLiked).toBe(false);
    expect((await bookmarkCalls()).map((c) => c.method)).toEqual(['DELETE', 'DELETE']);
  });
});
