import { ApiError } from './http.js';

// The service holds data from its first day up to today (local time).
export const FIRST_DATE = '2008-01-01';

export function todayLocal(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** A `yyyy-MM-dd` date that exists and lies between the first day and today; 400 otherwise. */
export function validDate(date: string | undefined): string {
  if (!date || !/^\d{4}-\d{2}-\d{2}$/.test(date)) throw new ApiError(400, '日期格式错误，应为 yyyy-MM-dd');
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const probe = new Date(Date.UTC(y, m - 1, d));
  if (probe.getUTCFullYear() !== y || probe.getUTCMonth() !== m - 1 || probe.getUTCDate() !== d) {
    throw new ApiError(400, '日期不存在');
  }
  // Same-width ISO dates compare correctly as text.
  if (date < FIRST_DATE || date > todayLocal()) throw new ApiError(400, `日期超出范围（${FIRST_DATE} 至今天）`);
  return date;
}
