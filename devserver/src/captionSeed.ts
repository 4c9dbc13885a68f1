/**
 * Captions at the limits of what a client must survive: deep nesting, a
 * megabyte of markup or of text, one very long line, right-to-left text and
 * emoji. Each replaces the caption of one work at a fixed position of the
 * generation order, so its id never changes and every other work keeps what
 * it had. The works are ordinary otherwise (pages, tags, artist, related
 * works) and show up in lists like any other, as such a record would on the
 * real service.
 */

const MB = 1 << 20;

const LEVEL = 70;

/** `depth` levels of div > span > em, 70 characters a level, the only text at the bottom. */
export function nestedCaption(depth: number): string {
  const open: string[] = [];
  const close: string[] = [];
  for (let n = 1; n <= depth; n++) {
    const tags = `<div class="nest" data-level="${String(n).padStart(5, '0')}"><span><em>`;
    const end = '</em></span></div>';
    open.push(tags, ' '.repeat(LEVEL - tags.length - end.length));
    close.push(end);
  }
  return `嵌套${depth}层：${open.join('')}最深处${close.reverse().join('')}`;
}

/** One paragraph of mixed Chinese and Latin words, `size` characters long. */
function textOf(size: number): string {
  const sentence = '这是一段很长的说明文字 with some English words, 数字 12345 和标点符号。';
  return sentence.repeat(Math.ceil(size / sentence.length)).slice(0, size);
}

/** Markup that changes style every few characters: as many runs as a megabyte can hold. */
function alternatingMarks(size: number): string {
  const unit = '<b>粗</b><i>斜</i><a href="https://example.com/n">链</a>文';
  return unit.repeat(Math.floor(size / unit.length));
}

const RTL_AND_EMOJI =
  '<p dir="rtl">مرحبا بالعالم — هذا وصف باللغة العربية</p>' +
  '<p>שלום עולם, <b>טקסט מודגש</b> ו<a href="https://example.com/he">קישור</a></p>' +
  '<p>混排：中文 العربية English עברית 123</p>' +
  '<p>👨‍👩‍👧 🇯🇵 👍🏻 🏳️‍🌈 🧑🏽‍💻 ❤️ 😀😃😄😁</p>' +
  '<p>反转控制符：\u202Eمرحبا abc\u202C 结束 \u2067隔离\u2069</p>';

/** position in the generation order -> caption */
export const EXTREME_CAPTIONS: ReadonlyMap<number, () => string> = new Map([
  [27, () => nestedCaption(10_000)], // 10144686
  [1822, () => '<p>x</p>'.repeat(MB / 8)], // 20972383
  [2422, () => textOf(MB)], // 24527376
  [3822, () => `一行五万字：${'w'.repeat(50_000 - 6)}`], // 32838623
  [5422, () => RTL_AND_EMOJI], // 42580143
  [6422, () => alternatingMarks(MB)], // 48590522
]);
