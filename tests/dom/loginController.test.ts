import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../www/config', async (load) => {
  const real = await load<typeof import('../../www/config')>();
  return { ...real, Config: { ...real.Config } };
});

vi.mock('../../www/ga', async (load) => {
  const real = await load<typeof import('../../www/ga')>();
  return { ...real, trackPageLogin: vi.fn(), trackEventClickLogin: vi.fn() };
});

import { App } from '../../www/app';
import { Authentication } from '../../www/components/authentication';
import { MobileService } from '../../www/components/mobileService/index';
import { Push } from '../../www/components/push';
import { Config } from '../../www/config';
import { CreateUserController } from '../../www/controllers/createUserController';
import { LoginController } from '../../www/controllers/loginController';
import { trackEventClickLogin, trackPageLogin } from '../../www/ga';
import { applyLanguage } from '../../www/language/lang';
import { ui } from '../../www/lib/ui/index';
import { navigation } from '../../www/platform/navigation';

const config = Config as { -readonly [K in keyof typeof Config]: (typeof Config)[K] };
const FRAGMENT = readFileSync('www/partials/login.html', 'utf8');

const popupTitle = () => document.querySelector('.ui-popup .ui-popup-title')?.textContent ?? null;
const popupMessage = () => document.querySelector('.ui-popup .ui-popup-message')?.textContent ?? null;
const closePopup = () => (document.querySelector('.ui-popup .ui-popup-cancel') as HTMLElement).click();
const fill = (values: Record<string, string>) => {
  for (const [id, v] of Object.entries(values)) (document.getElementById(id) as HTMLInputElement).value = v;
};
const user = { Token: 'session-token-1', Email: 'ana@pets.test' };

beforeEach(() => {
  applyLanguage('en-US');
  for (const p of document.querySelectorAll('.ui-popup')) p.remove();
  document.body.innerHTML = `<div id="afui"><div class="panel" id="login">${FRAGMENT}</div></div>`;
  localStorage.clear();
  config.MOBILE = false;
  config.AUTO_LOGIN = true;
  vi.spyOn(navigation, 'assign').mockImplementation(() => {});
  vi.spyOn(ui, 'loadContent').mockImplementation(() => {});
  vi.spyOn(App, 'checkAlternativeFlow').mockImplementation(() => {});
  vi.spyOn(Push, 'registerPushId');
});

