import type { ViewStyle } from 'react-native';

/**
 * The app's colours and the few fixed sizes its pieces share. Sizes that
 * scale with the screen are design units (src/platform/units.ts: `u.w(n)`,
 * `u.h(n)` on the 324 × 576 canvas); the numbers here are those units,
 * except MIN_TARGET and MIN_TAG_TEXT, which are in px.
 */
export const colors = {
  /**
   * The brand orange, where it decorates or marks: the app's name on the
   * login form, the page dots, tab underlines, spinners, switches. Too light
   * to carry text (2.3:1 on white): text takes `accentText`.
   */
  accent: '#ff8f1f',
  /**
   * The orange that carries text: titles, active tab labels, orange links,
   * and the fill of orange buttons with white labels. Readable on white and
   * on `accentPale` (over 4.5:1 both ways).
   */
  accentText: '#ab5800',
  /** A light orange behind pressed or highlighted orange things. */
  accentPale: '#fff3e6',
  /** The border of the ranking chooser's buttons. */
  accentBorder: '#ffc48a',
  /** Blue icons (the artist's web page) and the navigation theme's primary colour; never text. */
  blue: '#2196f3',
  /** Blue text that acts: "回复" links, counts that open a list. */
  linkText: '#1976d2',
  /** The fill of the follow buttons, under their white label. */
  followButton: '#1976d2',
  /** A tag's name on the detail page and the caption's "more" link. */
  tagText: '#1f78b4',
  white: '#fff',
  black: '#000000',
  /** Body text and the app bar's dark glyphs. */
  text: '#424242',
  /** Headings of the login form. */
  textStrong: '#37474f',
  /** Blue-grey secondary text: sub-headings, inactive tabs, captions, grey links; also the fill of grey buttons with white labels. */
  textSoft: '#546e7a',
  /** Muted text on white: comment texts and dates, captions of rows. */
  textMuted: '#757575',
  /** Grey text that must stay readable on white and on the text fields' grey: empty states, hints, placeholders. */
  mutedText: '#6b6b6b',
  /** The version line under the function centre. */
  textFainter: '#bdbdbd',
  /** The keyword suggestion chips of the search page, under their white text. */
  suggestionChip: '#00796b',
  /** The background of an image that has not loaded (avatars). */
  placeholder: '#eceff1',
  /** The background of text fields. */
  field: '#f3f4f6',
  /** A pressed row of a sheet. */
  pressed: '#f5f5f5',
  /** Dimmed backdrops behind sheets and dialogs. */
  backdrop: 'rgba(0,0,0,0.35)',
  /** Names of commenters, and typed text of the comment field. */
  textDark: '#212121',
  /** The comment page's icon buttons (meme, send, a like not given) and the meme panel's inactive tabs. */
  icon: '#616161',
  /** A like button while its request is on its way. */
  iconBusy: '#bdbdbd',
  /** The thumb of a comment the user likes. */
  like: '#e91e63',
  /** Hairlines between comments. */
  divider: '#e0e0e0',
  /** The comment field and the meme panel's grid. */
  commentField: '#f0f0f0',
  memeGrid: '#f2f2f2',
  /** Green text of what has finished well: a saved download. */
  doneText: '#2e7d32',
  /** Logout and other destructive actions. */
  danger: '#d32f2f',
  dangerBorder: '#ef9a9a',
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
