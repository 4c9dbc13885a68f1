import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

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
      // Otherwise a touch swipe to the right is taken as "back" in history.
      '--disable-features=OverscrollHistoryNavigation',
      ...extraArgs,
    ],
  });
}

/** A phone-sized, touch-enabled context. */
export async function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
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
  clearRequests: () => control('DELETE', 'requests'),
  async requests(host = 'api'): Promise<LoggedRequest[]> {
    return ((await control('GET', `requests?host=${host}`)) as { data: LoggedRequest[] }).data;
  },
};

const SHOTS = path.resolve(__dirname, '../artifacts');

/** Keeps a screenshot of the journey's state for people to look at. */
export async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}
