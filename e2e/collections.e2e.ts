/**
 * A collection from its creation to its deletion: created from the add dialog
 * of an artwork page (with two suggested tags), works added from the detail
 * page and from a multi-selection of the ranking, browsed under "画集", a work
 * made the cover, two removed, the title edited, and the collection deleted.
 * A failed add keeps its dialog open and the collection as it was. At the end
 * the stand's log shows every change once and one list reload per change.
 */
import type { Locator, Page } from 'playwright-core';

import { API, WEB, byTestId, shot, stand, tapNavbarItem } from './support/browser';
import { phoneJourneys } from './support/journeys';
import { sent, serviceLogin, startLoggedIn, type Session } from './support/session';
import { eventually } from './support/wait';

const LONG = 20000;
const journey = phoneJourneys();

interface Collection {
  id: number;
  title: string;
  cover: { medium: string }[];
  illustCount: number;
  tagList: { tagName: string }[];
}

let session: Session;

async function collectionsOfDemo(): Promise<Collection[]> {
  const res = await fetch(`${API}/users/1/collections?page=1&pagesize=10`, { headers: { authorization: session.token } });
  return ((await res.json()) as { data: Collection[] }).data;
}

async function worksOf(id: number): Promise<number[]> {
  const res = await fetch(`${API}/collections/${id}/illustrations?page=1&pageSize=10`, { headers: { authorization: session.token } });
  return (((await res.json()) as { data: { id: number }[] | null }).data ?? []).map((w) => w.id);
}

const tid = (page: Page, id: string): Locator => byTestId(page, id);

async function toast(page: Page, text: string): Promise<void> {
  await tid(page, 'toast').filter({ hasText: text }).first().waitFor({ timeout: LONG });
}

/** A press held like a finger until the selection bar shows the count. */
async function longPress(page: Page, target: Locator, count: string): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  try {
    await tid(page, 'select-mode-count').filter({ hasText: new RegExp(`^${count}$`) }).waitFor({ timeout: 5000 });
  } finally {
    await page.mouse.up();
  }
}

/** The tiles of the visible feed, in their order on screen. */
function tiles(scope: Locator): Locator {
  return scope.locator('[data-testid^="pic-cell-"]');
}

async function menu(page: Page, entry: string): Promise<void> {
  await tid(page, 'select-mode-menu').click();
  await tid(page, `select-mode-${entry}`).click();
}

