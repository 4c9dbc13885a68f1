import type { ViewStyle } from 'react-native';


/**
 * The app's colours by what they do, in a light and a dark palette, and the
 * few fixed sizes its pieces share. Sizes that scale with the screen are
 * design units (src/platform/units.ts: `u.w(n)`, `u.h(n)` on the 324 × 576
 * canvas); the numbers here are those units, except MIN_TARGET and
 * MIN_TAG_TEXT, which are in px.
 *
 * A piece reads the palette of the scheme in force with `useTheme()`, and
 * makes its styles with `themedStyles(c => StyleSheet.create(...))`, which
 * builds them once per scheme (not per render) and hands them out through a
 * hook (both in src/platform/colorScheme.ts). This file imports nothing: the
 * web build's pre-drawn first screen reads its palettes too. Nothing outside this file writes a colour (the linter sees to it);
 * what must keep its colour in both schemes is in `overPicture` and `brand`.
 */
export type Scheme = 'light' | 'dark';

export interface Palette {
  /** What pages stand on. */
  surface: string;
  /** What stands above a page: sheets, dialogs, cards, bars, menus, toasts. */
  raised: string;
  /** Text fields, section bands, quiet chips and the grey behind a grid. */
  field: string;
  /** A pressed row or button. */
  pressed: string;
  /** The background of a picture that has not loaded (avatars, covers). */
  placeholder: string;
  /** The app bar's see-through frame over the scrolling feed. */
  veil: string;
  /** Android's press ripple. */
  ripple: string;
  /** Body text and the app bar's glyphs. */
  text: string;
  /** Titles, names, headings. */
  textStrong: string;
  /** Blue-grey secondary text: sub-headings, inactive tabs, grey links. */
  textSoft: string;
  /** Grey text that stays readable on `surface`, `raised` and `field`: hints, dates, placeholders, captions. */
  mutedText: string;
  /** Marks that carry no meaning of their own: chevrons, the version line, a busy icon. */
  faintText: string;
  /** Grey icon buttons. */
  icon: string;
  /** The brand orange where it decorates or marks (page dots, tab underlines, spinners, switches); never text. */
  accent: string;
  /** The orange that carries text: titles, active tabs, orange links. */
  accentText: string;
  /** The fill of orange buttons under `onFill` labels. */
  accentFill: string;
  /** A light orange behind pressed or highlighted orange things. */
  accentPale: string;
  /** The border of the ranking chooser's buttons. */
  accentBorder: string;
  /** Labels and glyphs on a coloured fill (`accentFill`, `followFill`, `softFill`, `suggestionFill`, `dangerFill`). */
  onFill: string;
  /** Blue text that acts: "回复", counts that open a list, tags, the caption's "more". */
  link: string;
  /** Blue icons (the artist's web page) and the navigation's primary colour; never text. */
  linkIcon: string;
  /** The follow buttons' fill. */
  followFill: string;
  /** The grey-blue fill of quiet buttons ("添加评论"). */
  softFill: string;
  /** The search page's keyword suggestion chips. */
  suggestionFill: string;
  /** Destructive actions' fill (delete buttons). */
  dangerFill: string;
  /** Hairlines between rows. */
  divider: string;
  /** The edge of chips and quiet controls. */
  border: string;
  /** The dimmed backdrop behind sheets and dialogs. */
  scrim: string;
  /** Destructive and failed things as text: logout, a failed download. */
  danger: string;
  /** The bar of a failed download. */
  dangerBorder: string;
  /** What has finished well: a saved download. */
  done: string;
  /** The thumb of a comment the user likes. */
  like: string;
  /** Laid over a light decorative picture that text stands on (the function centre's sky), so light text reads on it. */
  pictureVeil: string;
  /** Toasts and the loading box: a film that stands out from the page, under `onFill` text. */
  toast: string;
  /** A switch's track when off, and its thumb. */
  switchTrack: string;
  switchThumb: string;
  /** Which scheme this is, for the system's own pieces (the status bar, a browser's form fields). */
  scheme: Scheme;
}

const light: Palette = {
  surface: '#ffffff',
  raised: '#ffffff',
  field: '#f3f4f6',
  pressed: '#f5f5f5',
  placeholder: '#eceff1',
  veil: 'rgba(255,255,255,0.85)',
  ripple: 'rgba(0,0,0,0.08)',
  text: '#424242',
  textStrong: '#212121',
  textSoft: '#546e7a',
  mutedText: '#6b6b6b',
  faintText: '#bdbdbd',
  icon: '#616161',
  accent: '#ff8f1f',
  accentText: '#ab5800',
  accentFill: '#ab5800',
  accentPale: '#fff3e6',
  accentBorder: '#ffc48a',
  onFill: '#ffffff',
  link: '#1976d2',
  linkIcon: '#2196f3',
  followFill: '#1976d2',
  softFill: '#546e7a',
  suggestionFill: '#00796b',
  dangerFill: '#d32f2f',
  divider: '#e0e0e0',
  border: '#cfd8dc',
  scrim: 'rgba(0,0,0,0.35)',
  danger: '#d32f2f',
  dangerBorder: '#ef9a9a',
  done: '#2e7d32',
  like: '#e91e63',
  pictureVeil: 'rgba(0,0,0,0)',
  toast: 'rgba(33,33,33,0.88)',
  switchTrack: '#cfd8dc',
  switchThumb: '#fafafa',
  scheme: 'light',
};

