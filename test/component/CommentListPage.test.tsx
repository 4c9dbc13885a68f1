import React from 'react';
import { StyleSheet, TextInput } from 'react-native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import axios from 'axios';

import type { CommentRecord } from '../../src/data/records/comment';
import { prefs } from '../../src/data/common';
import { memePictureOfContent } from '../../src/data/memeAssets';
import { resetCommentDrafts } from '../../src/notifier/CommentListModel';
import CommentListPage from '../../src/page/comments/CommentListPage';
import * as navigation from '../../src/navigation/openPage';
import type { PageExtras } from '../../src/navigation/openPage';
import { ToastHost } from '../../src/platform/ToastHost';
import { apiClient } from '../../src/function/api/client';
import { answered, startApp, startAppAsDemo } from '../support/app';
import { devserver } from '../support/devserver';
import { startRewritingProxy, type Rewrite } from '../support/rewritingProxy';
import { config } from '../../src/config';

type CommentListExtra = PageExtras['CommentList'];
let mockExtra: CommentListExtra | undefined;
jest.mock('../../src/page/usePageExtras', () => ({
  usePageExtras: () => mockExtra,
}));

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

const WORK = {
  none: 10153803,
  meme: 10041974,
  memeReplying: 10052265,
  unknownMeme: 10052415,
  markup: 10054521,
  platformNull: 10100258,
  thread: 10112782,
};

// The test renderer's text field does nothing when focused from code; these do what a phone's would.
const fieldMethods = TextInput.prototype as unknown as { focus: jest.Mock; blur: jest.Mock; props: { onFocus?: () => void; onBlur?: () => void } };
beforeAll(() => {
  fieldMethods.focus.mockImplementation(function (this: typeof fieldMethods) {
    act(() => this.props.onFocus?.());
  });
  fieldMethods.blur.mockImplementation(function (this: typeof fieldMethods) {
    act(() => this.props.onBlur?.());
  });
});
afterAll(() => {
  fieldMethods.focus.mockReset();
  fieldMethods.blur.mockReset();
});

async function comments(work: number): Promise<CommentRecord[]> {
  return ((await axios.get(`${devserver.url}/illusts/${work}/comments?page=1&pageSize=10`)).data as { data: CommentRecord[] }).data;
}

function show(id: number, extra?: CommentListExtra) {
  mockExtra = extra;
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <CommentListPage route={{ key: 'comments', name: 'CommentList', params: { id } }} navigation={{} as never} />
      <ToastHost />
    </SafeAreaProvider>,
  );
}

const input = () => screen.getByTestId('comment-input');
const posted = async () => (await devserver.requests()).filter((r) => r.method === 'POST' && /\/comments$/.test(r.path));

beforeEach(async () => {
  await devserver.reset();
  resetCommentDrafts();
  await startApp();
  fieldMethods.focus.mockClear();
});
afterEach(() => devserver.clearFaults());