afterEach(() => {
  vi.mocked(trackPageLogin).mockClear();
  vi.mocked(trackEventClickLogin).mockClear();
  while (document.querySelector('.ui-popup')) closePopup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('e-mail sign-in', () => {
  it.each([
    ['a success without data', { status: true }, 'Sign-in failed'],
    ['code 1 as text', { status: false, data: '1' }, 'The entered password is incorrect'],
    ['code 2', { status: false, data: 2 }, 'Inexistent user'],
    ['no reply', undefined, 'Sign-in failed'],
  ])('%s is refused with its message', (_name, reply, title) => {
    vi.spyOn(MobileService, 'Auth').mockImplementation((_c, done) => done?.(reply as never));
    fill({ inputEmail: 'ana@pets.test', inputPwd: 'secret1' });
    LoginController.onClickLogin();
    expect(popupTitle()).toBe(title);
    expect(localStorage.getItem('UserData')).toBeNull();
    expect(App.checkAlternativeFlow).not.toHaveBeenCalled();
  });

  it('stores the record, registers push with force and routes on', () => {
    vi.spyOn(MobileService, 'Auth').mockImplementation((_c, done) => done?.({ status: true, data: user }));
    fill({ inputEmail: 'ana@pets.test', inputPwd: 'secret1' });
    LoginController.onClickLogin();
    expect(JSON.parse(localStorage.getItem('UserData') as string)).toEqual(user);
    expect(Push.registerPushId).toHaveBeenCalledWith('session-token-1', true);
    expect(App.checkAlternativeFlow).toHaveBeenCalledWith('#timeline');
  });

  it.each([
    ['the web site signs out now and reloads only after the message', false],
    ['the phone signs out to the login panel at once', true],
  ])('a conflict: %s', (_name, mobile) => {
    config.MOBILE = mobile;
    vi.spyOn(MobileService, 'Auth').mockImplementation((_c, done) =>
      done?.({ status: true, data: { ...user, FbPermissions: 'email', FbUserID: 'fb-1' } }),
    );
    vi.spyOn(Authentication, 'associatedFbLogin').mockImplementation((_ok, fail) =>
      fail({ codigo: 1, mensagem: '' }),
    );
    fill({ inputEmail: 'ana@pets.test', inputPwd: 'secret1' });
    LoginController.onClickLogin();
    expect(popupMessage()).toBe(
      'This Zendaloo account is linked to another Facebook user. Sign in with that Facebook account.',
    );
    expect(localStorage.getItem('UserData')).toBeNull();
    expect(navigation.assign).not.toHaveBeenCalled();
    expect(ui.loadContent).toHaveBeenCalledTimes(mobile ? 1 : 0);
    closePopup();
    expect(navigation.assign).toHaveBeenCalledTimes(mobile ? 0 : 1);
  });
});

describe('social sign-in', () => {
  it.each([
    ['a success without data', { status: true }],
    ['a refusal', { status: false }],
  ])('%s shows the social sign-in error and stores nothing', (_name, reply) => {
    vi.spyOn(Authentication, 'fbLogin').mockImplementation((ok) => ok(reply));
    LoginController.onClickLoginFB();
    expect(popupTitle()).toBe('Facebook sign-in failed');
    expect(localStorage.getItem('UserData')).toBeNull();
    expect(App.checkAlternativeFlow).not.toHaveBeenCalled();
  });

  it('on the phone registers push with the new token before storing the record', () => {
    config.MOBILE = true;
    const order: string[] = [];
    vi.mocked(Push.registerPushId).mockImplementation((token) => {
      order.push(`push ${token} ${localStorage.getItem('UserData') === null ? 'before' : 'after'}`);
    });
    vi.spyOn(Authentication, 'fbLogin').mockImplementation((ok) => ok({ status: true, data: user }));
    LoginController.onClickLoginFB();
    expect(order).toEqual(['push session-token-1 before']);
    expect(App.checkAlternativeFlow).toHaveBeenCalledWith('#timeline');
  });
});

describe('sign-up', () => {
  function signUp(created: object | undefined): void {
    vi.spyOn(MobileService, 'PreAuth').mockImplementation((_r, done) =>
      done?.({ status: true, data: 'salt-1' }),
    );
    vi.spyOn(MobileService, 'CreateUser').mockImplementation((_r, done) => done?.(created as never));
    fill({ inputName: 'Ana', inputEmailCriar: 'ana@pets.test', inputPwdCriar: 'secret1' });
    CreateUserController.onCreateClick();
  }

  it('signs the new user in, registers push with force and routes to the user data', async () => {
    signUp({ status: true, data: user });
    await vi.waitFor(() => expect(App.checkAlternativeFlow).toHaveBeenCalledWith('#saveUserData'));
    expect(Push.registerPushId).toHaveBeenCalledWith('session-token-1', true);
    const sent = vi.mocked(MobileService.CreateUser).mock.calls[0][0];
    expect(sent).toMatchObject({ email: 'ana@pets.test', name: 'Ana', salt: 'salt-1', autoLogin: true });
    expect(sent.saltPw).toMatch(/^[0-9a-f]{32}$/);
  });

  it.each([
    ['a success without data', { status: true }, true],
    ['automatic sign-in off', { status: true, data: user }, false],
  ])('%s opens the login panel and stores nothing', async (_name, reply, auto) => {
    config.AUTO_LOGIN = auto;
    signUp(reply);
    await vi.waitFor(() => expect(ui.loadContent).toHaveBeenCalledWith('#login'));
    expect(localStorage.getItem('UserData')).toBeNull();
    expect(Push.registerPushId).not.toHaveBeenCalled();
  });

  it.each([
    ['a taken address', { status: false, data: 4 }, 'This e-mail is already registered'],
    ['no reply', undefined, 'Could not create your account'],
    ['another refusal', { status: false, data: 'x' }, null],
  ])('%s: %s', async (_name, reply, title) => {
    signUp(reply);
    await vi.waitFor(() => expect(MobileService.CreateUser).toHaveBeenCalled());
    expect(popupTitle()).toBe(title);
  });

  it('stops with the sign-up error when no salt comes', () => {
    vi.spyOn(MobileService, 'PreAuth').mockImplementation((_r, done) => done?.({ status: false }));
    const create = vi.spyOn(MobileService, 'CreateUser');
    fill({ inputName: 'Ana', inputEmailCriar: 'ana@pets.test', inputPwdCriar: 'secret1' });
    CreateUserController.onCreateClick();
    expect(popupTitle()).toBe('Could not create your account');
    expect(create).not.toHaveBeenCalled();
  });
});

describe('panel load', () => {
  it('empties the fields, keeps the section shown, and clears the history only while still shown', () => {
    vi.useFakeTimers();
    const panel = document.getElementById('login') as HTMLElement;
    const clear = vi.spyOn(ui, 'clearHistory').mockImplementation(() => {});
    LoginController.onClickCreateUser();
    fill({ inputName: 'Ana', inputEmail: 'x', inputPwd: 'y' });
    let shown = 'login';
    vi.spyOn(ui, 'activePanel', 'get').mockImplementation(() => document.getElementById(shown));
    LoginController.onLoad(panel);
    expect(
      ['inputName', 'inputEmail', 'inputPwd'].map(
        (id) => (document.getElementById(id) as HTMLInputElement).value,
      ),
    ).toEqual(['', '', '']);
    expect(document.getElementById('createCenter')?.hidden).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(clear).toHaveBeenCalledTimes(1);
    // A quick sign-in: the next screen's history must survive the timer.
    LoginController.onLoad(panel);
    shown = 'afui';
    vi.advanceTimersByTime(1000);
    expect(clear).toHaveBeenCalledTimes(1);
  });

  it('routes on instead when a record is stored', () => {
    localStorage.setItem('UserData', JSON.stringify(user));
    LoginController.onLoad(document.getElementById('login') as HTMLElement);
    expect(App.checkAlternativeFlow).toHaveBeenCalledWith('#timeline');
  });
});

describe('tracking', () => {
  it('counts the page view of a signed-out visit only', () => {
    const panel = document.getElementById('login') as HTMLElement;
    LoginController.onLoad(panel);
    localStorage.setItem('UserData', JSON.stringify(user));
    LoginController.onLoad(panel);
    expect(trackPageLogin).toHaveBeenCalledTimes(1);
  });

  it('counts a sign-in once its fields passed their checks, and every social tap', () => {
    vi.spyOn(MobileService, 'Auth').mockImplementation(() => {});
    vi.spyOn(Authentication, 'fbLogin').mockImplementation(() => {});
    fill({ inputEmail: 'not-an-address', inputPwd: 'secret1' });
    LoginController.onClickLogin();
    closePopup();
    expect(trackEventClickLogin).not.toHaveBeenCalled();
    fill({ inputEmail: 'ana@pets.test' });
    LoginController.onClickLogin();
    LoginController.onClickLoginFB();
    expect(trackEventClickLogin).toHaveBeenCalledTimes(2);
  });
});
