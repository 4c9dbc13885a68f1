import React from 'react';
import axios from 'axios';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { common } from '../../src/data/common';
import { apiClient } from '../../src/function/api/client';
import { LoginPage } from '../../src/page/login/LoginPage';
import { NewPage } from '../../src/page/home/NewPage';
import { ToastHost } from '../../src/platform/ToastHost';
import { toastState } from '../../src/platform/toast';
import { startApp } from '../support/app';
import { devserver } from '../support/devserver';

jest.mock('../../src/platform/imageCache', () => jest.requireActual('../../src/platform/imageCache.web'));

const codeRequests = async () => (await devserver.requests()).filter((r) => r.path === '/verificationCode').length;
const pathsStarting = async (prefix: string) => (await devserver.requests()).filter((r) => r.path.startsWith(prefix));

/** Waits for the form's code picture and reads what it shows from the stand-in. */
async function shownCode(): Promise<string> {
  await waitFor(() => expect(common.tempVerificationCode).toBeDefined());
  const res = await axios.get(`${devserver.url}/__control/verificationCodes/${common.tempVerificationCode}`);
  return res.data.data.value as string;
}

function type(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

const value = (testID: string) => screen.getByTestId(testID).props.value;

function Form() {
  return (
    <>
      <LoginPage widgetFrom="newPage" />
      <ToastHost />
    </>
  );
}

beforeEach(async () => {
  await devserver.reset();
  await startApp();
  await devserver.clearRequests();
});
afterEach(() => devserver.clearFaults());

describe('form', () => {
  it('switches between login and registration, clearing only the password', async () => {
    render(<Form />);
    expect(screen.getByText('欢迎回来')).toBeTruthy();
    expect(screen.getByText('登录来进行收藏和关注')).toBeTruthy();
    expect(screen.queryByTestId('login-email')).toBeNull();
    expect(screen.queryByTestId('login-password2')).toBeNull();
    type('login-username', 'someone');
    type('login-password', 'secret-pw');
    type('login-code', 'ABCD');

    fireEvent.press(screen.getByTestId('login-switch-mode'));
    expect(screen.getByText('加入我们')).toBeTruthy();
    expect(screen.getByText('注册')).toBeTruthy();
    expect(screen.getByText('已有账户？')).toBeTruthy();
    expect(screen.getByTestId('login-email')).toBeTruthy();
    expect(screen.getByTestId('login-password2')).toBeTruthy();
    expect([value('login-username'), value('login-password'), value('login-code')]).toEqual(['someone', '', 'ABCD']);

    fireEvent.press(screen.getByTestId('login-switch-mode'));
    expect(screen.getByText('登录')).toBeTruthy();
    expect(screen.queryByTestId('login-email')).toBeNull();
    expect(screen.queryByTestId('login-password2')).toBeNull();
    await shownCode();
  });

  it('hides the passwords and offers no copy menu for them', async () => {
    render(<Form />);
    fireEvent.press(screen.getByTestId('login-switch-mode'));
    for (const id of ['login-password', 'login-password2']) {
      expect(screen.getByTestId(id).props).toMatchObject({ secureTextEntry: true, contextMenuHidden: true });
    }
    expect(screen.getByTestId('login-username').props.secureTextEntry).toBeFalsy();
    await shownCode();
  });

  it('shows the code picture from Base64 and makes one request when opened twice', async () => {
    const first = render(<Form />);
    // A second form (the other tab) opening meanwhile shares the request.
    const second = render(<LoginPage widgetFrom="userPage" />);
    await shownCode();
    await waitFor(() => expect(screen.UNSAFE_root.findAll((n) => n.props.source?.uri?.startsWith('data:image/png;base64,')).length).toBeGreaterThan(0));
    first.unmount();
    second.unmount();

    // Opened again with the code at hand: the picture at once, and no request (a form asks as it opens).
    const get = jest.spyOn(apiClient, 'get');
    render(<Form />);
    const pictures = screen.UNSAFE_root.findAll(
      (n) => typeof n.type !== 'string' && n.props.source?.uri === `data:image/png;base64,${common.tempVerificationImage}`,
    );
    expect(pictures.length).toBeGreaterThan(0);
    expect(get).not.toHaveBeenCalled();
    get.mockRestore();
    expect(await codeRequests()).toBe(1);

    // Tapping the picture asks for a new one.
    const before = common.tempVerificationCode;
    fireEvent.press(screen.getByTestId('login-code-image'));
    await waitFor(() => expect(common.tempVerificationCode).not.toBe(before));
    expect(await codeRequests()).toBe(2);
  });
});

describe('login', () => {
  it('reads "登录中" and ignores taps while it runs; a failure clears the code and gets a new one', async () => {
    render(<Form />);
    const code = await shownCode();
    const usedVid = common.tempVerificationCode;
    await devserver.fault({ path: '^/users/token', delayMs: 400 });
    type('login-username', 'demo');
    type('login-password', 'wrong-password');
    type('login-code', code);

    fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.getByText('登录中')).toBeTruthy();
    fireEvent.press(screen.getByTestId('login-submit'));

    await screen.findByText('用户名或密码错误');
    await screen.findByText('登录');
    expect(await pathsStarting('/users/token')).toHaveLength(1);
    expect((await pathsStarting('/users/token'))[0].path).toContain(`vid=${usedVid}`);
    expect([value('login-username'), value('login-password'), value('login-code')]).toEqual(['demo', 'wrong-password', '']);
    await waitFor(async () => expect(await codeRequests()).toBe(2));
  });

  it('no answer ends the attempt with a message', async () => {
    render(<Form />);
    await shownCode();
    await devserver.fault({ path: '^/users/token', drop: 'before-headers' });
    type('login-username', 'demo');
    type('login-password', 'vellora-demo');
    fireEvent.press(screen.getByTestId('login-submit'));
    await screen.findByText('网络连接失败，请检查网络');
    await screen.findByText('登录');
  });

  it('from the "new" tab, a successful login swaps the form for the followed feeds', async () => {
    render(
      <>
        <NewPage />
        <ToastHost />
      </>,
    );
    const code = await shownCode();
    type('login-username', 'demo');
    type('login-password', 'vellora-demo');
    type('login-code', code);
    fireEvent.press(screen.getByTestId('login-submit'));
    await screen.findByText('插画');
    expect(screen.getByText('漫画')).toBeTruthy();
    expect(screen.queryByTestId('login-submit')).toBeNull();
    expect(common.isLogin).toBe(true);
    // The demo user follows artists: their works arrive.
    expect((await screen.findAllByTestId(/^pic-cell-\d+$/)).length).toBeGreaterThan(0);
  });
});

