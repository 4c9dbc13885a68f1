/**
 * What the app does when the service's account limits answer 429: the
 * service's own message reaches the user, the form stays usable, and nothing
 * is sent twice.
 */
import type { Locator } from 'playwright-core';

import { API, WEB, byTestId, shot, stand } from './support/browser';
import { phoneJourneys } from './support/journeys';
import { DEMO, sent, typeShownCode, watchCodes } from './support/session';
import { recordToasts, toastsShown } from './support/toasts';
import { eventually } from './support/wait';

const LONG = 20000;
const WRONG = '用户名或密码错误';

const journey = phoneJourneys();

beforeEach(async () => {
  await recordToasts(journey.context);
});

/** The form the logged-out user centre shows. */
function form(): Locator {
  return byTestId(journey.page, 'user-page-logged-out').locator('[data-testid="login-page"]');
}

function field(id: string): Locator {
  return form().locator(`[data-testid="${id}"]`);
}

async function openLoginForm(): Promise<void> {
  await journey.page.goto(WEB);
  await byTestId(journey.page, 'vappbar-title').waitFor({ timeout: LONG });
  await byTestId(journey.page, 'navbar-item-3').click();
  await form().waitFor({ timeout: LONG });
}

/**
 * Waits until exactly these toasts have been shown since the page opened, in
 * this order, or in any order for toasts of calls that run side by side.
 */
async function toastsAre(texts: string[], what: string, anyOrder = false): Promise<void> {
  const read = async () => (anyOrder ? (await toastsShown(journey.page)).sort() : toastsShown(journey.page));
  await eventually(read, anyOrder ? [...texts].sort() : texts, what);
}

/** Types the password and the code the picture shows, submits, and hands back the service's answer. */
async function submitLogin(
  codes: ReturnType<typeof watchCodes>,
  password: string,
  usedUp?: string,
): Promise<{ vid: string; status: number; message: string }> {
  await field('login-password').fill(password);
  const vid = await typeShownCode(journey.page, codes, usedUp);
  const answer = journey.page.waitForResponse(
    (r) => r.url().startsWith(`${API}/users/token?`) && r.request().method() === 'POST',
    { timeout: LONG },
  );
  await field('login-submit').click();
  const res = await answer;
  return { vid, status: res.status(), message: ((await res.json()) as { message: string }).message };
}

it('repeated wrong passwords end in the service\'s 429 message; the form stays usable and logs in once the service lets it', async () => {
  await stand.limits({ loginPerName: { max: 2, windowSeconds: 600 } });
  const codes = watchCodes(journey.page);
  await openLoginForm();
  await field('login-username').fill(DEMO.username);

  const tries: { vid: string; status: number; message: string }[] = [];
  for (const password of ['wrong-one', 'wrong-two', 'wrong-three']) tries.push(await submitLogin(codes, password, tries.at(-1)?.vid));
  const locked = '该账号登录失败次数过多，请10分钟后再试';
  expect(tries.map((t) => [t.status, t.message])).toEqual([[401, WRONG], [401, WRONG], [429, locked]]);
  await toastsAre([WRONG, WRONG, locked], 'the toasts of three wrong passwords');
  await shot(journey.page, 'limits-login-locked');

  // Still a working form: not busy, the name kept, the code field emptied, a fresh code in the picture.
  await eventually(() => field('login-submit').innerText(), '登录', 'the button label after the refusal');
  expect(await field('login-submit').getAttribute('aria-busy')).not.toBe('true');
  expect(await field('login-username').inputValue()).toBe(DEMO.username);
  expect(await field('login-code').inputValue()).toBe('');

  // The account is locked: the right password is refused the same way.
  tries.push(await submitLogin(codes, DEMO.password, tries.at(-1)!.vid));
  expect([tries[3].status, tries[3].message]).toEqual([429, locked]);
  await toastsAre([WRONG, WRONG, locked, locked], 'the toast of the right password while locked');

  // Once the window has passed (here: the service forgets its counts), the same form logs in.
  await stand.clearLimitCounts();
  tries.push(await submitLogin(codes, DEMO.password, tries.at(-1)!.vid));
  expect(tries[4].status).toBe(200);
  await byTestId(journey.page, 'user-page').waitFor({ timeout: LONG });
  await toastsAre([WRONG, WRONG, locked, locked, '登录成功'], 'the toasts after logging in');

  // Each tap sent one login with its own code, and fetched one code for the next try.
  const log = await stand.requests();
  const logins = sent(log, 'POST', /^\/users\/token\?/);
  expect(logins.map((r) => new URLSearchParams(r.path.split('?')[1]).get('vid'))).toEqual(tries.map((t) => t.vid));
  expect(sent(log, 'GET', /^\/verificationCode$/)).toHaveLength(1 + tries.length);
});

