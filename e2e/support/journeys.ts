/** The set-up most journey files share: one browser, and per journey a reset stand and a fresh phone page. */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { checkAxe } from './axe';
import { WEB, launch, phone, stand } from './browser';
import { tipAlreadyKnown } from './session';

export interface Journey {
  readonly context: BrowserContext;
  readonly page: Page;
}

/**
 * Registers the hooks of a journey file and hands back the current journey's
 * context and page (read them inside a test). The multi-select tip counts as
 * known, since it would cover the first tiles.
 */
export function phoneJourneys(): Journey {
  let browser: Browser;
  let current: { context: BrowserContext; page: Page } | undefined;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    await stand.reset();
    current = await phone(browser);
    await tipAlreadyKnown(current.context);
  });
  afterEach(async () => {
    // The screen a journey ends on, whatever it is, gets the same check as every pictured one.
    const page = current?.page;
    try {
      if (page && !page.isClosed() && page.url().startsWith(WEB)) await checkAxe(page, `end of "${expect.getState().currentTestName}"`);
    } finally {
      await current?.context.close();
      current = undefined;
    }
  });
  const get = () => {
    if (!current) throw new Error('no journey is running');
    return current;
  };
  return {
    get context() {
      return get().context;
    },
    get page() {
      return get().page;
    },
  };
}
