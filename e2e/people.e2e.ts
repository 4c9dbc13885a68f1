/**
 * Journeys through the artists and users: from an artwork to its artist and
 * back, the user centre with its followed artists, bookmarks and history, the
 * users who bookmarked a work and their pages, pages opened from their
 * addresses, and the logout. Each ends with a look at the stand-in's request
 * log: every page asks for what it shows once.
 */
import type { Locator } from 'playwright-core';

import { WEB, byTestId, shot, stand, type LoggedRequest } from './support/browser';
import { phoneJourneys } from './support/journeys';
import { sent, serviceLogin, startLoggedIn, waitForLog } from './support/session';
import { eventually } from './support/wait';
import { shownWorks, tileImage } from './support/tiles';

const LONG = 20000;
/** Bookmarked by alice, demo and 小明, newest first. */
const BOOKMARKED_BY_THREE = 14706468;
const XIAOMING = 3;
/** The first artist 小明 follows. */
const WATERCOLORS = 500118;

interface Rec {
  id: number;
  title: string;
  type: string;
  artistPreView: { id: number; name: string; isFollowed?: boolean };
}

const journey = phoneJourneys();

const inPage = (pageId: string, id: string): Locator => byTestId(journey.page, pageId).locator(`[data-testid="${id}"]`);

/** Taps home tab `index` and waits until it is in place under its bar title. */
async function openTab(index: number, title: string): Promise<void> {
  await byTestId(journey.page, `navbar-item-${index}`).click();
  await eventually(() => byTestId(journey.page, 'home-page').locator('[data-testid="vappbar-title"]').first().innerText(), title, `the bar of tab ${index}`);
}

/** Goes back one page and waits until the address is that of the page below. */
async function back(pathname: string): Promise<void> {
  await journey.page.goBack();
  await eventually(async () => new URL(journey.page.url()).pathname, pathname, `back at ${pathname}`);
}

/** The artwork's preview tile inside a page (its picture's address names the work). */
function tileOf(pageId: string, id: number): Locator {
  return byTestId(journey.page, pageId).locator(`img[src*="/${id}_p0_"]`).first();
}

function gets(log: LoggedRequest[], path: RegExp): string[] {
  return sent(log, 'GET', path).map((r) => r.path);
}

