/**
 * Request headers for pictures loaded straight by the image view (Android,
 * iOS). The Korvel image host answers only with our `Referer`; the service's
 * hosts are told the service's web site. The browser build cannot set either
 * (imageHeaders.web.ts).
 */
import { config } from '../config';

const KORVEL = { Referer: config.korvelReferer };
const WEB_SITE = { referer: config.webSite };

export function korvelImageHeaders(): Record<string, string> | undefined {
  return KORVEL;
}

export function webSiteImageHeaders(): Record<string, string> | undefined {
  return WEB_SITE;
}
