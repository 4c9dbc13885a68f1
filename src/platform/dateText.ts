/** `yyyy-MM-dd` of a date in local time (the ranking date's format). */
export function formatYmd(d: Date): string {
  const y = d.getFullYear();
  const m = String(d.getMonth() + 1).padStart(2, '0');
  const day = String(d.getDate()).padStart(2, '0');
  return `${y}-${m}-${day}`;
}

/** Local midnight of a `yyyy-MM-dd` text, or null when it is not such a date. */
export function parseYmd(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return formatYmd(d) === text ? d : null;
}

/** `yyyy-MM-dd` (local time) of an ISO 8601 date-time text; "" when it is none. */
export function formatDateTimeYmd(text: string): string {
  const t = Date.parse(text);
  return Number.isNaN(t) ? '' : formatYmd(new Date(t));
}
