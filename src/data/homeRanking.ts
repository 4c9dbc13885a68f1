/**
 * The home ranking's dates and the address of its pages: shared by the home
 * feed and the first screen the browser draws before the app has started.
 */
import { queryValue } from './queryText';
import { formatYmd } from '../platform/dateText';

const HOUR_MS = 60 * 60 * 1000;
/** The newest ranking is complete about 39 hours after its day began: before 15:00 that is the day before yesterday. */
const RANKING_DELAY_HOURS = 39;

/** The ranking mode the home feed opens on. */
export const HOME_START_MODE = 'day';

export interface HomeDateBounds {
  first: Date;
  last: Date;
}

/** Selectable ranking dates, fixed when the shell is created; the default is the last one. */
export function homeDateBounds(now: Date): HomeDateBounds {
  return {
    first: new Date(2008, 0, 1),
    last: new Date(now.getTime() - RANKING_DELAY_HOURS * HOUR_MS),
  };
}

/** The date the home feed opens on. */
export function homeStartDate(now: Date): string {
  return formatYmd(homeDateBounds(now).last);
}

/** The path of page `n` (already written as digits) of a ranking. */
export function rankingPath(picDate: string, picMode: string, n: string): string {
  return `/ranks?page=${n}&date=${queryValue(picDate)}&mode=${queryValue(picMode)}&pageSize=10`;
}