it('create, add from the detail page and from a selection, browse, set the cover, remove, rename, delete', async () => {
  const { context, page } = journey;
  session = await serviceLogin();
  await startLoggedIn(context, session);
  await page.goto(`${WEB}/`);
  const ranking = tid(page, 'pic-page-list');
  await tiles(ranking).first().waitFor({ timeout: LONG });

  // An artwork page: its add button opens the add dialog, whose "+" creates a collection.
  await tiles(ranking).first().click();
  const detail = tid(page, 'pic-detail-page');
  await detail.waitFor({ timeout: LONG });
  const firstWork = Number(new URL(page.url()).pathname.split('/').pop());
  await tid(page, 'detail-add-to-collection').click();
  await tid(page, 'add-to-collection-dialog').waitFor();
  await shot(page, 'collections-add-dialog');
  await tid(page, 'add-dialog-create').click();
  await tid(page, 'collection-title-input').fill('旅行的风景');
  await tid(page, 'collection-caption-input').fill('路上看到的画');
  await tid(page, 'collection-add-tag').click();
  await tid(page, 'collection-tag-input').fill('风');
  await tid(page, 'collection-tag-input').press('Enter');
  await tid(page, 'advice-tag-1').waitFor({ timeout: LONG });
  await tid(page, 'advice-tag-0').click();
  await tid(page, 'advice-tag-1').click();
  await shot(page, 'collections-tag-dialog');
  const chosen = await tid(page, 'collection-tags-chosen').locator('[data-testid^="chosen-tag-"]').allTextContents();
  expect(chosen).toHaveLength(2);
  await tid(page, 'collection-tag-back').click();
  await shot(page, 'collections-info-dialog');
  await tid(page, 'collection-submit').click();
  await toast(page, '画集创建成功');
  // The reload after the create puts the new collection on top of the still open add dialog.
  let created: Collection | undefined;
  await eventually(async () => {
    created = (await collectionsOfDemo())[0];
    return created?.title;
  }, '旅行的风景', 'the new collection first in the list');
  expect(created!.tagList.map((t) => t.tagName)).toEqual(chosen);
  const id = created!.id;
  const row = tid(page, `add-dialog-row-${id}`);
  await row.waitFor({ timeout: LONG });
  await row.click();
  await toast(page, '已添加至画集');
  await tid(page, 'add-to-collection-dialog').waitFor({ state: 'detached' });
  expect(await worksOf(id)).toEqual([firstWork]);

  // A failed add: the dialog stays, the collection keeps its one work.
  await stand.fault({ method: 'POST', path: `^/collections/${id}/illustrations$`, status: 500 });
  await tid(page, 'detail-add-to-collection').click();
  await tid(page, `add-dialog-row-${id}`).click();
  await eventually(async () => sent(await stand.requests(), 'POST', new RegExp(`^/collections/${id}/illustrations$`)).length, 2, 'the failed add sent');
  // The dialog has had the answer once it is no longer busy: still open.
  await eventually(() => tid(page, 'add-to-collection-dialog').getAttribute('aria-busy'), 'false', 'the failed add answered');
  expect(await tid(page, 'add-to-collection-dialog').isVisible()).toBe(true);
  expect(await worksOf(id)).toEqual([firstWork]);
  await tid(page, 'collection-dialog-backdrop').last().click({ position: { x: 10, y: 10 } });
  await tid(page, 'add-to-collection-dialog').waitFor({ state: 'detached' });

  // Three tiles of the ranking: a long press, then taps; added together from the bar.
  await page.goBack();
  await ranking.waitFor();
  const more = tiles(ranking);
  await longPress(page, more.nth(1), '1');
  await more.nth(2).click();
  await more.nth(3).click();
  await eventually(() => tid(page, 'select-mode-count').textContent(), '3', 'three selected');
  await shot(page, 'collections-select-bar');
  await menu(page, 'addToCollection');
  await tid(page, `add-dialog-row-${id}`).click();
  await toast(page, '已添加至画集');
  await eventually(() => tid(page, 'select-mode-bar').getAttribute('aria-hidden'), 'true', 'the selection cleared');
  await eventually(async () => (await worksOf(id)).length, 4, 'four works in the collection');

  // "画集" from the user tab, then the collection's own page.
  await tapNavbarItem(page, 3);
  await tid(page, 'user-collections-button').click();
  const card = tid(page, `collection-card-${id}`);
  await card.waitFor({ timeout: LONG });
  expect(await card.locator('[data-testid="collection-card-tags"]').textContent()).toBe(chosen.map((t) => `#${t}`).join(''));
  await shot(page, 'collections-page');
  await card.click();
  const own = tid(page, 'collection-detail-page');
  await own.waitFor();
  await eventually(() => tiles(own).count(), 4, 'the collection shows its four works');
  expect(await tid(page, 'vappbar-title').last().textContent()).toBe('旅行的风景');
  await shot(page, 'collections-detail');

  // The second work becomes the cover, and the card shows it alone.
  const works = await worksOf(id);
  await longPress(page, own.locator('[data-testid="pic-cell-1"]'), '1');
  await menu(page, 'setCover');
  await eventually(async () => (await collectionsOfDemo()).find((c) => c.id === id)?.cover.length, 1, 'a one-work cover');
  await page.goBack();
  await eventually(() => card.locator('[data-testid^="cover-tile-"]').count(), 1, 'one cover tile on the card');
  expect((await collectionsOfDemo()).find((c) => c.id === id)!.cover[0]!.medium).toContain(`/${works[1]}_p0_`);

  // Two works removed: the feed starts again with the other two.
  await card.click();
  await eventually(() => tiles(own).count(), 4, 'four works again');
  await longPress(page, own.locator('[data-testid="pic-cell-0"]'), '1');
  await own.locator('[data-testid="pic-cell-2"]').click();
  await menu(page, 'removeFromCollection');
  await eventually(() => tiles(own).count(), 2, 'two works left');
  expect(await worksOf(id)).toEqual([works[1], works[3]]);

  // The gear: a new title shows in the bar and, back on "画集", on the card.
  await tid(page, 'vappbar-gear').click();
  await tid(page, 'collection-title-input').fill('山和海');
  await tid(page, 'collection-submit').click();
  await toast(page, '画集修改成功');
  await eventually(() => tid(page, 'vappbar-title').last().textContent(), '山和海', 'the new title in the bar');
  await page.goBack();
  await eventually(() => card.locator('[data-testid="collection-card-title"]').textContent(), '山和海', 'the new title on the card');

  // Deleted from the gear: the confirmation, then back on "画集" without it.
  await card.click();
  await tid(page, 'vappbar-gear').click();
  await tid(page, 'collection-remove').click();
  await shot(page, 'collections-delete');
  await tid(page, 'collection-delete-confirm').click();
  await tid(page, 'collection-page').waitFor();
  await card.waitFor({ state: 'detached', timeout: LONG });
  expect((await collectionsOfDemo()).some((c) => c.id === id)).toBe(false);

  // Every change once; one reload of the list at start and one after each of the seven changes that went through.
  // The app's requests only: the journey's own look-ups at the stand come from node.
  const log = (await stand.requests()).filter((r) => r.headers['user-agent'] !== 'node');
  const changes = log
    .filter((r) => r.method !== 'GET' && r.path.startsWith('/collections'))
    .map((r) => `${r.method} ${r.path.replace(String(id), '{id}')}`);
  expect(changes).toEqual([
    'POST /collections',
    'POST /collections/{id}/illustrations',
    'POST /collections/{id}/illustrations',
    'POST /collections/{id}/illustrations',
    'PUT /collections/{id}/cover',
    'DELETE /collections/{id}/illustrations',
    'PUT /collections/{id}',
    'DELETE /collections/{id}',
  ]);
  expect(sent(log, 'GET', /^\/users\/1\/collections\?page=1&/)).toHaveLength(8);
  expect(sent(log, 'GET', /^\/collections\/tags\?/)).toHaveLength(1);
  // The collection's feed: once on each of the three visits, and once more after the removal.
  expect(sent(log, 'GET', new RegExp(`^/collections/${id}/illustrations\\?page=1&`))).toHaveLength(4);
});

