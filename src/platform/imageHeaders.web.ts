/**
 * Browsers refuse scripts a `Referer` header and send the page's own origin
 * instead (which the hosts accept); asking for one would only turn a plain
 * image load into a CORS fetch. So no headers at all.
 */
export function korvelImageHeaders(): Record<string, string> | undefined {
  return undefined;
}

export function webSiteImageHeaders(): Record<string, string> | undefined {
  return undefined;
}
