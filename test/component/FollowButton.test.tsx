import React, { useState } from 'react';
import axios from 'axios';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { IllustRecord } from '../../src/data/records/illust';
import { FollowButton } from '../../src/component/FollowButton';
import { apiClient } from '../../src/function/api/client';
import { login, requestVerificationCode } from '../../src/function/identity';
import { ToastHost } from '../../src/platform/ToastHost';
import { toastState } from '../../src/platform/toast';
import { answered, okValue, startApp } from '../support/app';
import { devserver } from '../support/devserver';

const LABELS = { off: '关注画师', on: '已关注' };
const FAILURE = '关注失败，请检查网络是否正常';

/** A caller that keeps the follow state itself, as the detail page does. */
function Holder({ artistId, initial = false }: { artistId: number; initial?: boolean }) {
  const [followed, setFollowed] = useState(initial);
  return (
    <>
      <FollowButton
        testID="follow"
        followed={followed}
        artistId={artistId}
        labels={LABELS}
        failureText={FAILURE}
        onSuccess={setFollowed}
      />
      <ToastHost />
    </>
  );
}

const followCalls = async () =>
  (await devserver.requests()).filter((r) => r.path === '/users/followed').map((r) => ({ method: r.method, body: r.body }));

let ARTIST = 0;
beforeAll(async () => {
  const { data } = await axios.get(`${devserver.url}/ranks?page=1&date=2024-03-08&mode=day&pageSize=10`);
  ARTIST = (data.data as IllustRecord[]).find((r) => r.type !== 'ad_image')!.artistId;
});

beforeEach(async () => {
  await devserver.reset();
  await startApp();
  const code = okValue(await requestVerificationCode());
  const { data } = await axios.get(`${devserver.url}/__control/verificationCodes/${code.vid}`);
  expect(await login('demo', 'vellora-demo', code.vid, data.data.value, 'other')).toEqual({ ok: true, value: 200 });
  await devserver.clearRequests();
  toastState.clearHistory();
});
afterEach(() => devserver.clearFaults());

describe('FollowButton', () => {
  it('follows and unfollows; the label changes only after the answer', async () => {
    await devserver.fault({ path: '^/users/followed', delayMs: 300 });
    render(<Holder artistId={ARTIST} />);
    fireEvent.press(screen.getByText('关注画师'));
    await waitFor(async () => expect(await followCalls()).toHaveLength(1));
    expect(screen.getByText('关注画师')).toBeTruthy();
    await screen.findByText('已关注');

    fireEvent.press(screen.getByTestId('follow'));
    await screen.findByText('关注画师');
    const body = { artistId: String(ARTIST), userId: '1', username: 'demo' };
    expect(await followCalls()).toEqual([
      { method: 'POST', body },
      { method: 'DELETE', body },
    ]);
  });

  it.each([
    ['a refusal (500)', { status: 500 }],
    ['no answer', { drop: 'before-headers' as const }],
  ])('%s shows the failure text and keeps the label', async (_n, fault) => {
    await devserver.fault({ path: '^/users/followed', ...fault });
    render(<Holder artistId={ARTIST} />);
    fireEvent.press(screen.getByTestId('follow'));
    await screen.findByText(FAILURE);
    expect(screen.getByText('关注画师')).toBeTruthy();
  });

  it('two taps before the answer send two requests and end on the state the service holds', async () => {
    await devserver.fault({ path: '^/users/followed', delayMs: 200, count: 2 });
    render(<Holder artistId={ARTIST} />);
    const post = jest.spyOn(apiClient, 'post');
    fireEvent.press(screen.getByTestId('follow'));
    fireEvent.press(screen.getByTestId('follow'));
    // Both answers are in and handled.
    await answered(post, 2);
    expect(screen.getByText('已关注')).toBeTruthy();
    expect((await followCalls()).map((c) => c.method)).toEqual(['POST', 'POST']);
    post.mockRestore();
  });
});
