/**
 * Every control a user can reach on the home screen, an artwork's page, the
 * login form and the search page has a name a screen reader can say: a button read out as just
 * "button" tells a blind user nothing. Names are read from the browser's
 * accessibility tree (the one screen readers use), as Playwright computes it,
 * and each screen passes axe without a critical or serious finding.
 */
import type { Locator, Page } from 'playwright-core';

import { checkAxe } from './support/axe';
import { WEB, byTestId, tapNavbarItem } from './support/browser';
import { phoneJourneys } from './support/journeys';
import { eventually } from './support/wait';
import { TILE, shownWorks, tileImage } from './support/tiles';

/**
 * Milliseconds allowed for a response or for an element to appear.
 */
const LONG = 20000;
const journey = phoneJourneys();

/**
 * Used in two places: it selects which snapshot lines count as controls, and it decides which
 * roles unannounced accepts. Adding a role therefore makes the name check cover more and the role
 * check report less.
 */
const CONTROL_ROLES = ['button', 'link', 'tab', 'textbox', 'searchbox', 'checkbox', 'switch', 'combobox', 'menuitem', 'slider', 'radio'];

interface Control {
  role: string;
  name: string;
}

/** The controls in the accessibility tree under `root`, each with its accessible name ('' for none). */
async function controls(root: Locator): Promise<Control[]> {
  const tree = await root.ariaSnapshot();
  const found: Control[] = [];
  for (const line of tree.split('\n')) {
    // A line whose text YAML would misread (a name with "#" or ": ", say) comes in single quotes, its own quotes doubled.
    const quoted = /^\s*- '((?:[^']|'')*)'(?=[\s:]|$)/.exec(line);
    const entry = quoted ? `- ${quoted[1].replace(/''/g, "'")}` : line.trim();
    const m = /^- ([a-z]+)(?: "((?:[^"\\]|\\.)*)")?(?=[\s:[]|$)/.exec(entry);
    if (m && CONTROL_ROLES.includes(m[1])) found.push({ role: m[1], name: (m[2] ?? '').trim() });
  }
  return found;
}

/**
 * What can be focused or pressed under `root` but is not announced as a control
 * (a pressable area without a role): its test id, or its tag.
 */
async function unannounced(root: Locator): Promise<string[]> {
  // The callback runs in the browser and cannot see this module's variables, so the role list is
  // passed in as an argument.
  return root.evaluate((el, roles) => {
    // Roles that tags have without a role attribute. Only membership in the role list matters
    // here, so mapping each input to textbox is enough even for a checkbox.
    const implicit: Record<string, string> = { A: 'link', BUTTON: 'button', INPUT: 'textbox', TEXTAREA: 'textbox', SELECT: 'combobox' };
    const out: string[] = [];
    for (const c of Array.from(el.querySelectorAll<HTMLElement>('[tabindex="0"], a[href], button, input, textarea, select'))) {
      const box = c.getBoundingClientRect();
      // Skips elements without any area and those inside an aria-hidden subtree, which a screen
      // reader does not announce. Elements scrolled out of view still have a size and are checked.
      if (box.width === 0 || box.height === 0 || c.closest('[aria-hidden="true"]')) continue;
      // A role attribute wins over the tag. A div with tabindex="0" and no role ends up as '' and
      // is reported by its test id, or as "div" if it has none.
      const role = c.getAttribute('role') ?? implicit[c.tagName] ?? '';
      if (!roles.includes(role)) out.push(c.dataset.testid ?? c.tagName.toLowerCase());
    }
    return out;
  }, CONTROL_ROLES);
}

async function expectAllNamed(page: Page, rootId: string, screen: string): Promise<Control[]> {
  const root = byTestId(page, rootId).first();
  const all = await controls(root);
  expect(all.length).toBeGreaterThan(0);
  expect({ screen, nameless: all.filter((c) => c.name === ''), unannounced: await unannounced(root) }).toEqual({ screen, nameless: [], unannounced: [] });
  await checkAxe(page, screen);
  return all;
}

