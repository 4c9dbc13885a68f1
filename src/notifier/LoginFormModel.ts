/**
 * The login / registration form's state and flow, for the form shown in the
 * "new" tab and the user centre (`widgetFrom` names the host that a
 * successful login rebuilds), with its password-reset dialog.
 */
import { action, computed, makeObservable, observable, observableRef } from 'mobx';

import { common } from '../data/common';
import { TextZhLoginPage as T } from '../data/texts';
import {
  checkRegisterInfo,
  login,
  register,
  requestPasswordReset,
  requestVerificationCode,
  type ResetAnswer,
  type WidgetFrom,
} from '../function/identity';
import { isAnswerLost } from '../function/api/result';
import { showToast } from '../platform/toast';

export class LoginFormModel {
  username = '';
  password = '';
  password2 = '';
  email = '';
  code = '';
  /** The code picture (Base64) and its id; an unused code of an earlier visit is still good. */
  image = common.tempVerificationImage ?? '';
  vid: string | undefined = common.tempVerificationCode;
  loginBusy = false;
  registerBusy = false;
  loginMode = true;

  resetOpen = false;
  resetEmail = '';
  resetSending = false;
  /** The service's answer to a reset request, shown in a second dialog. */
  resetAnswer: ResetAnswer | null = null;

  // Guards against a second tap landing before the busy label is drawn.
  private loginRunning = false;
  private registerRunning = false;
  private disposed = false;

  constructor(readonly widgetFrom: WidgetFrom) {
    makeObservable<LoginFormModel, 'showCode' | 'endLogin' | 'endRegister' | 'resetDone'>(this, {
      username: observable,
      password: observable,
      password2: observable,
      email: observable,
      code: observable,
      image: observable,
      vid: observable,
      loginBusy: observable,
      registerBusy: observable,
      loginMode: observable,
      resetOpen: observable,
      resetEmail: observable,
      resetSending: observable,
      resetAnswer: observableRef,
      busy: computed,
      mainLabel: computed,
      setUsername: action,
      setPassword: action,
      setPassword2: action,
      setEmail: action,
      setCode: action,
      setResetEmail: action,
      switchMode: action,
      openReset: action,
      closeReset: action,
      answerOk: action,
      login: action,
      register: action,
      submitReset: action,
      showCode: action,
      endLogin: action,
      endRegister: action,
      resetDone: action,
    });
    if (common.tempVerificationCode === undefined) void this.fetchCode();
  }

  get busy(): boolean {
    return this.loginMode ? this.loginBusy : this.registerBusy;
  }

  get mainLabel(): string {
    if (this.loginMode) return this.loginBusy ? T.loggingIn : T.login;
    return this.registerBusy ? T.registering : T.register;
  }

  setUsername(text: string): void {
    this.username = text;
  }
  setPassword(text: string): void {
    this.password = text;
  }
  setPassword2(text: string): void {
    this.password2 = text;
  }
  setEmail(text: string): void {
    this.email = text;
  }
  setCode(text: string): void {
    this.code = text;
  }
  setResetEmail(text: string): void {
    this.resetEmail = text;
  }

  /** A new code picture (a tap on the picture, or after every attempt). */
  async fetchCode(): Promise<void> {
    const next = await requestVerificationCode();
    if (next.ok && !this.disposed) this.showCode(next.value.vid, next.value.imageBase64);
  }

  private showCode(vid: string, image: string): void {
    this.vid = vid;
    this.image = image;
  }

  switchMode(): void {
    this.loginMode = !this.loginMode;
    this.password = '';
  }

  /** The main button: logs in or registers, depending on the mode. */
  submit(): Promise<void> {
    return this.loginMode ? this.login() : this.register();
  }

  async login(): Promise<void> {
    if (this.loginRunning) return;
    this.loginRunning = true;
    this.loginBusy = true;
    const usedVid = this.vid ?? '';
    void this.fetchCode();
    let loggedIn = false;
    try {
      const outcome = await login(this.username, this.password, usedVid, this.code, this.widgetFrom);
      loggedIn = outcome.ok;
      // The bare login client has no failure toast of its own.
      if (!outcome.ok && isAnswerLost(outcome.failure)) showToast(T.networkFailure);
    } catch {
      showToast(T.networkFailure);
    }
    if (loggedIn) return; // the host replaces the form
    this.endLogin();
  }

  private endLogin(): void {
    this.loginRunning = false;
    if (this.disposed) return;
    this.loginBusy = false;
    this.code = '';
  }

  async register(): Promise<void> {
    if (this.registerRunning) return;
    this.registerRunning = true;
    this.registerBusy = true;
    let check: true | string;
    try {
      check = await checkRegisterInfo(this.username, this.password, this.password2, this.email);
    } catch {
      this.endRegister('keep'); // the API client has told the user why
      return;
    }
    if (check !== true) {
      showToast(check);
      this.endRegister('clearPasswords');
      return;
    }
    const usedVid = this.vid ?? '';
    void this.fetchCode();
    let status: number;
    try {
      status = await register(this.username, this.password, this.password2, usedVid, this.code, this.email);
    } catch {
      this.endRegister('keep');
      return;
    }
    this.endRegister(status === 200 ? 'registered' : 'clearPasswords');
  }

  private endRegister(how: 'keep' | 'clearPasswords' | 'registered'): void {
    this.registerRunning = false;
    if (this.disposed) return;
    this.registerBusy = false;
    if (how === 'keep') return;
    this.password = '';
    this.password2 = '';
    if (how === 'registered') {
      // Back to an empty login form.
      this.loginMode = true;
      this.username = '';
      this.email = '';
      this.code = '';
    }
  }

  openReset(): void {
    this.resetOpen = true;
    this.resetEmail = '';
    this.resetSending = false;
    this.resetAnswer = null;
  }

  closeReset(): void {
    this.resetOpen = false;
  }

  async submitReset(): Promise<void> {
    if (this.resetSending) return;
    const text = this.resetEmail.trim();
    if (text === '') {
      showToast(T.resetEmailEmpty);
      return;
    }
    this.resetSending = true;
    const answer = await requestPasswordReset(text);
    this.resetDone(answer.ok ? answer.value : undefined);
  }

  private resetDone(answer: ResetAnswer | undefined): void {
    if (this.disposed) return;
    this.resetSending = false;
    if (answer) this.resetAnswer = answer;
  }

  /** "确定" on the answer: closes it, and the dialog too once the mail is on its way. */
  answerOk(): void {
    const done = this.resetAnswer?.status === 200;
    this.resetAnswer = null;
    if (done) this.resetOpen = false;
  }

  dispose(): void {
    this.disposed = true;
  }
}
