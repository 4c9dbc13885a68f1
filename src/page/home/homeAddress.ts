/**
 * What the home page's address keeps, so that a reload (or a shared link)
 * opens the same view: the tab (`tab`), the ranking's mode and date (`mode`,
 * `date`) and the "new" tab's feed (`feed`), as in `/?mode=week&date=2026-12-20`.
 * An address is outside input: a value that is not one the page offers (an
 * unknown mode, a date that does not exist or cannot be picked) is ignored
 * and the page's default stands. Defaults are left out of the address, so the
 * plain home page stays `/`.
 */
import { RANKING_ROWS } from '../../component/vappBarModes';
import { HOME_START_MODE, type HomeDateBounds } from '../../data/homeRanking';
import { TextZhVappBarTitles } from '../../data/texts';
import type { RouteParams } from '../../navigation/openPage';
import { formatYmd, parseYmd } from '../../platform/dateText';

export const HOME_TABS = ['pic', 'center', 'new', 'user'] as const;
export type HomeTab = (typeof HOME_TABS)[number];
export const NEW_FEEDS = ['illust', 'manga'] as const;
export type NewFeed = (typeof NEW_FEEDS)[number];

/** The home page's params as its address carries them. */
export type HomeParams = NonNullable<RouteParams['Home']>;

export interface HomeView {
  tab: HomeTab;
  /** A ranking mode the chooser offers. */
  mode: string;
  /** The picked ranking date, `yyyy-MM-dd`; null for the newest (the default, which moves with the clock). */
  date: string | null;
  feed: NewFeed;
}

const RANKING_OPTIONS = [...RANKING_ROWS.illust, ...RANKING_ROWS.manga].flat();

/** The chooser's label of a mode (the bar's title on the ranking tab). */
export function rankingLabel(mode: string): string {
  return RANKING_OPTIONS.find((o) => o.mode === mode)?.label ?? TextZhVappBarTitles.dayRank;
}

function oneOf<T extends string>(value: unknown, allowed: readonly T[]): T | undefined {
  return typeof value === 'string' && (allowed as readonly string[]).includes(value) ? (value as T) : undefined;
}

/** A `yyyy-MM-dd` that is a real date between the bounds' days, else null. */
function pickableDate(value: unknown, bounds: HomeDateBounds): string | null {
  if (typeof value !== 'string' || !parseYmd(value)) return null;
  // The texts sort as the dates do.
  return value >= formatYmd(bounds.first) && value <= formatYmd(bounds.last) ? value : null;
}

export function readHomeAddress(params: unknown, bounds: HomeDateBounds): HomeView {
  const p = (typeof params === 'object' && params !== null ? params : {}) as Record<string, unknown>;
  const modes = RANKING_OPTIONS.map((o) => o.mode);
  const date = pickableDate(p.date, bounds);
  return {
    tab: oneOf(p.tab, HOME_TABS) ?? 'pic',
    mode: oneOf(p.mode, modes) ?? HOME_START_MODE,
    // The newest date is the default: kept out of the address, so that it moves on with the days.
    date: date === formatYmd(bounds.last) ? null : date,
    feed: oneOf(p.feed, NEW_FEEDS) ?? 'illust',
  };
}

/** The params that write `view` into the address; a default is `undefined`, which leaves it out. */
export function homeAddressParams(view: HomeView): Record<keyof HomeParams, string | undefined> {
  return {
    tab: view.tab === 'pic' ? undefined : view.tab,
    mode: view.mode === HOME_START_MODE ? undefined : view.mode,
    date: view.date ?? undefined,
    feed: view.feed === 'illust' ? undefined : view.feed,
  };
}