it('every control on the home screen, an artwork page and the login form has a name', async () => {
  const { page } = journey;
  const firstPage = page.waitForResponse((r) => r.url().includes('/ranks?') && r.url().includes('page=1'), { timeout: LONG });
  await page.goto(WEB);
  const records = ((await (await firstPage).json()) as { data: { id: number; title: string; type: string }[] }).data;
  const home = byTestId(page, 'home-page');
  // The first work shown: the day's ranking decides which places have a tile.
  const [index] = await shownWorks(home, records);

  const onHome = await expectAllNamed(page, 'home-page', 'home');
  // The tiles say their work's title, the navigation bar its tabs' titles.
  const work = records[index]!;
  expect(onHome).toContainEqual({ role: 'button', name: work.title });
  for (const tab of ['排行', '功能中心', '画师更新', '用户中心']) expect(onHome).toContainEqual({ role: 'tab', name: tab });

  await tileImage(home, index).click();
  const detail = byTestId(page, 'pic-detail-page');
  await detail.locator('[data-testid="detail-body"]').waitFor({ timeout: LONG });
  await eventually(() => detail.locator('[data-testid="detail-title"]').innerText(), work.title, 'the title on the detail page');
  await expectAllNamed(page, 'pic-detail-page', 'detail');

  await page.goto(WEB);
  await home.locator(TILE).first().waitFor({ timeout: LONG });
  await tapNavbarItem(page, 2);
  const form = byTestId(page, 'new-page-logged-out').locator('[data-testid="login-page"]');
  await form.waitFor({ timeout: LONG });
  const onLogin = await expectAllNamed(page, 'new-page-logged-out', 'login');
  expect(onLogin.filter((c) => c.role === 'textbox').length).toBeGreaterThanOrEqual(2);
});

it('every control on the search page has a name: trending tiles, the bar and its actions, tabs and chips', async () => {
  const { page } = journey;
  await page.goto(`${WEB}/search`);
  const search = byTestId(page, 'search-page');
  await search.locator('[data-testid="trending-tile-0"]').waitFor({ timeout: LONG });
  const onTrending = await expectAllNamed(page, 'search-page', 'trending');
  expect(onTrending).toContainEqual({ role: 'button', name: '以图搜图' });

  const field = search.locator('[data-testid="search-field"]');
  // Focusing the field reveals the action buttons, which makes this a separate state with controls
  // of its own to check.
  await field.click();
  await search.locator('[data-testid="search-actions"]').waitFor({ timeout: LONG });
  const expanded = await expectAllNamed(page, 'search-page', 'expanded bar');
  for (const action of ['翻译然后搜索', 'ID搜画师', 'ID搜画作']) expect(expanded).toContainEqual({ role: 'button', name: action });

  await field.fill('girl');
  await field.press('Enter');
  // Suggestions and result tiles are awaited separately, since the check reads the screen as it is
  // at that moment and would miss whatever had not appeared yet.
  await search.locator('[data-testid="suggestion-0"]').waitFor({ timeout: LONG });
  await search.locator('[data-testid^="pic-cell-"]').first().waitFor({ timeout: LONG });
  const onResults = await expectAllNamed(page, 'search-page', 'results');
  for (const tab of ['插画', '画师']) expect(onResults).toContainEqual({ role: 'tab', name: tab });
});

it('every control of the function centre, the spotlight list, the settings with their sheets and the about page has a name', async () => {
  const { page } = journey;
  await page.goto(WEB);
  await byTestId(page, 'home-page').locator(TILE).first().waitFor({ timeout: LONG });
  await tapNavbarItem(page, 1);
  await byTestId(page, 'center-cell-spotlight').waitFor({ timeout: LONG });
  const onCentre = await expectAllNamed(page, 'center-page', 'centre');
  for (const label of ['spotlight', '论坛', '画集', '猜你喜欢', '设置', '安全设定', '隐私政策']) expect(onCentre).toContainEqual({ role: 'button', name: label });

  await byTestId(page, 'center-cell-spotlight').click();
  await byTestId(page, 'spotlight-page').locator('[data-testid^="spotlight-card-"]').first().waitFor({ timeout: LONG });
  await expectAllNamed(page, 'spotlight-page', 'spotlight');
  await page.goBack();

  await byTestId(page, 'center-cell-setting').click();
  await byTestId(page, 'setting-clear-cache').waitFor({ timeout: LONG });
  await expectAllNamed(page, 'setting-page', 'settings');
  await byTestId(page, 'setting-quality').click();
  await byTestId(page, 'quality-sheet').waitFor({ timeout: LONG });
  await expectAllNamed(page, 'quality-sheet', 'quality sheet');
  await byTestId(page, 'quality-sheet-option-medium').click();
  await byTestId(page, 'setting-about').click();
  await byTestId(page, 'about-page').getByText('捐赠我们').waitFor({ timeout: LONG });
  await expectAllNamed(page, 'about-page', 'about');
});
