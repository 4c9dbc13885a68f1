/** What an advertising card opens: its link, in the browser. */
import { TextZhPicPage } from '../data/texts';
import { showToast } from '../platform/toast';
import { openExternalUrl } from '../platform/urlLauncher';

/** Only links that open in a browser; an ad card must not launch arbitrary schemes. */
function isWebLink(link: string | undefined): link is string {
  return !!link && /^https?:\/\//i.test(link);
}

export async function openAdLink(link: string | undefined): Promise<void> {
  if (isWebLink(link) && (await openExternalUrl(link))) return;
  showToast(TextZhPicPage.openLinkFailed);
}
