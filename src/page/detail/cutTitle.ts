const TITLE_MAX = 20;

/** The bar's title: at most 20 characters, longer ones cut and marked with "...". */
export function cutTitle(title: string): string {
  const chars = Array.from(title);
  return chars.length > TITLE_MAX ? `${chars.slice(0, TITLE_MAX).join('')}...` : title;
}
