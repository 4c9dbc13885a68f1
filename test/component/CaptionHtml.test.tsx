import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import { CaptionHtml, openCaptionLink } from '../../src/component/CaptionHtml';
import { CaptionFlow, loadCaptionMarkup } from '../../src/component/captionFlow';
import { MAX_DEPTH, markupReader } from '../../src/component/captionMarkup';
import { COLLAPSED_CHARS, COLLAPSED_LINES, COLLAPSED_STYLED, CaptionBuilder, PLAIN, type CaptionBlock } from '../../src/component/captionText';

jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(async () => true), openURL: jest.fn(async () => true) }));

const canOpen = Linking.canOpenURL as jest.Mock;
const openURL = Linking.openURL as jest.Mock;

const MB = 1 << 20;

/** The whole caption, read at once. */
function readMarkup(source: string): readonly CaptionBlock[] {
  const builder = new CaptionBuilder();
  const reader = markupReader(source, builder);
  while (!reader.done) reader.step(1 << 16);
  return builder.blocks();
}

/** What the blocks read as, with links marked [text](href); the end of a block is a line break. */
function shown(blocks: readonly CaptionBlock[]): string {
  return blocks.map((runs) => runs.map((r) => (r.href ? `[${r.text}](${r.href})` : r.text)).join('')).join('\n');
}

function nested(depth: number, open: string, close: string, core = '最深处'): string {
  return open.repeat(depth) + core + close.repeat(depth);
}

type Node = { props: Record<string, unknown>; children: (Node | string)[] };

function strings(node: Node | string): string {
  return typeof node === 'string' ? node : node.children.map(strings).join('');
}

/** The text the caption shows on screen, a line break between its blocks, once the parser has had its turn. */
async function screenText(testID = 'c'): Promise<string> {
  await waitFor(() => expect(screen.queryByTestId(`${testID}-pending`, { includeHiddenElements: true })).toBeNull());
  const el = screen.queryByTestId(testID) as unknown as Node | null;
  if (!el) return '';
  return el.children
    .filter((child) => typeof child === 'string' || child.props.testID !== `${testID}-expand`)
    .map(strings)
    .join('\n');
}

beforeAll(async () => {
  // Loaded once here so that the tests below draw formatted captions at once; the lazy load has its own test file.
  await loadCaptionMarkup();
});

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
    ['spaces collapse across elements as HTML does', ' a \n <b> b</b>\t\tc ', 'a b c '],
    ['an unclosed dropped element hides the rest', '看得见<script>document.write(1)', '看得见'],
    ['malformed tags and entities', '<b><i>未闭合 <<>>< &#xD800; &bogus; &#99999999; </p></div>尾', '未闭合 <<>>< \ufffd &bogus; \ufffd \n\n尾'],
    ['an unclosed comment hides its text', '前<!-- 注释 <b>x</b>', '前'],
  ])('%s', (_name, html, expected) => {
    expect(shown(readMarkup(html))).toBe(expected);
  });

  it('keeps bold and italics as marks, never any attribute', () => {
    expect(readMarkup('<b onclick="alert(1)" style="color:red">点这里</b><em>斜</em>')).toEqual([
      [
        { text: '点这里', bold: true, italic: false, href: undefined },
        { text: '斜', bold: false, italic: true, href: undefined },
      ],
    ]);
  });

  const SHAPES: [string, (depth: number) => string][] = [
    ['div > span > em, text at every level', (d) => nested(d, '<div class="nest"><span><em>层', '</em></span></div>')],
    ['bold links', (d) => nested(d, '<b><a href="https://e.com/x">', '</a></b>')],
    ['unclosed inline elements', (d) => '<i><span>'.repeat(d) + '最深处'],
  ];

  it.each(SHAPES)('reads %s 10,000 deep without recursion, up to 1,000 open elements', (_name, make) => {
    const text = shown(readMarkup(`开头${make(10_000)}结尾`));
    expect(text.startsWith('开头')).toBe(true);
    expect(text.endsWith('…')).toBe(true);
    expect(text).not.toMatch(/最深处|结尾/);
  });

  it.each(SHAPES)('reads %s just below that whole, and the text after it as before it', (_name, make) => {
    const blocks = readMarkup(`<p>开头</p>${make(Math.floor((MAX_DEPTH - 1) / 3))}<p>结尾</p>`);
    expect(shown(blocks)).toMatch(/^开头[\s\S]*最深处[\s\S]*结尾$/);
    const block = blocks[blocks.length - 1]!;
    const { text, bold, href } = block[block.length - 1]!;
    expect(text).toMatch(/结尾$/);
    expect({ bold, href }).toEqual({ bold: false, href: undefined });
  });
});

