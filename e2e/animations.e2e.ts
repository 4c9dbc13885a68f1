/**
 * The vector animations of loading and empty states in the browser: the
 * animation's still frame is on screen with the state's text from the first
 * paint, before the player's chunk has arrived; the player takes over once it
 * has drawn, and a player that cannot be fetched leaves the still in place.
 */
import type { Locator, Page, Route } from 'playwright-core';

import { WEB, byTestId, shot, stand } from './support/browser';
import { phoneJourneys } from './support/journeys';
import { eventually } from './support/wait';

const LONG = 20000;
const PLAYER = /\/lottiePlayer-[0-9a-f]+\.js$/;

const journey = phoneJourneys();

/** The pictures in `box` that have loaded, by the file they show. */
async function loadedPictures(box: Locator): Promise<string[]> {
  return box.evaluate((el) => [...el.querySelectorAll('img')].filter((i) => i.complete && i.naturalWidth > 0).map((i) => i.src.split('/').pop() ?? ''));
}

const isStill = (pictures: string[]) => pictures.length === 1 && /^empty-box\.still\./.test(pictures[0] ?? '');

/** Whether the still frame stands where the animation plays: centred above the state's text. */
async function stillInPlace(box: Locator): Promise<boolean> {
  return box.evaluate((el) => {
    const still = el.querySelector('img')?.parentElement?.getBoundingClientRect();
    const text = [...el.querySelectorAll('div')].find((d) => d.children.length === 0 && d.textContent !== '')?.getBoundingClientRect();
    if (!still || !text || still.width === 0) return false;
    const centre = (r: DOMRect) => r.left + r.width / 2;
    return still.bottom <= text.top + 1 && Math.abs(centre(still) - centre(text)) < 2 && still.width < el.getBoundingClientRect().width / 2;
  });
}

/** Shapes the player has drawn into `box`. */
const drawnShapes = (box: Locator) => box.evaluate((el) => el.querySelectorAll('svg path').length);

/** Opens the app with the first ranking page failing: the home page's failure state (the empty box's animation, another line). */
async function openEmptyHome(page: Page): Promise<Locator> {
  await stand.fault({ path: '^/ranks\\?page=1&', status: 500, count: 3 });
  await page.goto(`${WEB}/`);
  const box = byTestId(page, 'home-page').locator('[data-testid="load-failed-box"]');
  await box.waitFor({ timeout: LONG });
  return box;
}

it('an empty state shows its text and still frame before the player arrives, and the player takes over', async () => {
  const { page } = journey;
  const held: Route[] = [];
  await page.route(PLAYER, (route) => void held.push(route));
  const box = await openEmptyHome(page);
  expect(await box.innerText()).toContain('加载失败了');
  await eventually(() => loadedPictures(box).then(isStill), true, 'the still frame on screen', LONG);
  await eventually(async () => held.length > 0, true, 'the player asked for', LONG);
  expect(await stillInPlace(box)).toBe(true);
  expect(await drawnShapes(box)).toBe(0);
  await shot(page, 'animation-still');

  for (const route of held.splice(0)) await route.continue();
  await eventually(async () => (await drawnShapes(box)) > 0, true, 'the player drawing', LONG);
  await eventually(() => loadedPictures(box), [], 'the still frame gone', LONG);
  await shot(page, 'animation-playing');
});

it('a player that cannot be fetched leaves the still frame in place', async () => {
  const { page } = journey;
  let refused = 0;
  await page.route(PLAYER, (route) => {
    refused += 1;
    void route.abort('connectionrefused');
  });
  const box = await openEmptyHome(page);
  await eventually(async () => refused > 0, true, 'the player asked for', LONG);
  await eventually(() => loadedPictures(box).then(isStill), true, 'the still frame on screen', LONG);
  expect(await drawnShapes(box)).toBe(0);
  expect(await box.innerText()).toContain('加载失败了');
});