describe('cells', () => {
  it('replies sit indented under their comment, in order, with "@" and the name they answer', async () => {
    const [top] = await comments(WORK.thread);
    show(WORK.thread);
    const parent = await screen.findByTestId('comment-parent-0');
    const subs = top!.subCommentList!;
    expect(subs).toHaveLength(8);
    subs.forEach((sub, s) => {
      const cell = within(parent).getByTestId(`comment-sub-${top!.id}-${s}`);
      expect(StyleSheet.flatten(cell.props.style).marginLeft).toBeGreaterThan(0);
      const text = within(cell).getByTestId(`comment-content-${sub.id}`);
      expect(text.props.children).toBe(sub.replyToName ? `@${sub.replyToName}: ${sub.content}` : sub.content);
    });
    expect(subs.some((s) => s.replyToName !== '' && s.replyToName !== top!.replyFromName)).toBe(true);
  });

  it("an author's avatar, on a comment or a reply, opens that user's page with the id in the address and the name by reference", async () => {
    const [top] = await comments(WORK.thread);
    const reply = top!.subCommentList![0]!;
    const open = jest.spyOn(navigation, 'openPage').mockImplementation(() => undefined);
    show(WORK.thread);
    fireEvent.press(await screen.findByTestId(`comment-author-${top!.id}`));
    fireEvent.press(screen.getByTestId(`comment-author-${reply.id}`));
    expect(open.mock.calls).toEqual([
      ['UserDetail', { id: top!.replyFrom }, { userName: top!.replyFromName }],
      ['UserDetail', { id: reply.replyFrom }, { userName: reply.replyFromName }],
    ]);
    open.mockRestore();
  });

  it.each([
    ['a meme is its picture alone', WORK.meme, (c: CommentRecord) => {
      const content = screen.getByTestId(`comment-content-${c.id}`);
      expect([within(content).getByTestId(`comment-content-${c.id}-meme`).props.source].flat()).toEqual([memePictureOfContent(c.content)]);
      expect(within(content).queryByText(/@/)).toBeNull();
    }],
    ['a meme aimed at someone has "@" and the name before the picture', WORK.memeReplying, (c: CommentRecord) => {
      const content = screen.getByTestId(`comment-content-${c.id}`);
      expect(within(content).getByText(`@${c.replyToName}`)).toBeTruthy();
      expect(within(content).getByTestId(`comment-content-${c.id}-meme`)).toBeTruthy();
    }],
    ['a meme the app lacks is its text', WORK.unknownMeme, (c: CommentRecord) => {
      expect(screen.queryByTestId(`comment-content-${c.id}-meme`)).toBeNull();
      expect(screen.getByTestId(`comment-content-${c.id}`).props.children).toBe(c.content);
    }],
    ['markup is text', WORK.markup, (c: CommentRecord) => {
      expect(screen.getByTestId(`comment-content-${c.id}`).props.children).toBe(c.content);
    }],
    ['no platform and no likes: the date, then the bare thumb', WORK.platformNull, (c: CommentRecord) => {
      expect(screen.queryByTestId(`comment-platform-${c.id}`)).toBeNull();
      expect(screen.queryByTestId(`comment-like-${c.id}-count`)).toBeNull();
    }],
  ])('%s', async (_name, work, check) => {
    const [first] = await comments(work);
    show(work);
    await screen.findByTestId(`comment-${first!.id}`);
    check(first!);
  });
});

describe('likes', () => {
  it('a like counts at once; taps during the unlike that follows do nothing until it is answered', async () => {
    await startAppAsDemo();
    const [c] = await comments(WORK.platformNull);
    show(WORK.platformNull);
    const like = await screen.findByTestId(`comment-like-${c!.id}`);
    fireEvent.press(like);
    expect(screen.getByTestId(`comment-like-${c!.id}-count`).props.children).toBe(1);
    expect(like.props.accessibilityState.selected).toBe(true);

    await waitFor(async () => expect((await devserver.requests()).some((r) => r.method === "POST")).toBe(true));
    await devserver.fault({ method: 'DELETE', path: '^/user/likedComments/', delayMs: 500 });
    const unlike = jest.spyOn(apiClient, 'delete');
    fireEvent.press(like);
    fireEvent.press(like);
    fireEvent.press(like);
    expect(screen.getByTestId(`comment-like-${c!.id}-count`)).toBeTruthy();
    await answered(unlike);
    expect(screen.queryByTestId(`comment-like-${c!.id}-count`)).toBeNull();
    expect(unlike).toHaveBeenCalledTimes(1);
    unlike.mockRestore();
    const likes = (await devserver.requests()).filter((r) => r.path.includes('likedComments'));
    expect(likes.map((r) => r.method)).toEqual(['POST', 'DELETE']);
  });
});

describe('replying', () => {
  it('"回复" under a reply aims at that reply\'s author, under its top-level comment', async () => {
    await startAppAsDemo();
    const [top] = await comments(WORK.thread);
    const reply = top!.subCommentList![2]!;
    expect(reply.id).not.toBe(top!.id);
    show(WORK.thread);
    fireEvent.press(await screen.findByTestId(`comment-reply-${reply.id}`));
    expect(input().props.placeholder).toBe(`@${reply.replyFromName}:`);
    fireEvent.changeText(input(), '同意');
    fireEvent.press(screen.getByTestId('comment-send'));
    // Requests are read inside waitFor: the list reloads meanwhile, and its updates must not land outside act().
    const sent = await waitFor(async () => {
      const found = await posted();
      expect(found).toHaveLength(1);
      return found[0]!;
    });
    expect(sent.body).toMatchObject({ parentId: String(top!.id), replyTo: String(reply.replyFrom), replyToName: reply.replyFromName });
    await waitFor(() => expect(input().props.value).toBe(''));
    await screen.findByText(`@${reply.replyFromName}: 同意`);
  });

  it('the reply form focuses the field 200 ms after opening and carries its target', async () => {
    show(WORK.none, { isReply: true, replyParentId: 42, replyToId: 101, replyToName: 'N' });
    await screen.findByTestId('comment-bar');
    expect(fieldMethods.focus).not.toHaveBeenCalled();
    expect(input().props.placeholder).toBe('添加公开评论');
    await waitFor(() => expect(fieldMethods.focus).toHaveBeenCalledTimes(1));
    expect(input().props.placeholder).toBe('@N:');
  });
});