describe('artists and users, logged in as the demo user', () => {
  beforeEach(async () => {
    await startLoggedIn(journey.context, await serviceLogin());
  });

  it('artist, follows, bookmarks, history, who bookmarked a work and their follows, then the logout', async () => {
    const { page } = journey;
    // A ranking work whose artist the demo user does not follow yet.
    const firstPage = page.waitForResponse((r) => r.url().includes('/ranks?') && r.url().includes('page=1'), { timeout: LONG });
    await page.goto(WEB);
    const ranking = ((await (await firstPage).json()) as { data: Rec[] }).data;
    // Among the works shown: the day's ranking decides which places have a tile.
    const index = (await shownWorks(byTestId(page, 'home-page'), ranking)).find((i) => ranking[i].artistPreView.isFollowed !== true);
    expect(index).toBeDefined();
    const work = ranking[index!];
    const artistId = work.artistPreView.id;

    // The artwork: bookmark it, then open its artist from the avatar.
    await tileImage(byTestId(page, 'home-page'), index!).click();
    await inPage('pic-detail-page', 'detail-body').waitFor({ timeout: LONG });
    await inPage('pic-detail-page', 'detail-heart').locator('[data-testid="mark-heart"]').click();
    await waitForLog((log) => sent(log, 'POST', /^\/users\/bookmarked$/).length === 1, 'no bookmark request');
    await inPage('pic-detail-page', 'detail-follow').getByText('关注画师', { exact: true }).waitFor({ timeout: LONG });
    await inPage('pic-detail-page', 'detail-avatar-button').click();
    expect(new URL(page.url()).pathname).toBe(`/artists/${artistId}`);
    const artistPage = byTestId(page, 'artist-page').last();
    await artistPage.locator('[data-testid="artist-works"]').waitFor({ timeout: LONG });
    expect(await artistPage.locator('[data-testid="artist-name"]').innerText()).toBe(work.artistPreView.name);
    const followers = await artistPage.locator('[data-testid="artist-followers"]').innerText();
    expect(followers).toMatch(/^\d+ 关注$/);
    await shot(page, 'people-artist');

    // Follow there; back on the artwork the button agrees.
    await artistPage.locator('[data-testid="artist-follow"]').click();
    await artistPage.locator('[data-testid="artist-follow"]').getByText('已关注', { exact: true }).waitFor({ timeout: LONG });
    await back(`/illusts/${work.id}`);
    await inPage('pic-detail-page', 'detail-follow').getByText('已关注', { exact: true }).waitFor({ timeout: LONG });
    await shot(page, 'people-detail-followed');

    // The user centre: "我的关注" lists the artist first; unfollow there.
    await back('/');
    await openTab(3, '用户中心');
    await byTestId(page, 'user-page').waitFor({ timeout: LONG });
    await shot(page, 'people-user-centre');
    await byTestId(page, 'user-follows').click();
    const cell = byTestId(page, `artist-cell-${artistId}`);
    await cell.waitFor({ timeout: LONG });
    expect(await byTestId(page, 'artist-list').locator('[data-testid^="artist-cell-"][data-testid$="-artist"]').first().getAttribute('data-testid')).toBe(
      `artist-cell-${artistId}-artist`,
    );
    await shot(page, 'people-my-follows');
    await byTestId(page, `artist-cell-${artistId}-follow`).getByText('已关注', { exact: true }).click();
    await byTestId(page, `artist-cell-${artistId}-follow`).getByText('+关注', { exact: true }).waitFor({ timeout: LONG });

    // The artist page opened from the cell shows the unfollowed state.
    await byTestId(page, `artist-cell-${artistId}-artist`).click();
    const again = byTestId(page, 'artist-page').last();
    await again.locator('[data-testid="artist-works"]').waitFor({ timeout: LONG });
    await again.locator('[data-testid="artist-follow"]').getByText('关注画师', { exact: true }).waitFor({ timeout: LONG });
    // The followers went up by one and back down.
    expect(await again.locator('[data-testid="artist-followers"]').innerText()).toBe(followers);
    await back('/follows');
    await back('/');

    // "我的收藏": the bookmark made above, in the tab of its kind.
    await byTestId(page, 'user-bookmarks').click();
    await byTestId(page, 'bookmark-page').waitFor({ timeout: LONG });
    if (work.type === 'manga') await byTestId(page, 'bookmark-page').getByRole('tab', { name: '漫画', exact: true }).click();
    await tileOf('bookmark-page', work.id).waitFor({ timeout: LONG });
    await shot(page, 'people-bookmarks');
    await back('/');

    // "历史记录": the artwork opened above, under "近期".
    await byTestId(page, 'user-history').click();
    await byTestId(page, 'history-page').getByRole('tab', { name: '近期', exact: true }).waitFor({ timeout: LONG });
    await tileOf('history-page', work.id).waitFor({ timeout: LONG });
    await shot(page, 'people-history');
    await back('/');

    // Who bookmarked a work: open 小明's page from the list, then the artists he follows.
    await page.goto(`${WEB}/illusts/${BOOKMARKED_BY_THREE}`);
    await inPage('pic-detail-page', 'bookmark-user-2').waitFor({ timeout: LONG });
    await inPage('pic-detail-page', 'bookmark-users').click();
    expect(new URL(page.url()).pathname).toBe(`/illusts/${BOOKMARKED_BY_THREE}/bookmarkedUsers`);
    await byTestId(page, `user-row-${XIAOMING}`).waitFor({ timeout: LONG });
    expect(await byTestId(page, 'user-list').locator('[data-testid^="user-row-"]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid')))).toEqual([
      'user-row-2',
      'user-row-1',
      'user-row-3',
    ]);
    await shot(page, 'people-bookmarked-users');
    await byTestId(page, `user-row-${XIAOMING}`).click();
    expect(new URL(page.url()).pathname).toBe(`/users/${XIAOMING}`);
    const user = byTestId(page, 'user-detail-page').last();
    await user.locator('[data-testid="vappbar-title"]').getByText('小明', { exact: true }).waitFor({ timeout: LONG });
    await shot(page, 'people-user-detail');
    await user.getByText('Ta的关注', { exact: true }).click();
    expect(new URL(page.url()).pathname).toBe(`/users/${XIAOMING}/follows`);
    const follows = byTestId(page, 'user-follows-page').last();
    await follows.locator('[data-testid="vappbar-title"]').getByText('小明的关注', { exact: true }).waitFor({ timeout: LONG });
    await follows.locator(`[data-testid="artist-cell-${WATERCOLORS}"]`).waitFor({ timeout: LONG });
    await shot(page, 'people-user-follows');

    // Every page asked for what it shows once.
    const log = await stand.requests();
    expect(gets(log, new RegExp(`^/artists/${artistId}$`))).toHaveLength(2);
    expect(gets(log, new RegExp(`^/artists/${artistId}/summary$`))).toHaveLength(2);
    expect(sent(log, 'POST', /^\/users\/followed$/).map((r) => r.body)).toEqual([{ artistId: String(artistId), userId: '1', username: 'demo' }]);
    expect(sent(log, 'DELETE', /^\/users\/followed$/).map((r) => r.body)).toEqual([{ artistId: String(artistId), userId: '1', username: 'demo' }]);
    expect(gets(log, /followedWithRecentlyIllusts/)).toEqual([
      '/users/1/followedWithRecentlyIllusts?page=1&pageSize=30',
      `/users/${XIAOMING}/followedWithRecentlyIllusts?page=1&pageSize=30`,
    ]);
    expect(gets(log, /bookmarkedUsers\?page=1&pageSize=30$/)).toEqual([`/illusts/${BOOKMARKED_BY_THREE}/bookmarkedUsers?page=1&pageSize=30`]);
    // The names travelled with the taps: no profile was asked for.
    expect(gets(log, /^\/users\/\d+$/)).toEqual([]);
    expect(gets(log, /^\/users\/1\/bookmarked\/illust\?page=1&/)).toHaveLength(1);
    expect(gets(log, /^\/users\/1\/illustHistory\?page=1&/)).toHaveLength(1);
    expect(gets(log, new RegExp(`^/users/${XIAOMING}/bookmarked/illust\\?page=1&`))).toHaveLength(1);
    // Nothing was asked twice in a row (a page fetched again on a redraw would show up here).
    const all = sent(log, 'GET', /./).map((r) => r.path);
    const repeats = all.filter((p, i) => i > 0 && p === all[i - 1]);
    expect(repeats).toEqual([]);

    // Log out with "确定": the login form is back.
    await page.goto(WEB);
    await openTab(3, '用户中心');
    await byTestId(page, 'logout-button').click();
    await byTestId(page, 'logout-dialog').getByText('确定要退出登录吗？').waitFor({ timeout: LONG });
    await shot(page, 'people-logout-question');
    await byTestId(page, 'logout-dialog').getByText('确定', { exact: true }).click();
    await byTestId(page, 'user-page-logged-out').locator('[data-testid="login-page"]').waitFor({ timeout: LONG });
    expect(await page.evaluate(() => localStorage.getItem('vellora.secret.auth'))).toBeNull();
    await shot(page, 'people-logged-out');
  });

  it('pages opened from their addresses load what an opener would have handed them', async () => {
    const { page } = journey;
    await page.goto(`${WEB}/artists/${WATERCOLORS}`);
    const artist = byTestId(page, 'artist-page');
    await artist.locator('[data-testid="artist-works"]').waitFor({ timeout: LONG });
    expect(await artist.locator('[data-testid="vappbar-title"]').innerText()).toBe('Midnight Watercolors');
    expect(await artist.locator('[data-testid="artist-name"]').innerText()).toBe('Midnight Watercolors');
    await artist.getByRole('tab', { name: '插画(18)', exact: true }).waitFor();
    await artist.getByRole('tab', { name: '漫画(0)', exact: true }).waitFor();
    const avatar = await artist.locator('[data-testid="artist-avatar-image"] img').getAttribute('src');
    expect(avatar).toContain(`/user-profile/img/${WATERCOLORS}_170.png`);

    await page.goto(`${WEB}/users/${XIAOMING}/follows`);
    await byTestId(page, 'user-follows-page').locator('[data-testid="vappbar-title"]').getByText('小明的关注', { exact: true }).waitFor({ timeout: LONG });
    await byTestId(page, `artist-cell-${WATERCOLORS}`).waitFor({ timeout: LONG });

    await page.goto(`${WEB}/illusts/${BOOKMARKED_BY_THREE}/bookmarkedUsers`);
    await byTestId(page, 'user-row-3').waitFor({ timeout: LONG });

    await page.goto(`${WEB}/bookmarks`);
    await byTestId(page, 'bookmark-page').locator('img[src*="_p0_"]').first().waitFor({ timeout: LONG });

    const log = await stand.requests();
    expect(gets(log, /^\/artists\/\d+$/)).toEqual([`/artists/${WATERCOLORS}`]);
    expect(gets(log, /^\/users\/\d+$/)).toEqual([`/users/${XIAOMING}`]);
    expect(gets(log, /^\/users\/1\/bookmarked\/illust\?page=1&/)).toHaveLength(1);
  });
});
