import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type ElementHandle, type Locator, type Page } from 'playwright-core';

import type { LimitChange } from '../../test/support/devserver';
import { checkAxe } from './axe';
import { shiftPageClocks } from './clock';
import ports from './ports';

export const WEB = `http://127.0.0.1:${ports.web}`;
export const API = `http://127.0.0.1:${ports.api}`;

/** Debian's Chromium, or the one named by CHROMIUM_PATH; never a downloaded browser. */
export function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter(Boolean) as string[];
  const found = candidates.find((p) => fs.existsSync(p));
  if (!found) throw new Error('Chromium not found: install Debian package chromium or set CHROMIUM_PATH');
  return found;
}

export async function launch(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/** Uncaught errors of the pages the journeys opened, since the last `takePageErrors`. */
const pageErrors: string[] = [];

/** Hands over (and forgets) the uncaught page errors seen so far. */
export function takePageErrors(): string[] {
  return pageErrors.splice(0);
}

/**
 * An error nobody caught: either one the browser reports (before the app's
 * crash guard is in place), or one the crash guard caught and recorded, which
 * it writes to the console as "[crash] …" and otherwise keeps quiet about.
 */
function watchErrors(page: Page): void {
  page.on('pageerror', (err) => pageErrors.push(`${page.url()}: ${err.stack ?? err.message}`));
  page.on('console', (msg) => {
    if (msg.text().startsWith('[crash] ')) pageErrors.push(`${page.url()}: ${msg.text()}`);
  });
}

/** A phone-sized, touch-enabled context; an uncaught error in any of its pages fails the journey. */
export async function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  context.on('page', watchErrors);
  await shiftPageClocks(context);
  const page = await context.newPage();
  return { context, page };
}

export interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

