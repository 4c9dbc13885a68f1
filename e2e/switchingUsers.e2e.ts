/**
 * Logging in and out while the ranking stays on screen behind the other tabs:
 * its tiles must show the hearts of whoever is logged in now, without a reload.
 */
import type { Locator } from 'playwright-core';

import { API, WEB, byTestId, shot, stand, tapNavbarItem } from './support/browser';
import { heartLook } from './support/hearts';
import { DEMO, logOutFromUserCentre, sent, serviceLogin, type Session, typeShownCode, waitForLog, watchCodes } from './support/session';
import { phoneJourneys } from './support/journeys';
import { shownWorks, tileHeart as heartOf } from './support/tiles';
import { eventually } from './support/wait';

const LONG = 20000;
const ALICE = { username: 'alice', password: 'alice-password' };

const journey = phoneJourneys();

interface Rec {
  id: number;
  type: string;
  isLiked?: boolean;
}

/** The records of the next first ranking page that the app receives. */
function nextRankingAnswer(): Promise<Rec[]> {
  return journey.page
    .waitForResponse((r) => r.url().includes('/ranks?') && r.url().includes('page=1') && r.request().method() === 'GET', { timeout: LONG })
    .then(async (r) => ((await r.json()) as { data: Rec[] }).data);
}

/** Bookmarks a work straight at the service, as the user's other device would. */
async function bookmarkElsewhere(session: Session, illustId: number): Promise<void> {
  const res = await fetch(`${API}/users/bookmarked`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: session.token },
    body: JSON.stringify({ userId: String(session.user.id), illustId: String(illustId), username: session.user.username }),
  });
  if (!res.ok) throw new Error(`bookmark failed: ${res.status}`);
}

function tileHeart(index: number): Locator {
  return heartOf(byTestId(journey.page, 'home-page'), index);
}

async function openTab(index: number, title: string): Promise<void> {
  await tapNavbarItem(journey.page, index);
  await eventually(() => byTestId(journey.page, 'vappbar-title').first().innerText(), title, `the bar of tab ${index}`);
}

async function logInFromUserTab(codes: ReturnType<typeof watchCodes>, who: { username: string; password: string }, usedUp?: string): Promise<string> {
  await openTab(3, '用户中心');
  const form = byTestId(journey.page, 'user-page-logged-out').locator('[data-testid="login-page"]');
  await form.locator('[data-testid="login-username"]').fill(who.username);
  await form.locator('[data-testid="login-password"]').fill(who.password);
  const vid = await typeShownCode(journey.page, codes, usedUp);
  await form.locator('[data-testid="login-submit"]').click();
  await byTestId(journey.page, 'user-page').waitFor({ timeout: LONG });
  return vid;
}

/** The hearts of the first works shown, read off the screen, against what the service says. */
async function expectHeartsOf(records: Rec[], count = 4): Promise<void> {
  for (const i of (await shownWorks(byTestId(journey.page, 'home-page'), records)).slice(0, count)) {
    await eventually(() => heartLook(tileHeart(i)), records[i].isLiked ? 'red' : 'grey', `heart of tile ${i}`);
  }
}

it('a work bookmarked elsewhere shows a red heart right after the login, and the next user sees their own hearts', async () => {
  const codes = watchCodes(journey.page);
  const anonymous = nextRankingAnswer();
  await journey.page.goto(WEB);
  const ranking = await anonymous;
  // The first two works shown: which places have a tile depends on the day's ranking.
  const [first, second] = await shownWorks(byTestId(journey.page, 'home-page'), ranking, 2);
  expect(await byTestId(journey.page, 'home-page').locator('[data-testid="mark-heart"]').count()).toBe(0);
  await bookmarkElsewhere(await serviceLogin(), ranking[first].id);

  const asDemo = nextRankingAnswer();
  const demoVid = await logInFromUserTab(codes, DEMO);
  const demoRanking = await asDemo;
  expect(demoRanking[first].isLiked).toBe(true);
  await openTab(0, '日排行');
  await eventually(() => heartLook(tileHeart(first)), 'red', 'the heart of the work bookmarked elsewhere');
  await expectHeartsOf(demoRanking);
  await shot(journey.page, 'switching-users-demo');
  const log = await stand.requests();
  const rankings = sent(log, 'GET', /^\/ranks\?page=1&/);
  expect(rankings).toHaveLength(2);
  expect(rankings[1].headers.authorization).toBeTruthy();

  // A tap on the red heart removes the bookmark; it does not add it again.
  await stand.clearRequests();
  await tileHeart(first).click();
  await eventually(() => heartLook(tileHeart(first)), 'grey', 'the heart after the tap');
  const changes = (await stand.requests()).filter((r) => r.path === '/users/bookmarked');
  expect(changes.map((r) => r.method)).toEqual(['DELETE']);

  // Another user on the same screen: their bookmarks, not the last user's.
  const alice = await serviceLogin(ALICE.username, ALICE.password);
  await bookmarkElsewhere(alice, ranking[second].id);
  await openTab(3, '用户中心');
  const anonymousAgain = nextRankingAnswer();
  await logOutFromUserCentre(journey.page);
  await anonymousAgain;
  await openTab(0, '日排行');
  await eventually(() => byTestId(journey.page, 'home-page').locator('[data-testid="mark-heart"]').count(), 0, 'hearts after the logout');

  const asAlice = nextRankingAnswer();
  await logInFromUserTab(codes, ALICE, demoVid);
  const aliceRanking = await asAlice;
  expect(aliceRanking[second].isLiked).toBe(true);
  await openTab(0, '日排行');
  await expectHeartsOf(aliceRanking);
  expect(await heartLook(tileHeart(second))).toBe('red');
  await waitForLog((l) => sent(l, 'GET', /^\/ranks\?page=1&/).length === 2, 'the ranking was not asked for after each change of user');
});