it('tiles are selected by a touch long press and from the keyboard (the mouse: the journey above)', async () => {
  const { context, page } = journey;
  session = await serviceLogin();
  await startLoggedIn(context, session);
  await page.goto(`${WEB}/`);
  const ranking = tid(page, 'pic-page-list');
  const all = tiles(ranking);
  await all.nth(3).waitFor({ timeout: LONG });
  const count = () => tid(page, 'select-mode-count').textContent();

  // A finger held on a tile (touch events, as a phone's browser sends them).
  const cdp = await context.newCDPSession(page);
  const box = (await all.nth(0).boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  try {
    // Held until the bar counts it, like a finger that waits for the phone's answer.
    await tid(page, 'select-mode-count').filter({ hasText: /^1$/ }).waitFor({ timeout: 5000 });
  } finally {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  // The selection bar has come in over the top of the feed: a short first tile may lie under it now.
  const uncovered = await all.nth(0).evaluate((el) => {
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    for (let y = r.top + r.height / 2; y < r.bottom; y += 2) if (el.contains(document.elementFromPoint(x, y))) return { x, y };
    return null;
  });
  if (!uncovered) throw new Error('the selected tile is covered');
  await page.touchscreen.tap(uncovered.x, uncovered.y);
  await eventually(count, '0', 'a tap while selecting deselects');

  // The keyboard (on a tile's button): the context-menu key (or Shift+F10) starts, Enter then toggles.
  await all.nth(1).locator('[data-testid^="pic-open-"]').focus();
  await page.keyboard.press('ContextMenu');
  await eventually(count, '1', 'the context-menu key selects');
  await all.nth(2).locator('[data-testid^="pic-open-"]').focus();
  await page.keyboard.press('Shift+F10');
  await eventually(count, '2', 'Shift+F10 selects');
  await all.nth(3).locator('[data-testid^="pic-open-"]').focus();
  await page.keyboard.press('Enter');
  await eventually(count, '3', 'Enter adds while selecting');
  expect(page.url()).toBe(`${WEB}/`);
  await tid(page, 'select-mode-exit').click();
  await eventually(() => tid(page, 'select-mode-bar').getAttribute('aria-hidden'), 'true', 'the bar goes');
});
