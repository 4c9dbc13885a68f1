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

/** The local `yyyy-MM-dd` of an ISO 8601 date-time; the text itself when it is not one. */
export function ymdOfDateTime(text: string): string {
  const d = new Date(text);
  return text !== '' && !Number.isNaN(d.getTime()) ? formatYmd(d) : text;
}
