/**
 * The caption parser is loaded only for a caption with markup; until it is
 * there, the caption holds its room with an invisible rough copy. (Its own
 * file: the parser's module is loaded once per module registry.)
 */
import React from 'react';
import { render, screen, waitFor } from '@testing-library/react-native';

import { CaptionHtml } from '../../src/component/CaptionHtml';

const mockParserEvaluated = jest.fn();
const mockParser = { unavailable: false };
jest.mock('../../src/component/captionMarkup', () => {
  mockParserEvaluated();
  if (mockParser.unavailable) throw new Error('chunk failed to load');
  return jest.requireActual('../../src/component/captionMarkup');
});

/** Queries that also see what assistive technology does not. */
const HIDDEN = { includeHiddenElements: true };

/** Lets timers and promises run: reading goes on between frames. */
const settle = () => new Promise((r) => setTimeout(r, 30));

it('a plain caption is drawn without the parser, in the first frame', async () => {
  for (const caption of ['Thanks for 1000 followers!', '约稿请私信 a < b && c <3', 12, '这是一段很长的说明文字。'.repeat(90_000)]) {
    const { unmount } = render(<CaptionHtml testID="c" html={caption} />);
    expect(screen.queryByTestId('c-pending', HIDDEN)).toBeNull();
    expect(screen.getByTestId('c')).toHaveTextContent(String(caption).slice(0, 20), { exact: false });
    await settle();
    unmount();
  }
  expect(mockParserEvaluated).not.toHaveBeenCalled();
});

it('a parser that does not load leaves the caption out, and the next caption tries again', async () => {
  mockParser.unavailable = true;
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const { unmount } = render(<CaptionHtml testID="c" html="<b>粗体</b>" />);
  await waitFor(() => expect(screen.queryByTestId('c', HIDDEN)).toBeNull());
  expect(log).toHaveBeenCalledWith('caption: the parser did not load', expect.stringContaining('chunk failed to load'));
  log.mockRestore();
  unmount();
  mockParser.unavailable = false;
  mockParserEvaluated.mockClear();
});

it('a caption with markup holds its room until the parser is there, then shows its formatted text', async () => {
  render(<CaptionHtml testID="c" html={'<b>粗体</b>和<a href="https://example.com/x">链接</a><script>alert(1)</script>'} />);
  // The invisible stand-in: tags and scripts stripped, hidden from assistive technology, not a link.
  expect(screen.queryByTestId('c')).toBeNull();
  expect(screen.getByTestId('c', HIDDEN)).toHaveStyle({ opacity: 0 });
  expect(screen.queryByRole('link', HIDDEN)).toBeNull();
  expect(screen.getByTestId('c-pending', HIDDEN)).toHaveTextContent('粗体和链接');
  await waitFor(() => expect(screen.queryByTestId('c-pending', HIDDEN)).toBeNull());
  expect(mockParserEvaluated).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('c')).toHaveTextContent('粗体和链接');
  expect(screen.getByRole('link')).toHaveTextContent('链接');
});

it('once the parser is there, a caption with markup is formatted in the first frame', () => {
  render(<CaptionHtml testID="c" html={'<p>第一段</p><p><i>第二段</i></p>'} />);
  expect(screen.queryByTestId('c-pending', HIDDEN)).toBeNull();
  expect(screen.getByTestId('c')).toHaveTextContent('第一段\n\n第二段');
  expect(mockParserEvaluated).toHaveBeenCalledTimes(1);
});
