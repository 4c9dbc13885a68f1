import React from 'react';
import { render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import axios from 'axios';

import { BookmarkUsers } from '../../src/component/BookmarkUsers';
import { config } from '../../src/config';
import { palettes } from '../../src/theme';
import { apiClient } from '../../src/function/api/client';
import { toastState } from '../../src/platform/toast';
import { answered, startApp } from '../support/app';
import { devserver } from '../support/devserver';

const ARTWORK = 43643971;

/** Logs a seeded user in straight at the stand-in and returns the token. */
async function tokenFor(username: string, password: string): Promise<string> {
  const code = await axios.get(`${devserver.url}/verificationCode`);
  const vid = code.data.data.vid as string;
  const value = (await axios.get(`${devserver.url}/__control/verificationCodes/${vid}`)).data.data.value as string;
  const res = await axios.post(`${devserver.url}/users/token?vid=${vid}&value=${value}`, { username, password });
  return res.headers.authorization as string;
}

async function bookmarkAs(username: string, password: string, userId: number): Promise<void> {
  const token = await tokenFor(username, password);
  await axios.post(`${devserver.url}/users/bookmarked`, { userId: String(userId), illustId: String(ARTWORK) }, { headers: { authorization: token } });
}

const asked = async () => (await devserver.requests()).filter((r) => r.path.includes('/bookmarkedUsers')).map((r) => r.path);

beforeEach(async () => {
  await devserver.reset();
  await startApp();
  await devserver.clearRequests();
});
afterEach(() => devserver.clearFaults());

it('two users: two avatars, newest at the right edge, the second 12 further left and on top; no third', async () => {
  await bookmarkAs('demo', 'vellora-demo', 1);
  await bookmarkAs('alice', 'alice-password', 2);
  render(<BookmarkUsers id={ARTWORK} />);
  await screen.findByTestId('bookmark-users');

  const first = screen.getByTestId('bookmark-user-0');
  const second = screen.getByTestId('bookmark-user-1');
  expect(screen.queryByTestId('bookmark-user-2')).toBeNull();
  const right = (el: typeof first) => (Array.isArray(el.props.style) ? Object.assign({}, ...el.props.style) : el.props.style).right;
  expect(right(first)).toBe(0);
  expect(right(second)).toBeCloseTo((12 * 750) / 324); // 12 design units on the 750-wide test window
  // Later children draw over earlier ones.
  const strip = screen.getByTestId('bookmark-users');
  const order = strip.children.map((c) => (typeof c === 'string' ? c : c.props.testID));
  expect(order.indexOf('bookmark-user-1')).toBeGreaterThan(order.indexOf('bookmark-user-0'));

  const src = (i: number) => [screen.getByTestId(`bookmark-user-image-${i}`).props.source].flat()[0];
  expect(src(0).uri).toBe(`${config.staticHost}/avatar/299x299/2.jpg`);
  expect(src(1).uri).toBe(`${config.staticHost}/avatar/299x299/1.jpg`);
  expect(src(0).headers).toEqual({ referer: config.webSite });
  expect(await asked()).toEqual([`/illusts/${ARTWORK}/bookmarkedUsers?page=1&pageSize=3`]);
});

it('nobody has bookmarked it: the service answers an empty list, and the strip is an empty white box', async () => {
  render(<BookmarkUsers id={ARTWORK} />);
  const strip = await screen.findByTestId('bookmark-users');
  expect(StyleSheet.flatten(strip.props.style)).toMatchObject({ backgroundColor: palettes.light.surface, width: (60 * 750) / 324, height: (24 * 750) / 324 });
  expect(screen.queryByTestId('bookmark-user-0')).toBeNull();
  expect(await asked()).toEqual([`/illusts/${ARTWORK}/bookmarkedUsers?page=1&pageSize=3`]);
});

it('an answer without a list (data null) keeps the strip out of the layout', async () => {
  await devserver.fault({ path: '/bookmarkedUsers', status: 200, message: '获取成功' });
  const get = jest.spyOn(apiClient, 'get');
  render(<BookmarkUsers id={ARTWORK} />);
  await answered(get);
  expect(screen.queryByTestId('bookmark-users')).toBeNull();
  get.mockRestore();
});

it('a failed request leaves it hidden and adds no toast of its own', async () => {
  await devserver.fault({ path: '/bookmarkedUsers', status: 404, message: '画作不存在' });
  render(<BookmarkUsers id={ARTWORK} />);
  await waitFor(() => expect(toastState.history).toEqual(['画作不存在']));
  expect(screen.queryByTestId('bookmark-users')).toBeNull();
});