it('a code request over the limit shows the service\'s message; the code the form still shows logs in', async () => {
  await stand.limits({ codes: { max: 2, windowSeconds: 600 } });
  const codes = watchCodes(journey.page);
  await openLoginForm();
  const first = await codes.shown();
  await field('login-code-image').click();
  const second = await codes.shown(first);

  const refused = journey.page.waitForResponse((r) => r.url() === `${API}/verificationCode`, { timeout: LONG });
  await field('login-code-image').click();
  expect((await refused).status()).toBe(429);
  const tooOften = '获取验证码过于频繁，请10分钟后再试';
  await toastsAre([tooOften, '无法获取验证码'], 'the toasts of the refused code');
  await shot(journey.page, 'limits-code-refused');
  expect(await codes.shown()).toBe(second); // the picture did not change

  await field('login-username').fill(DEMO.username);
  const login = await submitLogin(codes, DEMO.password);
  expect(login).toEqual({ vid: second, status: 200, message: '登录成功' });
  await byTestId(journey.page, 'user-page').waitFor({ timeout: LONG });
  // The form asked for the next try's code as it sent the login: refused again, and said so.
  await toastsAre([tooOften, '无法获取验证码', tooOften, '无法获取验证码', '登录成功'], 'the toasts after logging in', true);
  const log = await stand.requests();
  expect(sent(log, 'GET', /^\/verificationCode$/)).toHaveLength(4);
  expect(sent(log, 'POST', /^\/users\/token\?/)).toHaveLength(1);
});

it('a second reset mail to the same address shows the service\'s message and keeps the dialog open', async () => {
  await stand.limits({ resetPerAddress: { max: 1, windowSeconds: 3600 } });
  await openLoginForm();
  const dialog = byTestId(journey.page, 'reset-dialog');

  await field('login-forgot').click();
  await dialog.locator('[data-testid="reset-email"]').fill(DEMO.email);
  await dialog.locator('[data-testid="reset-submit"]').click();
  await byTestId(journey.page, 'reset-answer').getByText('重置密码邮件已发送，请查收').waitFor({ timeout: LONG });
  await byTestId(journey.page, 'reset-answer-ok').click();
  await dialog.waitFor({ state: 'detached', timeout: LONG });

  await field('login-forgot').click();
  await dialog.locator('[data-testid="reset-email"]').fill(DEMO.email);
  await dialog.locator('[data-testid="reset-submit"]').click();
  const limited = '该邮箱已多次发送重置密码邮件，请1小时后再试';
  await toastsAre([limited], 'the toast of the refused mail');
  await shot(journey.page, 'limits-reset-refused');
  expect(await byTestId(journey.page, 'reset-answer').count()).toBe(0);
  expect(await dialog.locator('[data-testid="reset-email"]').inputValue()).toBe(DEMO.email);
  await byTestId(journey.page, 'reset-cancel').click();
  await dialog.waitFor({ state: 'detached', timeout: LONG });

  const outbox = ((await (await fetch(`${API}/__control/outbox`)).json()) as { data: { to: string }[] }).data;
  expect(outbox.map((m) => m.to)).toEqual([DEMO.email]);
  expect(sent(await stand.requests(), 'GET', /\/resetPasswordEmail$/)).toHaveLength(2);
});

it('a registration over the limit shows the service\'s message and keeps the form in registration mode', async () => {
  await stand.limits({ registrations: { max: 1, windowSeconds: 3600 } });
  const codes = watchCodes(journey.page);
  await openLoginForm();

  const registerAs = async (username: string, usedUp?: string): Promise<string> => {
    await field('login-username').fill(username);
    await field('login-email').fill(`${username}@example.org`);
    await field('login-password').fill('lumen-password');
    await field('login-password2').fill('lumen-password');
    const vid = await typeShownCode(journey.page, codes, usedUp);
    await field('login-submit').click();
    return vid;
  };

  await field('login-switch-mode').click();
  await form().getByText('加入我们').waitFor();
  const firstVid = await registerAs('lumen01');
  await toastsAre(['注册成功，返回登录页面'], 'the toast of the first registration');
  await form().getByText('欢迎回来').waitFor();

  await field('login-switch-mode').click();
  await form().getByText('加入我们').waitFor();
  await registerAs('lumen02', firstVid);
  const tooOften = '注册过于频繁，请1小时后再试';
  await toastsAre(['注册成功，返回登录页面', tooOften], 'the toast of the refused registration');
  await shot(journey.page, 'limits-register-refused');
  await eventually(() => field('login-submit').innerText(), '注册', 'the button label after the refusal');
  expect(await field('login-username').inputValue()).toBe('lumen02');
  expect(await field('login-email').inputValue()).toBe('lumen02@example.org');
  expect(await field('login-password').inputValue()).toBe('');

  const log = await stand.requests();
  expect(sent(log, 'POST', /^\/users\/\?/)).toHaveLength(2);
  expect((await fetch(`${API}/users/usernames/lumen02`)).status).toBe(404); // nothing was created
});
