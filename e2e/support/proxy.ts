/** Browser journeys through the rewriting proxy (test/support/rewritingProxy.ts). */
import type { BrowserContext } from 'playwright-core';

import type { RewritingProxy } from '../../test/support/rewritingProxy';
import { API } from './browser';

/**
 * Sends the pages' API calls to the proxy: the web build only knows the
 * stand-in's address, so each call is redirected on its way out, unseen by the
 * page (it still sees the stand-in's origin, and the stand-in's CORS headers
 * come back through the proxy). Chromium sends CORS preflights past the
 * redirection, straight to the stand-in, which answers them the same way.
 */
export async function apiThroughProxy(context: BrowserContext, proxy: RewritingProxy): Promise<void> {
  await context.route(
    (url) => url.origin === API,
    (route) => {
      const url = new URL(route.request().url());
      return route.continue({ url: `${proxy.url}${url.pathname}${url.search}` });
    },
  );
}
