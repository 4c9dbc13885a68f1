const TITLE_MAX = 20;

/** A page's bar title: at most 20 characters, longer ones cut and marked with "...". */
export function cutTitle(title: string | undefined): string {
  const chars = Array.from(title ?? '');
  return chars.length > TITLE_MAX ? `${chars.slice(0, TITLE_MAX).join('')}...` : chars.join('');
}
