/**
 * Opening web links outside the app, in the browser: a new tab, so the app
 * stays where it was. A tab the browser refuses to open (a pop-up blocker:
 * the link may come at the end of a request rather than straight from a tap)
 * becomes a navigation of this tab, which the Back button undoes.
 */
import { isWebLink } from './webLink';

export { isWebLink };

export async function openWebLink(url: unknown): Promise<boolean> {
  if (!isWebLink(url) || typeof window === 'undefined') return false;
  try {
    const tab = window.open(url, '_blank');
    if (tab) {
      // The page must not reach back into the app through window.opener.
      tab.opener = null;
      return true;
    }
    window.location.assign(url);
    return true;
  } catch {
    return false;
  }
}
