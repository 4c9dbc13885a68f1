/**
 * When a feed page makes its model and asks for pages: render attempts that
 * React throws away must not leave models behind that have asked already.
 */
import React, { Suspense } from 'react';
import { View } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { PicPage } from '../../src/page/PicPage';
import { startApp } from '../support/app';
import { devserver, type LoggedRequest } from '../support/devserver';

jest.mock('../../src/platform/imageCache', () => jest.requireActual('../../src/platform/imageCache.web'));

const DATE = '2024-03-08';
const RELATED_OF = 14706468;

const sent = async (pattern: RegExp): Promise<LoggedRequest[]> =>
  (await devserver.requests()).filter((r) => r.method === 'GET' && pattern.test(r.path));

/** Lets queued checks, effects and answers already on their way run. */
const settle = () => act(() => new Promise((r) => setTimeout(r, 150)));

beforeEach(async () => {
  await devserver.reset();
  await startApp({ isLongPressCollectionKnown: true });
  await devserver.clearRequests();
});
afterEach(() => devserver.clearFaults());

describe('one model per feed page', () => {
  /** Suspends the first time it renders, so React throws away the render of everything beside it. */
  function suspender() {
    let ready = false;
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = () => {
        ready = true;
        r();
      };
    });
    function SuspendOnce(): null {
      if (!ready) throw gate;
      return null;
    }
    return { SuspendOnce, release };
  }

  it.each([
    ['the related feed', <PicPage key="r" jsonMode="related" relatedId={RELATED_OF} />, /^\/illusts\/14706468\/related\?page=1&/],
    ['the home feed', <PicPage key="h" jsonMode="home" picDate={DATE} picMode="day" />, /^\/ranks\?page=1&/],
  ])('%s asks for page 1 once although its first render was thrown away', async (_n, feed, firstPage) => {
    const { SuspendOnce, release } = suspender();
    render(
      <View>
        <Suspense fallback={<View testID="suspended" />}>
          {feed}
          <SuspendOnce />
        </Suspense>
      </View>,
    );
    await settle();
    await act(async () => release());
    expect((await screen.findAllByTestId(/^pic-cell-\d+$/)).length).toBeGreaterThan(0);
    await settle();
    expect(await sent(firstPage)).toHaveLength(1);
  });
});
