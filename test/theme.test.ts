/**
 * The theme's colours are read by people with weak eyes, on bright screens
 * and in the dark: in both palettes, every pair of a text (or control) colour
 * and what it stands on reaches the contrast that WCAG 2.2 AA asks, 4.5:1 for text and 3:1 for large text,
 * icons and the edges of controls. And a padded control is big enough for a
 * finger without moving what is drawn.
 */
import { MIN_TARGET, palettes, touchTarget, type Palette } from '../src/theme';

/** Relative luminance of an sRGB colour written #rgb or #rrggbb. */
function luminance(hex: string): number {
  const h = hex.replace('#', '');
  const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h;
  const channel = (i: number) => {
    const c = parseInt(full.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(0) + 0.7152 * channel(2) + 0.0722 * channel(4);
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

const TEXT = 4.5;
const LARGE_OR_CONTROL = 3;

type Colour = Exclude<keyof Palette, 'scheme'>;
/** Foreground, background, the least ratio, and where the pair is seen. */
const pairs: [Colour, Colour, number, string][] = [
  ['accentText', 'surface', TEXT, 'orange titles, active tabs, orange links'],
  ['accentText', 'raised', TEXT, 'orange buttons of dialogs and sheets'],
  ['accentText', 'accentPale', TEXT, 'ranking buttons and the tip button on light orange'],
  ['onFill', 'accentFill', TEXT, 'the login button, orange dialog buttons, spotlight badges'],
  ['onFill', 'followFill', TEXT, 'the follow buttons'],
  ['onFill', 'softFill', TEXT, 'the "添加评论" button'],
  ['onFill', 'suggestionFill', TEXT, 'keyword suggestion chips'],
  ['onFill', 'dangerFill', TEXT, 'the delete buttons'],
  ['text', 'surface', TEXT, 'body text'],
  ['text', 'field', TEXT, 'typed text in the text fields'],
  ['textStrong', 'raised', TEXT, 'titles and rows of sheets and dialogs'],
  ['textSoft', 'surface', TEXT, 'sub-headings, inactive tabs, grey links'],
  ['textSoft', 'raised', TEXT, 'the cancel button of dialogs'],
  ['mutedText', 'surface', TEXT, 'comment texts, empty states, hints, dates'],
  ['mutedText', 'raised', TEXT, 'captions in dialogs'],
  ['mutedText', 'field', TEXT, 'placeholders in the text fields, section titles of the settings'],
  ['link', 'surface', TEXT, '"回复", tags and counts that open a list'],
  ['link', 'raised', TEXT, 'the date picker\'s confirm'],
  ['done', 'surface', TEXT, 'a saved file of the download list'],
  ['danger', 'surface', TEXT, 'a failed download'],
  ['icon', 'surface', LARGE_OR_CONTROL, 'the comment bar icons'],
  ['like', 'surface', LARGE_OR_CONTROL, 'the thumb of a liked comment'],
  ['linkIcon', 'surface', LARGE_OR_CONTROL, 'the artist web page icon'],
];

describe.each(['light', 'dark'] as const)('the %s palette', (scheme) => {
  const c = palettes[scheme];
  it.each(pairs)('%s on %s reaches %d:1 (%s)', (fg, bg, least) => {
    expect(contrast(c[fg], c[bg])).toBeGreaterThanOrEqual(least);
  });

  it('says which scheme it is', () => {
    expect(c.scheme).toBe(scheme);
  });
});

it('measures contrast as WCAG does', () => {
  // The figures the accessibility check reported for the old colours.
  expect(contrast('#ff8f1f', '#ffffff')).toBeCloseTo(2.28, 2);
  expect(contrast('#000', '#fff')).toBeCloseTo(21, 5);
  expect(contrast('#2196f3', '#fff')).toBeCloseTo(3.12, 2);
});

describe('touchTarget', () => {
  const box = (s: ReturnType<typeof touchTarget>, drawn: number, axis: 'Horizontal' | 'Vertical') => {
    const pad = Number(s[`padding${axis}`] ?? 0);
    return { size: Math.max(drawn + 2 * pad, Number(axis === 'Horizontal' ? s.minWidth : s.minHeight)), taken: drawn + 2 * pad + 2 * Number(s[`margin${axis}`] ?? 0) };
  };

  it.each([
    [20.5, 20.5],
    [16, 31],
    [44, 44],
    [60, 12],
  ])('grows a %p × %p control to a finger without moving its neighbours', (w, h) => {
    const s = touchTarget(w, h);
    const across = box(s, w, 'Horizontal');
    const down = box(s, h, 'Vertical');
    expect(across.size).toBeGreaterThanOrEqual(MIN_TARGET);
    expect(down.size).toBeGreaterThanOrEqual(MIN_TARGET);
    expect([across.taken, down.taken]).toEqual([w, h]);
  });

  it('keeps only the margins asked for, and sets a least width where the width is not known', () => {
    expect(touchTarget(20, 20, 'vertical')).toMatchObject({ paddingHorizontal: 12, marginHorizontal: 0, marginVertical: -12 });
    expect(touchTarget(20, 20, 'none')).toMatchObject({ marginHorizontal: 0, marginVertical: 0 });
    expect(touchTarget(undefined, 17)).toMatchObject({ minWidth: MIN_TARGET, paddingHorizontal: 0, paddingVertical: 14, marginVertical: -14 });
  });
});
