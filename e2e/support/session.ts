/**
 * Accounts for the journeys: reading verification codes, logging in through
 * the service or the form, starting the app already logged in, and waiting on
 * the stand's request log.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { API, byTestId, stand, type LoggedRequest } from './browser';

export const DEMO = { id: 1, username: 'demo', password: 'vellora-demo', email: 'demo@vellora.test' };

export interface Session {
  token: string;
  user: { id: number; username: string; email: string };
}

/** What the picture of an issued code shows. */
export async function codeValue(vid: string): Promise<string> {
  const res = await fetch(`${API}/__control/verificationCodes/${encodeURIComponent(vid)}`);
  if (!res.ok) throw new Error(`no verification code ${vid}: ${res.status}`);
  return ((await res.json()) as { data: { value: string } }).data.value;
}

/** Logs in straight at the service, the way the app's form does, and hands back the token. */
export async function serviceLogin(username = DEMO.username, password = DEMO.password): Promise<Session> {
  const code = (await (await fetch(`${API}/verificationCode`)).json()) as { data: { vid: string } };
  const vid = code.data.vid;
  const value = await codeValue(vid);
  const res = await fetch(`${API}/users/token?vid=${encodeURIComponent(vid)}&value=${encodeURIComponent(value)}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  const token = res.headers.get('authorization');
  if (res.status !== 200 || !token) throw new Error(`login of ${username} failed: ${res.status}`);
  const user = ((await res.json()) as { data: Session['user'] }).data;
  return { token, user };
}

/**
 * Opens every page of the context as if the user had logged in on it before:
 * the token in its secret slot and the profile keys in the settings. Done once
 * per tab, so a reload after logging out stays logged out.
 */
export async function startLoggedIn(context: BrowserContext, session: Session): Promise<void> {
  await context.addInitScript((s: Session) => {
    if (sessionStorage.getItem('e2e.seeded')) return;
    sessionStorage.setItem('e2e.seeded', '1');
    localStorage.setItem('vellora.secret.auth', s.token);
    localStorage.setItem('vellora.settings.id', JSON.stringify(s.user.id));
    localStorage.setItem('vellora.settings.name', JSON.stringify(s.user.username));
    localStorage.setItem('vellora.settings.email', JSON.stringify(s.user.email));
  }, session);
}

/** The multi-select tip would cover the first tiles; a user who has seen it before never gets it again. */
export async function tipAlreadyKnown(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    localStorage.setItem('vellora.settings.isLongPressCollectionKnown', 'true');
  });
}

/**
 * Remembers every verification code the page is sent, so that a test can tell
 * which one the form shows: the form always submits the code in its picture.
 */
export function watchCodes(page: Page): { shown(usedUp?: string): Promise<string> } {
  const byImage = new Map<string, string>();
  page.on('response', (res) => {
    if (res.request().method() !== 'GET' || !res.url().startsWith(`${API}/verificationCode`)) return;
    res
      .json()
      .then((body: { data?: { vid?: string; imageBase64?: string } }) => {
        if (body.data?.vid && body.data.imageBase64) byImage.set(body.data.imageBase64, body.data.vid);
      })
      .catch(() => undefined); // the page went away first
  });
  const picture = byTestId(page, 'login-code-image').locator('img');
  return {
    /** The id of the code whose picture the form shows, once it shows one other than `usedUp`. */
    async shown(usedUp?: string): Promise<string> {
      const until = Date.now() + 15000;
      for (;;) {
        // While one picture replaces another, both are in the page for a moment: read again then.
        const srcs = await picture.evaluateAll((els) => els.map((el) => el.getAttribute('src')));
        const src = srcs.length === 1 ? srcs[0] : null;
        const vid = byImage.get((src ?? '').replace(/^data:image\/png;base64,/, ''));
        if (vid && vid !== usedUp) return vid;
        if (Date.now() > until) throw new Error(`the form shows no fresh code picture (src ${src?.slice(0, 40)})`);
        await page.waitForTimeout(50);
      }
    },
  };
}

/** Types what the form's picture shows into the code field; hands back that code's id. */
export async function typeShownCode(page: Page, codes: ReturnType<typeof watchCodes>, usedUp?: string): Promise<string> {
  const vid = await codes.shown(usedUp);
  await byTestId(page, 'login-code').fill(await codeValue(vid));
  return vid;
}

/** Waits until the stand's log satisfies `ok`, then hands the log back. */
export async function waitForLog(
  ok: (log: LoggedRequest[]) => boolean,
  what: string,
  timeout = 15000,
): Promise<LoggedRequest[]> {
  const until = Date.now() + timeout;
  for (;;) {
    const log = await stand.requests();
    if (ok(log)) return log;
    if (Date.now() > until) {
      throw new Error(`${what}; the log holds:\n${log.map((r) => `${r.method} ${r.path}`).join('\n')}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The log once nothing new has arrived for `quietMs`: whatever the screen asked for has been asked. */
export async function quietLog(quietMs = 1200, timeout = 20000): Promise<LoggedRequest[]> {
  const until = Date.now() + timeout;
  let log = await stand.requests();
  let since = Date.now();
  for (;;) {
    await new Promise((r) => setTimeout(r, 100));
    const next = await stand.requests();
    if (next.length !== log.length) {
      log = next;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) {
      return log;
    }
    if (Date.now() > until) throw new Error('the app never stopped sending requests');
  }
}

/** The requests of the log with this method whose path matches. */
export function sent(log: LoggedRequest[], method: string, path: RegExp): LoggedRequest[] {
  return log.filter((r) => r.method === method && path.test(r.path));
}

/** Logs out from the user centre (on screen): "退出登录", then "确定" in the question that follows. */
export async function logOutFromUserCentre(page: Page): Promise<void> {
  await byTestId(page, 'logout-button').click();
  await byTestId(page, 'logout-dialog').getByText('确定要退出登录吗？').waitFor({ timeout: 20000 });
  await byTestId(page, 'logout-dialog-confirm').click();
}
