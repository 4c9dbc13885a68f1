/**
 * Opening an address outside the app (web build): a web address opens in a
 * new tab, so the app keeps its own tab and the user's place in it. The new
 * tab gets neither a handle on this one (`noopener`) nor its address as
 * `Referer` (`noreferrer`).
 *
 * What differs from the phones: only http: and https: addresses can be
 * opened (a browser tab is all there is; other schemes would leave an empty
 * tab or replace the app), and "opened" means the browser took the request:
 * with `noopener` it never says whether a popup blocker stopped it. A tap in
 * the page counts as the user's gesture, so it is not stopped; the tab opens
 * in the same task as the tap for that reason.
 */

function webAddress(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

/** True for http: and https: addresses: those open in a tab. */
export async function canOpenExternalUrl(url: string): Promise<boolean> {
  return webAddress(url) !== undefined;
}

/** Opens a web address in a new tab; true when the browser took it. */
export function openExternalUrl(url: string): Promise<boolean> {
  const address = webAddress(url);
  if (!address) return Promise.resolve(false);
  try {
    window.open(address, '_blank', 'noopener,noreferrer');
    return Promise.resolve(true);
  } catch {
    return Promise.resolve(false);
  }
}