async function control(method: string, p: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${API}/__control/${p}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${method} ${p}: ${res.status}`);
  return res.json().catch(() => undefined);
}

export const stand = {
  reset: () => control('POST', 'reset'),
  fault: (f: Record<string, unknown>) => control('POST', 'faults', f),
  clearFaults: () => control('DELETE', 'faults'),
  clearRequests: () => control('DELETE', 'requests'),
  async requests(host: 'api' | 'image' | 'static' | 'imageSearch' = 'api'): Promise<LoggedRequest[]> {
    return ((await control('GET', `requests?host=${host}`)) as { data: LoggedRequest[] }).data;
  },
  imageSearch: (answer: Record<string, unknown>) => control('POST', 'imageSearch', answer),
  publishRelease: (release: { version: string; notes?: string; badHash?: boolean }) => control('POST', 'release', release),
  async analytics(): Promise<LoggedRequest[]> {
    return ((await control('GET', 'analytics')) as { data: LoggedRequest[] }).data;
  },
  /** Switches the account limits on (unless `enabled: false`) with these numbers; counting starts afresh. A reset switches them off. */
  limits: (change: LimitChange) => control('POST', 'limits', change),
  /**
   * Answers every ranking request with the works of this day (null: the day
   * asked), for a journey that needs one known day's first page whatever date
   * the app's clock asks for. A reset unpins it.
   */
  rankingDay: (date: string | null) => control('POST', 'rankingDay', { date }),
  /** Forgets what the limits have counted, as if their windows had passed. */
  clearLimitCounts: () => control('DELETE', 'limits'),
};

const SHOTS = path.resolve(__dirname, '../artifacts');

/**
 * Waits until the finite CSS animations are over: react-native-web's modal
 * fades and slides. Playwright scrolls a target into view before it clicks, and
 * doing so while a sheet still slides in from below the screen scrolls the
 * sheet's clipped pager sideways; so let a sheet arrive before touching it.
 */
export async function animationsDone(page: Page, timeout = 20000): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    undefined,
    { timeout },
  );
}

/**
 * Keeps a screenshot of the journey's state for people to look at, once it has
 * stopped moving, and runs axe over that screen (a screen worth a picture is
 * one a screen reader must be able to use).
 */
export async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  await animationsDone(page, 3000).catch(() => undefined); // a picture of a moving screen is still worth keeping
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
  await checkAxe(page, name);
}

/** An element by the `testID` the app gives it (react-native-web writes it as `data-testid`). */
export function byTestId(page: Page, id: string): Locator {
  return page.locator(`[data-testid="${id}"]`);
}

/**
 * The element that really scrolls the feed on screen: react-native-web lists
 * scroll an inner element, never the window. Feeds of other tabs stay mounted
 * beside the screen; the one in view is taken.
 */
export async function feedScroller(page: Page, listId = 'pic-page-list'): Promise<ElementHandle<HTMLElement>> {
  await byTestId(page, listId).first().waitFor({ timeout: 20000 });
  const handle = await page.evaluateHandle((id) => {
    const lists = [...document.querySelectorAll(`[data-testid="${id}"]`)];
    const inView = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.left > -1 && r.right < window.innerWidth + 1;
    };
    const list = lists.find(inView) ?? lists[0];
    const scrolls = (el: Element) => {
      const style = getComputedStyle(el);
      return /(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight;
    };
    for (let el: Element | null = list; el; el = el.parentElement) if (scrolls(el)) return el as HTMLElement;
    const inner = list ? [...list.querySelectorAll('*')].find(scrolls) : undefined;
    if (!inner) throw new Error(`no scrolling element in or around ${id}`);
    return inner as HTMLElement;
  }, listId);
  return handle as ElementHandle<HTMLElement>;
}

/**
 * Scrolls the feed to the bottom of what it holds now, in a few steps as a
 * finger would. A feed whose tiles do not fill the screen (a day whose
 * ranking hides many of its first works) does not scroll: it is at its end.
 */
export async function scrollFeedToEnd(page: Page, listId = 'pic-page-list'): Promise<void> {
  if (!(await feedScrolls(page, listId))) return;
  const scroller = await feedScroller(page, listId);
  // One fling to the bottom, repeated only while the list corrects its estimated height.
  for (let i = 0; i < 5; i++) {
    const atEnd = await scroller.evaluate((el) => {
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return true;
      el.scrollTop = el.scrollHeight;
      return false;
    });
    if (atEnd) return;
    await nextFrames(page);
  }
}

/** Whether the feed in view holds more than the screen shows, so that it scrolls at all. */
export async function feedScrolls(page: Page, listId = 'pic-page-list'): Promise<boolean> {
  await byTestId(page, listId).first().waitFor({ timeout: 20000 });
  return page.evaluate((id) => {
    const lists = [...document.querySelectorAll(`[data-testid="${id}"]`)];
    const inView = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.left > -1 && r.right < window.innerWidth + 1;
    };
    const list = lists.find(inView) ?? lists[0];
    const scrolls = (el: Element) => /(auto|scroll)/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight;
    for (let el: Element | null = list ?? null; el; el = el.parentElement) if (scrolls(el)) return true;
    return !!list && [...list.querySelectorAll('*')].some(scrolls);
  }, listId);
}

/** Lets the page draw twice (a scroll handler and the layout it causes). */
function nextFrames(page: Page): Promise<unknown> {
  return page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** Holds a press on the element until what it opens (`opens`, a test id) is up. */
export async function longPressFor(page: Page, target: Locator, opens: string): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  try {
    await byTestId(page, opens).waitFor({ timeout: 5000 });
  } finally {
    await page.mouse.up();
  }
}

/**
 * Holds a finger on the element (touch events through the DevTools protocol,
 * as a phone sends them) until what it opens (`opens`, a test id) is up, then
 * lifts it. The browser follows a lift with a click of its own.
 */
export async function touchLongPressFor(page: Page, target: Locator, opens: string): Promise<void> {
  const box = (await target.boundingBox())!;
  const finger = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }];
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger });
    try {
      await byTestId(page, opens).waitFor({ timeout: 5000 });
    } finally {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
  } finally {
    await cdp.detach();
  }
}

/**
 * A one-finger swipe through the DevTools protocol, with the moves spread over
 * a few frames so that pan responders see a drag rather than a jump.
 */
export async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const at = (t: number) => [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
    for (let i = 1; i <= steps; i++) {
      await nextFrames(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / steps) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/**
 * Taps an item of the floating navigation bar. While the home feed has been
 * dragged toward its end (a tap that scrolled a tile into view does that
 * too) the bar has slid out of sight: it is brought back as a user would,
 * with a short drag of the feed toward its start.
 */
export async function tapNavbarItem(page: Page, index: number): Promise<void> {
  const item = byTestId(page, `navbar-item-${index}`);
  const viewport = page.viewportSize()!;
  // Out of reach until it stands wholly on the screen. Read once the bar has stopped
  // sliding: a scroll just before (a tap that scrolled a tile into view) may be sending it away.
  const outOfSight = async () => {
    const until = Date.now() + 5000;
    let box = await item.boundingBox();
    for (;;) {
      await nextFrames(page);
      const next = await item.boundingBox();
      if ((next?.y ?? null) === (box?.y ?? null) || Date.now() > until) {
        box = next;
        break;
      }
      box = next;
    }
    return !box || box.y + box.height > viewport.height;
  };
  if (await outOfSight()) {
    const scroller = await feedScroller(page);
    const until = Date.now() + 10000;
    while (await outOfSight()) {
      if (Date.now() > until) throw new Error('the navigation bar did not come back');
      await scroller.evaluate((el) => el.scrollBy(0, -40));
      await page.waitForTimeout(100);
    }
    await animationsDone(page, 3000).catch(() => undefined);
    // Tapped where it now stands: Playwright's own click would first scroll it "into
    // view", and any scroll of the feed toward its end sends the bar away again.
    const box = (await item.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    return;
  }
  await item.click();
}