describe('the meme panel', () => {
  it('replaces the keyboard at its height, keeps text and target, and a sticker goes out at once', async () => {
    await startAppAsDemo();
    await prefs().set('keyboardHeight', 310);
    show(WORK.none, { isReply: true, replyParentId: 0, replyToId: 101, replyToName: '路人甲' });
    await waitFor(() => expect(input().props.placeholder).toBe('@路人甲:'));
    fireEvent.changeText(input(), '先打几个字');
    fireEvent.press(screen.getByTestId('comment-meme-button'));
    const box = await screen.findByTestId('meme-box');
    expect(StyleSheet.flatten(box.props.style).height).toBe(310);
    expect(input().props.value).toBe('先打几个字');
    expect(input().props.placeholder).toBe('@路人甲:');

    fireEvent.press(await screen.findByTestId('meme-cell-:face-smile:'));
    const sent = await waitFor(async () => {
      const found = await posted();
      expect(found).toHaveLength(1);
      return found[0]!;
    });
    expect(sent.body).toMatchObject({ content: '[表情_:face-smile:]', replyTo: '101' });
    await waitFor(() => expect(screen.queryByTestId('meme-box')).toBeNull());
    const written = await waitFor(async () => {
      const [first] = await comments(WORK.none);
      expect(first).toBeDefined();
      return first!;
    });
    await screen.findByTestId(`comment-content-${written.id}-meme`);
    expect(input().props.value).toBe('先打几个字');
  });
});

describe('a first page the app cannot show', () => {
  /** Shows the thread's comments with their first page rewritten on its way. */
  async function showRewritten(rewrite: Rewrite, check: () => Promise<void>): Promise<void> {
    const standIn = config.apiBase;
    const proxy = await startRewritingProxy(devserver.url);
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      config.apiBase = proxy.url;
      await startApp();
      proxy.setRules([{ method: 'GET', path: `^/illusts/${WORK.thread}/comments\\?page=1&`, rewrite }]);
      show(WORK.thread);
      await check();
      expect(proxy.errors).toEqual([]);
      expect(proxy.rewritten).toHaveLength(1);
    } finally {
      screen.unmount();
      log.mockRestore();
      config.apiBase = standIn;
      await proxy.stop();
    }
  }

  it.each<[string, Rewrite]>([
    ['data "x"', { kind: 'data', value: 'x' }],
    ['data {}', { kind: 'data', value: {} }],
    ['a bare list for a body', { kind: 'body', text: '[{"id":1}]', contentType: 'application/json' }],
    ['malformed JSON', { kind: 'malformedJson' }],
  ])('%s says so in place of the list; the bar still works', async (_n, rewrite) => {
    await showRewritten(rewrite, async () => {
      expect(await screen.findByText('获取评论失败，请稍后重试')).toBeTruthy();
      expect(screen.queryByTestId('comment-list')).toBeNull();
      expect(screen.getByTestId('comment-input')).toBeTruthy();
    });
  });

  it('a reply list nested 3,000 levels deep shows the comment and its first level of replies', async () => {
    const answer = (await axios.get(`${devserver.url}/illusts/${WORK.thread}/comments?page=1&pageSize=10`)).data as { data: CommentRecord[] };
    const top = answer.data[0]!;
    // Written as text: building it as objects would overflow the stack of whatever serialises it.
    const { subCommentList: _own, ...reply } = top.subCommentList![0]!;
    const opening = JSON.stringify(reply).replace(/}$/, ',"subCommentList":[');
    const deep = `${opening.repeat(3000)}${JSON.stringify({ ...reply, subCommentList: null })}${']}'.repeat(3000)}`;
    const body = JSON.stringify({ ...answer, data: [{ ...top, subCommentList: '@DEEP@' }, ...answer.data.slice(1)] }).replace('"@DEEP@"', `[${deep}]`);
    await showRewritten({ kind: 'body', text: body, contentType: 'application/json' }, async () => {
      expect(await screen.findByTestId(`comment-sub-${top.id}-0`)).toBeTruthy();
      expect(screen.queryByTestId(`comment-sub-${top.id}-1`)).toBeNull();
      expect(screen.queryByText('获取评论失败，请稍后重试')).toBeNull();
    });
  });
});
