import React from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import { CaptionHtml, captionPieces, openCaptionLink } from '../../src/component/CaptionHtml';

jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(async () => true), openURL: jest.fn(async () => true) }));

const canOpen = Linking.canOpenURL as jest.Mock;
const openURL = Linking.openURL as jest.Mock;

/** What the caption reads as, with links marked [text](href). */
function shown(html: string): string {
  return captionPieces(html)
    .map((p) => (p.kind === 'break' ? '\n' : p.href ? `[${p.text}](${p.href})` : p.text))
    .join('');
}

beforeEach(() => {
  canOpen.mockReset().mockResolvedValue(true);
  openURL.mockReset().mockResolvedValue(true);
});

describe('the safe subset', () => {
  it.each([
    ['line breaks and links', '约稿请私信~<br />More on <a href="https://example.com/g" target="_blank">my gallery</a>', '约稿请私信~\nMore on [my gallery](https://example.com/g)'],
    ['paragraphs, entities shown as text', '<p>段落一</p><p>段落二 <i>斜体</i> &lt;script&gt; &amp; 实体</p>', '段落一\n\n段落二 斜体 <script> & 实体'],
    ['script content is dropped', '夏の新作です<script>alert(1)</script>', '夏の新作です'],
    ['images and frames leave nothing', '<img src=x onerror=alert(1)>看不到<iframe src="https://e.com"></iframe><style>body{}</style>正文', '看不到正文'],
    ['svg and forms are dropped', '<svg onload=alert(1)><text>svg</text></svg>前<form><input value="x"><button>b</button></form>后', '前后'],
    ['a javascript: link is plain text', '详情见 <a href="javascript:alert(1)">x</a>', '详情见 x'],
    ['mixed case and padded pseudo-schemes too', '<a href="JaVaScRiPt:alert(3)">a</a><a href=" javascript:alert(1)">b</a><a href="vbscript:x">c</a>', 'abc'],
    ['data:, mailto:, relative and empty links stay text', '<a href="data:text/html,x">d</a> <a href="mailto:a@b.c">m</a> <a href="/rel">r</a> <a>e</a>', 'd m r e'],
    ['an http link keeps its query', '<a href="http://example.org/a?b=1&amp;c=2#f">p</a>', '[p](http://example.org/a?b=1&c=2#f)'],
    ['runs of blank lines collapse to one', 'a<br><br><br><br>b<br>', 'a\n\nb'],
  ])('%s', (_name, html, expected) => {
    expect(shown(html)).toBe(expected);
  });

  it('keeps bold and italics as marks, never any attribute', () => {
    const pieces = captionPieces('<b onclick="alert(1)" style="color:red">点这里</b><em>斜</em>');
    expect(pieces).toEqual([
      { kind: 'text', text: '点这里', bold: true, italic: false, href: undefined },
      { kind: 'text', text: '斜', bold: false, italic: true, href: undefined },
    ]);
  });
});

describe('links', () => {
  it('a tap opens a web link once the device says it can', async () => {
    render(<CaptionHtml testID="c" html={'看 <a href="https://example.com/safe" onclick="alert(1)">安全链接</a>'} />);
    fireEvent.press(screen.getByText('安全链接'));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith('https://example.com/safe'));
    expect(canOpen).toHaveBeenCalledWith('https://example.com/safe');
  });

  it('a link the device cannot open does nothing on screen', async () => {
    canOpen.mockResolvedValue(false);
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await openCaptionLink('https://example.com/x');
    expect(openURL).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('Could not launch https://example.com/x');
    log.mockRestore();
  });

  it('a hostile link is never handed to the launcher', async () => {
    render(<CaptionHtml html={'<a href="javascript:alert(1)">x</a>'} />);
    expect(screen.queryByRole('link')).toBeNull();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await openCaptionLink('javascript:alert(1)');
    log.mockRestore();
    expect(canOpen).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });

  it('an empty caption draws nothing', () => {
    render(<CaptionHtml testID="c" html={'<script>x</script>'} />);
    expect(screen.queryByTestId('c')).toBeNull();
  });
});
