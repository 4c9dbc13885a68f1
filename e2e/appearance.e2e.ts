/**
 * The appearance setting: "跟随系统" follows the browser's light or dark
 * setting as it changes, "浅色" and "深色" hold whatever the browser says, the
 * choice redraws the open pages at once and is still in force after a reload,
 * where even the page under the pre-drawn first screen is in it.
 */
import type { Page } from 'playwright-core';

import { WEB, byTestId, tapNavbarItem } from './support/browser';
import { phoneJourneys } from './support/journeys';
import { eventually } from './support/wait';

const LONG = 20000;
const journey = phoneJourneys();

/** The page's own background, as the browser paints it (the document's, set before and by the app). */
const documentBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor);
/** A page of the app: the background it is seen on (its own, or the nearest one drawn beneath it). */
const pageBackground = (page: Page, testId: string) =>
  byTestId(page, testId)
    .last()
    .evaluate((el) => {
      for (let at: Element | null = el; at; at = at.parentElement) {
        const colour = getComputedStyle(at).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)') return colour;
      }
      return 'none';
    });

const LIGHT = 'rgb(255, 255, 255)';
const DARK = 'rgb(18, 18, 18)';

async function choose(page: Page, value: 'system' | 'light' | 'dark'): Promise<void> {
  await byTestId(page, 'setting-appearance').click();
  await byTestId(page, 'appearance-sheet').waitFor({ timeout: LONG });
  await byTestId(page, `appearance-sheet-option-${value}`).click();
  await byTestId(page, 'appearance-sheet').waitFor({ state: 'detached', timeout: LONG });
}

it('follows the browser until a scheme is chosen, switches live and keeps the choice across a reload', async () => {
  const { page } = journey;
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto(`${WEB}/settings`);
  await byTestId(page, 'setting-page').waitFor({ timeout: LONG });
  await eventually(() => byTestId(page, 'setting-appearance-value').textContent(), '跟随系统', 'a fresh install follows the system');
  expect(await pageBackground(page, 'setting-page')).toBe(LIGHT);

  // Following the system: the browser's change reaches the open page.
  await page.emulateMedia({ colorScheme: 'dark' });
  await eventually(() => pageBackground(page, 'setting-page'), DARK, 'the page turns dark with the browser');
  await page.emulateMedia({ colorScheme: 'light' });
  await eventually(() => pageBackground(page, 'setting-page'), LIGHT, 'and light again');

  // A choice holds against the browser, and redraws at once.
  await choose(page, 'dark');
  await eventually(() => pageBackground(page, 'setting-page'), DARK, 'the choice redraws the page');
  await eventually(() => byTestId(page, 'setting-appearance-value').textContent(), '深色', 'the row shows the choice');
  expect(await documentBackground(page)).toBe(DARK);
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('vellora.settings.appearance') ?? 'null'))).toBe('dark');

  // After a reload, on the home page: dark from the first frame the document paints, then in the app.
  await page.goto(WEB);
  expect(await documentBackground(page)).toBe(DARK);
  await byTestId(page, 'home-page').waitFor({ timeout: LONG });
  await eventually(() => pageBackground(page, 'home-page'), DARK, 'the home page opens dark');
  await tapNavbarItem(page, 3);
  // Logged out, the user centre is the login form.
  await eventually(() => pageBackground(page, 'login-page'), DARK, 'and so does the user centre');

  // "浅色" holds against a dark browser.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto(`${WEB}/settings`);
  await byTestId(page, 'setting-page').waitFor({ timeout: LONG });
  await choose(page, 'light');
  await eventually(() => pageBackground(page, 'setting-page'), LIGHT, 'light although the browser is dark');
  await page.reload();
  await byTestId(page, 'setting-page').waitFor({ timeout: LONG });
  expect(await pageBackground(page, 'setting-page')).toBe(LIGHT);

  // Back to following the browser, which is dark.
  await choose(page, 'system');
  await eventually(() => pageBackground(page, 'setting-page'), DARK, 'following the dark browser again');
});