const dark: Palette = {
  surface: '#121212',
  raised: '#1f1f1f',
  field: '#2a2a2a',
  pressed: '#333333',
  placeholder: '#2c3134',
  veil: 'rgba(18,18,18,0.85)',
  ripple: 'rgba(255,255,255,0.12)',
  text: '#dedede',
  textStrong: '#f2f2f2',
  textSoft: '#a9bcc6',
  mutedText: '#a6a6a6',
  faintText: '#6e6e6e',
  icon: '#bdbdbd',
  accent: '#ff8f1f',
  accentText: '#ffa54d',
  accentFill: '#ab5800',
  accentPale: '#3b2812',
  accentBorder: '#8a5522',
  onFill: '#ffffff',
  link: '#6cb4f8',
  linkIcon: '#42a5f5',
  followFill: '#1976d2',
  softFill: '#546e7a',
  suggestionFill: '#00796b',
  dangerFill: '#c62828',
  divider: '#333333',
  border: '#4f5b62',
  scrim: 'rgba(0,0,0,0.6)',
  danger: '#ef6b6b',
  dangerBorder: '#8e3b3b',
  done: '#6cc070',
  like: '#f06292',
  pictureVeil: 'rgba(0,0,0,0.64)',
  toast: 'rgba(58,58,58,0.97)',
  switchTrack: '#4f5b62',
  switchThumb: '#bdbdbd',
  scheme: 'dark',
};

export const palettes: Readonly<Record<Scheme, Palette>> = { light, dark };

/** A soft shadow under a raised thing, as CSS writes it (black in both schemes: light raised things need it, dark ones are lighter than the page). */
export function shadow(y: number, blur: number, alpha: number): string {
  return `0px ${y}px ${blur}px rgba(0, 0, 0, ${alpha})`;
}

/**
 * Drawn on a picture, not on the page: these stay as they are in both
 * schemes, since the picture under them does not change.
 */
export const overPicture = {
  /** Counters, the viewer's bars and arrows: a dark film that white text reads on. */
  shade: 'rgba(0,0,0,0.45)',
  /** The page-count badge and the copy button on a tile. */
  badge: 'rgba(0,0,0,0.38)',
  /** The detail banner's page arrows. */
  arrow: 'rgba(0,0,0,0.28)',
  /** Text and glyphs on the film. */
  text: '#ffffff',
  /** The banner's page dots and their edge. */
  dot: 'rgba(255,255,255,0.75)',
  dotEdge: 'rgba(0,0,0,0.2)',
  /** A selected tile's veil and its border. */
  selected: 'rgba(128,128,128,0.55)',
  selectedEdge: 'rgba(0,0,0,0.38)',
  /** The rim that lifts a heart off the picture. */
  heartRim: 'rgba(0,0,0,0.22)',
  /** The full-screen viewer stands on black, and its failure text on that. */
  viewer: '#000000',
  viewerFailed: '#bdbdbd',
} as const;

/**
 * The colour of a tile whose picture has not loaded: a soft, saturated hue
 * (drawn at 30 % opacity over the page), the same in both schemes.
 */
export function tileTintOfHue(hue: number): string {
  return `hsl(${hue}, 70%, 60%)`;
}

/**
 * Colours that belong to a mark, not to the page: other makers' logos and
 * the coloured icons of menus, which read the same on light and on dark.
 */
export const brand = {
  twitter: '#1da1f2',
  /** The bookmark heart, given and not given. */
  heart: '#ff5252',
  heartOff: '#e0e0e0',
  /** The user centre's and the picture sheet's menu icons. */
  blue: '#2196f3',
  grey: '#9e9e9e',
  orange: '#ff9800',
  amber: '#ffb300',
  copper: '#e07b12',
  purple: '#9c27b0',
  rose: '#ef9a9a',
  green: '#a5d6a7',
  teal: '#26a69a',
  /** The shine on the tip's bulb. */
  glint: 'rgba(255,255,255,0.7)',
} as const;

/** Sizes in design units. */
export const sizes = {
  /** Width of a preview tile. */
  tileWidth: 148,
  /** Corner radius of a preview tile. */
  tileRadius: 15,

} as const;

/**
 * The least width and height of anything a finger taps, in px (dp on phones,
 * CSS px in the browser). Phones could reach it with `hitSlop`, but the web
 * build ignores that: there the target is the box drawn.
 */
export const MIN_TARGET = 44;

/** The least font size of a tag, in px: small type under a picture is read at arm's length. */
export const MIN_TAG_TEXT = 12;

/**
 * Grows a control whose visible part is `width` × `height` px to a target of
 * at least MIN_TARGET on each side: padding around the visible part, and a
 * negative margin of the same size so that it stays where it was drawn.
 * `width` undefined (a text of unknown width) only sets the least width.
 * `keep` names the directions in which the margin takes the padding back;
 * where two targets sit closer than MIN_TARGET, keep only 'vertical' so that
 * they push apart instead of overlapping.
 */
export function touchTarget(width: number | undefined, height: number, keep: 'both' | 'vertical' | 'none' = 'both'): ViewStyle {
  const grow = (size: number) => Math.max(0, Math.ceil((MIN_TARGET - size) / 2));
  const x = width === undefined ? 0 : grow(width);
  const y = grow(height);
  return {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    paddingHorizontal: x,
    paddingVertical: y,
    marginHorizontal: keep === 'both' ? -x : 0,
    marginVertical: keep === 'none' ? 0 : -y,
    alignItems: 'center',
    justifyContent: 'center',
  };
}
