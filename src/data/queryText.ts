/**
 * Text made safe to put into an address: the service's request paths
 * (src/function/api/paths.ts) and the home ranking's (src/data/homeRanking.ts),
 * which the first screen builds before the app has started.
 */
/** Lone surrogates would make encodeURIComponent throw; they become U+FFFD. */
export function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text.slice(i, i + 2);
        i += 1;
      } else out += '\uFFFD';
    } else if (c >= 0xdc00 && c <= 0xdfff) out += '\uFFFD';
    else out += text.charAt(i);
  }
  return out;
}

/** A query value. */
export function queryValue(text: string): string {
  return encodeURIComponent(wellFormed(text));
}
