/** The app bar's modes, its title per home tab, and the ranking chooser's buttons. */
import { TextZhVappBarTitles } from '../data/texts';

export type VappBarMode = 'home' | 'default' | 'search' | 'collection';

export interface RankingOption {
  label: string;
  mode: string;
}

/** The chooser's buttons, per page and row, in display order. */
export const RANKING_ROWS: Record<'illust' | 'manga', RankingOption[][]> = {
  illust: [
    [
      { label: TextZhVappBarTitles.dayRank, mode: 'day' },
      { label: TextZhVappBarTitles.weekRank, mode: 'week' },
      { label: TextZhVappBarTitles.monthRank, mode: 'month' },
    ],
    [
      { label: TextZhVappBarTitles.maleDayRank, mode: 'male' },
      { label: TextZhVappBarTitles.femaleDayRank, mode: 'female' },
    ],
  ],
  manga: [
    [
      { label: TextZhVappBarTitles.dayRank, mode: 'day_manga' },
      { label: TextZhVappBarTitles.weekRank, mode: 'week_manga' },
    ],
    [
      { label: TextZhVappBarTitles.monthRank, mode: 'month_manga' },
      { label: TextZhVappBarTitles.rookieWeekRank, mode: 'week_rookie_manga' },
    ],
  ],
};

/** Mode and title of the home shell's bar for a home tab. */
export function vappBarModeForTab(index: number, homeTitle: string): { mode: VappBarMode; title: string } {
  switch (index) {
    case 0:
      return { mode: 'home', title: homeTitle };
    case 1:
      return { mode: 'default', title: TextZhVappBarTitles.centerPage };
    case 2:
      return { mode: 'default', title: TextZhVappBarTitles.newPage };
    case 3:
      return { mode: 'default', title: TextZhVappBarTitles.userPage };
    default:
      return { mode: 'home', title: TextZhVappBarTitles.dayRank };
  }
}

