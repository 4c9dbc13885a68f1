/**
 * Typed text as a piece of a request address: a query value, or exactly one
 * path segment. Anything the user types (search text, names, e-mail
 * addresses) reaches an address only through these.
 */

/** Lone surrogates would make encodeURIComponent throw; they become U+FFFD. */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i += 1;
      } else out += '\uFFFD';
    } else if (c >= 0xdc00 && c <= 0xdfff) out += '\uFFFD';
    else out += text[i];
  }
  return out;
}

/** A query value. */
export function queryValue(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

/**
 * A typed value as exactly one path segment, or null when it cannot be one:
 * slashes are encoded, but "." and ".." (also as %2E) are resolved away by
 * every URL parser, and an empty segment merges with its neighbours.
 */
export function pathSegment(text: string): string | null {
  const encoded = encodeURIComponent(wellFormed(text));
  if (encoded === '' || /^\.{1,2}$/.test(encoded)) return null;
  return encoded;
}
