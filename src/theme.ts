/**
 * The app's colours and the few fixed sizes its pieces share. Sizes that
 * scale with the screen are design units (src/platform/units.ts: `u.w(n)`,
 * `u.h(n)` on the 324 × 576 canvas); the numbers here are those units.
 */
export const colors = {
  /** The orange of active tabs, titles, the login form and the page dots. */
  accent: '#ff8f1f',
  /** A darker orange for text on light orange. */
  accentDark: '#e07b12',
  /** A light orange behind pressed or highlighted orange things. */
  accentPale: '#fff3e6',
  /** The border of the ranking chooser's buttons. */
  accentBorder: '#ffc48a',
  /** The follow button and the navigation theme's primary colour. */
  blue: '#2196f3',
  /** A tag's name on the detail page. */
  tagBlue: '#4fa3e0',
  white: '#fff',
  black: '#000000',
  /** Body text and the app bar's dark glyphs. */
  text: '#424242',
  /** Headings of the login form. */
  textStrong: '#37474f',
  /** Secondary text: hints, inactive tabs. */
  textSoft: '#78909c',
  /** Placeholder and muted text. */
  textMuted: '#757575',
  /** Grey text of empty states. */
  textFaint: '#9e9e9e',
  /** The version line under the function centre. */
  textFainter: '#bdbdbd',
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
  /** A comment the user likes. */
  like: '#ff6f91',
  /** Hairlines between comments. */
  divider: '#e0e0e0',
  /** The comment field and the meme panel's grid. */
  commentField: '#f0f0f0',
  memeGrid: '#f2f2f2',
  /** Logout and other destructive actions. */
  danger: '#e53935',
  dangerBorder: '#ef9a9a',
} as const;

/** Sizes in design units. */
export const sizes = {
  /** Width of a preview tile. */
  tileWidth: 148,
  /** Corner radius of a preview tile. */
  tileRadius: 15,
} as const;
