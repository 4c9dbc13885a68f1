import { WEB, byTestId, shot, tapNavbarItem, animationsDone } from './support/browser';
import { phoneJourneys } from './support/journeys';
import { serviceLogin, startLoggedIn } from './support/session';

const journey = phoneJourneys();
const API = `http://127.0.0.1:${process.env.E2E_API_PORT}`;

it('dark shots', async () => {
  const { page, context } = journey;
  await page.emulateMedia({ colorScheme: 'dark' });
  const session = await serviceLogin();
  await startLoggedIn(context, session);
  const ranks = await (await fetch(`${API}/ranks?page=1&date=2021-06-01&mode=day&pageSize=30`)).json();
  const work = ranks.data.find((r: { type: string }) => r.type !== 'ad_image');
  const list: [string, string, string][] = [
    ['artist', `/artists/${work.artistId}`, 'artist-page'],
    ['user', `/users/${session.user.id}`, 'user-detail-page'],
    ['collections', '/collections', 'collection-page'],
    ['spotlights', '/spotlights', 'spotlight-page'],
    ['about', '/about', 'about-page'],
    ['search', '/search', 'search-page'],
    ['followed', '/follows', 'artist-list-page'],
    ['bookmarkers', `/illusts/${work.id}/bookmarkedUsers`, 'user-list-page'],
    ['mutes', '/mutes', 'mute-page'],
    ['downloads', '/downloads', 'download-page'],
  ];
  for (const [name, addr, id] of list) {
    await page.goto(`${WEB}${addr}`);
    await byTestId(page, id).last().waitFor({ timeout: 20000 }).catch(() => undefined);
    await page.waitForTimeout(1500);
    await shot(page, `zz-dark-${name}`).catch(() => undefined);
  }
  await page.goto(WEB);
  await byTestId(page, 'home-page').waitFor({ timeout: 20000 });
  await tapNavbarItem(page, 1);
  await page.waitForTimeout(1500);
  await shot(page, 'zz-dark-center').catch(() => undefined);
  await tapNavbarItem(page, 3);
  await page.waitForTimeout(1500);
  await shot(page, 'zz-dark-usercentre').catch(() => undefined);
  await byTestId(page, 'logout-button').click().catch(() => undefined);
  await page.waitForTimeout(1000);
  await animationsDone(page, 3000).catch(() => undefined);
  await shot(page, 'zz-dark-logout-dialog').catch(() => undefined);
});

it('dark login shot', async () => {
  const { page } = journey;
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto(WEB);
  await byTestId(page, 'home-page').waitFor({ timeout: 20000 });
  await tapNavbarItem(page, 3);
  await page.waitForTimeout(2500);
  await shot(page, 'zz-dark-login').catch(() => undefined);
  await page.emulateMedia({ colorScheme: 'light' });
  await page.waitForTimeout(1000);
  await shot(page, 'zz-light-login').catch(() => undefined);
});
