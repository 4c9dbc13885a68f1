import React from 'react';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import axios from 'axios';

import { CommentCell } from '../../src/component/CommentCell';
import { memePictureOfContent } from '../../src/data/memeAssets';
import { openPage } from '../../src/navigation/openPage';
import { apiClient } from '../../src/function/api/client';
import { answered, startApp } from '../support/app';
import { devserver } from '../support/devserver';

jest.mock('../../src/navigation/openPage', () => ({
  ...jest.requireActual('../../src/navigation/openPage'),
  openPage: jest.fn(),
}));

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

const WORK = {
  none: 10153803,
  threeLines: 10033038,
  meme: 10041974,
  memeReplying: 10052265,
  unknownMeme: 10052415,
  markup: 10054521,
};

interface Comment {
  id: number;
  replyFrom: number;
  replyFromName: string;
  content: string;
}

async function firstComment(work: number): Promise<Comment> {
  return ((await axios.get(`${devserver.url}/illusts/${work}/comments`)).data as { data: Comment[] }).data[0]!;
}

function show(id: number) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <CommentCell id={id} />
    </SafeAreaProvider>,
  );
}

beforeEach(async () => {
  await devserver.reset();
  await startApp();
  await devserver.clearRequests();
  jest.mocked(openPage).mockClear();
});

describe('what the preview shows', () => {
  it('an artwork without comments: the animation and the button that opens the page with the keyboard up', async () => {
    const get = jest.spyOn(apiClient, 'get');
    show(WORK.none);
    await answered(get);
    expect(screen.getByTestId('comment-cell-animation')).toBeTruthy();
    expect(screen.getByText('评论')).toBeTruthy();
    expect(screen.queryByTestId('comment-cell-first')).toBeNull();
    fireEvent.press(screen.getByTestId('comment-cell-add'));
    expect(openPage).toHaveBeenCalledWith('CommentList', { id: WORK.none }, { isReply: true });
    const asked = (await devserver.requests()).map((r) => `${r.method} ${r.path}`);
    expect(asked).toEqual([`GET /illusts/${WORK.none}/comments`]);
    get.mockRestore();
  });

  it.each([
    ['three lines become one', WORK.threeLines, (c: Comment) => {
      const text = within(screen.getByTestId('comment-cell-first')).getByTestId('comment-cell-content');
      expect(c.content.split('\n')).toHaveLength(3);
      expect(text.props.children).toBe(c.content.replace(/\n/g, ''));
    }],
    ['a meme shows its picture', WORK.meme, (c: Comment) => {
      const picture = screen.getByTestId('comment-cell-content-meme');
      expect(memePictureOfContent(c.content)).toBeDefined();
      expect([picture.props.source].flat()).toEqual([memePictureOfContent(c.content)]);
    }],
    ['a meme aimed at someone shows the picture without "@"', WORK.memeReplying, () => {
      expect(screen.getByTestId('comment-cell-content-meme')).toBeTruthy();
      expect(screen.queryByText(/@/)).toBeNull();
    }],
    ['a meme the app does not have shows as its text', WORK.unknownMeme, (c: Comment) => {
      expect(c.content).toMatch(/^\[[^_]+_:nosuch-meme:\]$/);
      expect(screen.queryByTestId('comment-cell-content-meme')).toBeNull();
      expect(screen.getByText(c.content)).toBeTruthy();
    }],
    ['markup shows as text', WORK.markup, (c: Comment) => {
      expect(screen.getByText(c.content)).toBeTruthy();
    }],
  ])('%s', async (_name, work, check) => {
    const c = await firstComment(work);
    show(work);
    await screen.findByTestId('comment-cell-first');
    expect(screen.getByText(c.replyFromName)).toBeTruthy();
    check(c);
  });
});

describe('the three ways to the comment page', () => {
  it('the comment opens the page as it is, "回复" aims it at that comment, "添加评论" focuses the field', async () => {
    const c = await firstComment(WORK.threeLines);
    show(WORK.threeLines);
    fireEvent.press(await screen.findByTestId('comment-cell-open'));
    fireEvent.press(screen.getByTestId('comment-cell-reply'));
    fireEvent.press(screen.getByTestId('comment-cell-add'));
    expect(jest.mocked(openPage).mock.calls).toEqual([
      ['CommentList', { id: WORK.threeLines }],
      ['CommentList', { id: WORK.threeLines }, { isReply: true, replyParentId: c.id, replyToId: c.replyFrom, replyToName: c.replyFromName }],
      ['CommentList', { id: WORK.threeLines }, { isReply: true }],
    ]);
  });
});