describe('registration', () => {
  async function registrationForm(fields: Record<string, string>) {
    render(<Form />);
    const code = await shownCode();
    fireEvent.press(screen.getByTestId('login-switch-mode'));
    for (const [id, text] of Object.entries({ 'login-code': code, ...fields })) type(id, text);
  }

  it('a form problem is a toast, no request, and empty password fields', async () => {
    await registrationForm({
      'login-username': 'newbie',
      'login-email': 'newbie@mail.example',
      'login-password': 'password1',
      'login-password2': 'password2',
    });
    fireEvent.press(screen.getByTestId('login-submit'));
    await screen.findByText('两次输入的密码不一致，请检查');
    expect(screen.getByText('注册')).toBeTruthy();
    expect([value('login-password'), value('login-password2'), value('login-username')]).toEqual(['', '', 'newbie']);
    expect(await pathsStarting('/users/')).toHaveLength(0);
  });

  it('reads "注册中" while it runs, then returns to an empty login form', async () => {
    await registrationForm({
      'login-username': 'newbie',
      'login-email': 'newbie@mail.example',
      'login-password': 'password1',
      'login-password2': 'password1',
    });
    await devserver.fault({ method: 'POST', path: '^/users/\\?', delayMs: 300 });
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.getByText('注册中')).toBeTruthy();
    fireEvent.press(screen.getByTestId('login-submit'));

    await screen.findByText('注册成功，返回登录页面');
    await screen.findByText('欢迎回来');
    for (const id of ['login-username', 'login-password', 'login-code']) expect(value(id)).toBe('');
    expect((await devserver.requests()).filter((r) => r.method === 'POST' && r.path.startsWith('/users/?'))).toHaveLength(1);

    fireEvent.press(screen.getByTestId('login-switch-mode'));
    expect(screen.getByText('注册')).toBeTruthy();
    expect(value('login-email')).toBe('');
  });
});

describe('password reset', () => {
  it('shows the answer in a second dialog; "确定" closes both after a 200', async () => {
    render(<Form />);
    fireEvent.press(screen.getByTestId('login-forgot'));
    expect(screen.getByText('重置密码')).toBeTruthy();
    expect(screen.getByTestId('reset-email').props.autoFocus).toBe(true);

    type('reset-email', 'nobody@mail.example');
    fireEvent.press(screen.getByTestId('reset-submit'));
    await screen.findByText('该邮箱未注册');
    expect(screen.queryByTestId('reset-answer')).toBeNull();
    expect(screen.getByTestId('reset-dialog')).toBeTruthy();

    type('reset-email', 'demo@vellora.test');
    fireEvent.press(screen.getByTestId('reset-submit'));
    await screen.findByTestId('reset-answer');
    expect(screen.getByText('重置密码邮件已发送，请查收')).toBeTruthy();
    fireEvent.press(screen.getByTestId('reset-answer-ok'));
    expect(screen.queryByTestId('reset-dialog')).toBeNull();
  });

  it('"取消" closes the dialog without a request', async () => {
    render(<Form />);
    await shownCode();
    fireEvent.press(screen.getByTestId('login-forgot'));
    fireEvent.press(screen.getByTestId('reset-cancel'));
    expect(screen.queryByTestId('reset-dialog')).toBeNull();
    expect(await pathsStarting('/users/emails')).toHaveLength(0);
    expect(toastState.history).toEqual([]);
  });
});