describe('what the screen shows', () => {
  it.each<[string, unknown, string]>([
    ['a number shows as its digits', 12, '12'],
    ['true shows nothing', true, ''],
    ['an object shows nothing', {}, ''],
    ['an array of markup shows nothing', ['<b>x</b>'], ''],
    ['null shows nothing', null, ''],
    ['NaN shows nothing', Number.NaN, ''],
    ['an empty caption', '', ''],
    ['blanks only', ' \n\t ', ''],
    ['nothing but dropped markup', '<script>x</script><style>y</style>', ''],
    ['plain text collapses its whitespace as HTML does', '第一行\n第二行   同一行', '第一行 第二行 同一行'],
    ['a lone < and & are text without the parser', 'a < b && c <3', 'a < b && c <3'],
    ['emoji sequences stay whole', '👨‍👩‍👧🇯🇵👍🏻 <b>❤️</b>', '👨‍👩‍👧🇯🇵👍🏻 ❤️'],
    ['right-to-left text and bidi controls are text', '<p dir="rtl">مرحبا <b>שלום</b></p>\u202Eabc\u202C', 'مرحبا שלום\n\u202Eabc\u202C'],
  ])('%s', async (_name, caption, expected) => {
    render(<CaptionHtml testID="c" html={caption} />);
    expect(await screenText()).toBe(expected);
    if (!expected) expect(screen.queryByTestId('c')).toBeNull();
  });

  it.each([
    ['a 50,000-character line', `一行：${'w'.repeat(50_000)}`],
    ['1 MB of text', '这是一段很长的说明文字 with words. '.repeat(MB / 26)],
    ['1 MB of <p>x</p>', '<p>x</p>'.repeat(MB / 8)],
    ['1 MB of alternating marks', '<b>粗</b><i>斜</i><a href="https://e.com/n">链</a>文'.repeat(MB / 58)],
  ])('%s shows its beginning and "展开全部"', async (_name, caption) => {
    render(<CaptionHtml testID="c" html={caption} />);
    // The first slice may stop at its own limits, short of the collapsed ones; "展开全部" shows once
    // the reading has reached them, and reading then stops.
    expect(await screen.findByTestId('c-expand')).toHaveTextContent('展开全部');
    const text = await screenText();
    expect(text.length).toBeLessThanOrEqual(COLLAPSED_CHARS + 1);
    expect(text.split('\n').length).toBeLessThanOrEqual(COLLAPSED_LINES);
    expect(text.length).toBeGreaterThan(50);
    expect(text.endsWith('…')).toBe(true);
    expect(screen.queryAllByRole('link').length).toBeLessThanOrEqual(COLLAPSED_STYLED);
  });

  it('a caption that fits shows whole, without "展开全部"', async () => {
    const caption = `<p>${'字'.repeat(COLLAPSED_CHARS - 10)}</p>`;
    render(<CaptionHtml testID="c" html={caption} />);
    expect(await screenText()).toBe('字'.repeat(COLLAPSED_CHARS - 10));
    expect(screen.queryByTestId('c-expand')).toBeNull();
  });

  it('"展开全部" shows the rest, read between frames, in blocks that break only at line ends or in over-long lines', async () => {
    const lines = Array.from({ length: 1000 }, (_, i) => `第${i}行 ${'字'.repeat(5)}`);
    const caption = `${lines.join('<br>')}<br>${'w'.repeat(50_000)}`;
    render(<CaptionHtml testID="c" html={caption} />);
    expect((await screenText()).split('\n').length).toBe(COLLAPSED_LINES);
    fireEvent.press(screen.getByTestId('c-expand'));
    await waitFor(() => expect(screen.queryByTestId('c-expand')).toBeNull());
    await waitFor(async () => expect((await screenText()).replace(/\n/g, '')).toBe(lines.join('') + 'w'.repeat(50_000)));
    // Every written line is whole; only the 50,000-character one is drawn in pieces.
    const drawn = (await screenText()).split('\n');
    expect(drawn.slice(0, 1000)).toEqual(lines);
    expect(drawn.length).toBeGreaterThan(1006);
    expect(drawn.slice(1000).every((piece) => /^w+$/.test(piece))).toBe(true);
  });

  it('past its limit of styled runs, a caption goes on as plain text, links inert', () => {
    const builder = new CaptionBuilder(2);
    const link = { bold: false, italic: false, href: 'https://e.com/' };
    ['a', 'b', 'c'].forEach((t) => {
      builder.text(t, link);
      builder.text('-', PLAIN);
    });
    expect(builder.blocks()).toEqual([
      [
        { text: 'a', ...link },
        { text: '-', ...PLAIN },
        { text: 'b', ...link },
        { text: '-c-', ...PLAIN },
      ],
    ]);
  });

  it('reads only as much of a huge caption as it shows, until asked for the rest', async () => {
    const flow = new CaptionFlow('<p>x</p>'.repeat(MB / 8));
    const stop = flow.start();
    await waitFor(() => expect(flow.shown.more).toBe(true));
    await new Promise((r) => setTimeout(r, 50));
    const held = () => flow.blocks.reduce((n, b) => n + b.reduce((m, r) => m + r.text.length, 0), 0);
    expect(held()).toBeLessThan(40_000);
    act(() => flow.expand());
    await waitFor(() => expect(held()).toBeGreaterThan(390_000), { timeout: 15000 });
    stop();
  });
});

describe('links', () => {
  it('a tap opens a web link once the device says it can', async () => {
    render(<CaptionHtml testID="c" html={'看 <a href="https://example.com/safe" onclick="alert(1)">安全链接</a>'} />);
    fireEvent.press(await screen.findByText('安全链接'));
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
    render(<CaptionHtml testID="c" html={'<a href="javascript:alert(1)">x</a>'} />);
    await screen.findByText('x');
    expect(screen.queryByRole('link')).toBeNull();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await openCaptionLink('javascript:alert(1)');
    log.mockRestore();
    expect(canOpen).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });
});
