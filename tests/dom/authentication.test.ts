import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../www/config', async (load) => {
  const real = await load<typeof import('../../www/config')>();
  // A writable copy, so a test can switch the build's settings.
  return { ...real, Config: { ...real.Config } };
});

import { App } from '../../www/app';
import { Authentication, BIND_DELAY_MS } from '../../www/components/authentication';
import { MobileService } from '../../www/components/mobileService/index';
import '../../www/components/socialSignIn';
import { Config } from '../../www/config';
import { ui } from '../../www/lib/ui/index';
import { navigation } from '../../www/platform/navigation';
import type { SocialConnector, SocialLoginAnswer, SocialLoginRequest } from '../../www/platform/social';

const config = Config as { -readonly [K in keyof typeof Config]: (typeof Config)[K] };

type Perm = { permission: string; status: string };

/** A scripted connector: one answer per login in turn, one permission list, a call log. */
function connector(opts: {
  kind?: 'phone' | 'web';
  logins?: Array<SocialLoginAnswer | 'fail'>;
  permissions?: Perm[] | 'fail';
}): SocialConnector & { calls: unknown[] } {
  const calls: unknown[] = [];
  const logins = [...(opts.logins ?? [])];
  return {
    kind: opts.kind ?? 'web',
    calls,
    login(request: SocialLoginRequest, ok, fail) {
      calls.push(['login', request]);
      const next = logins.shift() ?? {};
      if (next === 'fail') fail({ errorMessage: 'no' });
      else ok(next);
    },
    api(path, ok, fail) {
      calls.push(['api', path]);
      if (opts.permissions === 'fail') fail(new Error('graph'));
      else ok({ data: opts.permissions ?? [] });
    },
    logout() {
      calls.push(['logout']);
    },
  };
}

const connected = (userID = 'fb-1'): SocialLoginAnswer => ({
  status: 'connected',
  authResponse: { accessToken: 'EAA-social-token', userID },
});
const granted = (...names: string[]): Perm[] =>
  names.map((permission) => ({ permission, status: 'granted' }));

const store = (rec: object | string) =>
  localStorage.setItem('UserData', typeof rec === 'string' ? rec : JSON.stringify(rec));
const storedRecord = () => JSON.parse(localStorage.getItem('UserData') ?? 'null');

function answer(fn: (cb: (v: boolean) => void) => void): boolean | undefined {
  let got: boolean | undefined;
  fn((v) => {
    expect(got, 'called back once').toBeUndefined();
    got = v;
  });
  return got;
}

beforeEach(() => {
  localStorage.clear();
  Authentication.fbConnector = null;
  config.MOBILE = false;
  config.MOCK_FACEBOOK = false;
  vi.spyOn(navigation, 'assign').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the stored sign-in record', () => {
  it.each([
    ['absent', null, null],
    ['not JSON', '{"Token":', null],
    ['a list', '[1]', null],
    ['without a token', '{"Login":"ana"}', null],
    ['a record', '{"Token":"t-1","Login":"ana"}', { Token: 't-1', Login: 'ana' }],
  ])('%s reads as %j', (_name, raw, want) => {
    if (raw !== null) store(raw);
    expect(Authentication.getUserData()).toEqual(want);
    expect(answer((cb) => Authentication.userIsLogged(cb))).toBe(want !== null);
    expect(Authentication.userIsFBConnected()).toBe(false);
    expect(Authentication.userIsEmailConnected()).toBe(false);
  });

  it('logs an unreadable record without its text', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    store('{"Token":"secret-token-1"');
    Authentication.getUserData();
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0][0])).not.toContain('secret-token-1');
  });

  it.each([[undefined], [null], [{}]])('setUserData(%j) keeps the stored record', (value) => {
    store({ Token: 't-1' });
    Authentication.setUserData(value as never);
    expect(storedRecord()).toEqual({ Token: 't-1' });
  });

  it.each([
    [{ Token: 't', FbPermissions: 'email,public_profile' }, true, false],
    [{ Token: 't', FbPermissions: ['email'] }, true, false],
    [{ Token: 't', FbPermissions: '' }, false, false],
    [{ Token: 't', IsEmailLogged: true }, false, true],
  ])('%j: linked %s, e-mail account %s', (rec, fb, mail) => {
    store(rec);
    expect(Authentication.userIsFBConnected()).toBe(fb);
    expect(Authentication.userIsEmailConnected()).toBe(mail);
    document.body.innerHTML = '<li id="liAlterarSenha" hidden></li>';
    Authentication.screenCheck();
    expect(document.getElementById('liAlterarSenha')?.hidden).toBe(!mail);
  });
});

describe('permission checks', () => {
  it.each([
    ['granted', granted('email'), 'email', true],
    ['declined', [{ permission: 'email', status: 'declined' }], 'email', false],
    ['another one granted', granted('public_profile'), 'email', false],
    ['a failed query', 'fail' as const, 'email', false],
  ])('checkUserPermission: %s', (_name, permissions, name, want) => {
    Authentication.fbConnector = connector({ permissions });
    expect(answer((cb) => Authentication.checkUserPermission(name, cb))).toBe(want);
  });

  it('an empty name, or no connector yet, answers false without a query', () => {
    const c = connector({ permissions: granted('email') });
    Authentication.fbConnector = c;
    expect(answer((cb) => Authentication.checkUserPermission('', cb))).toBe(false);
    expect(c.calls).toEqual([]);
    Authentication.fbConnector = null;
    expect(answer((cb) => Authentication.checkUserPermission('email', cb))).toBe(false);
  });

  // stored permissions, phone or web, login answers, granted list, expected answer, logins asked
  it.each([
    ['held already', 'email,publish_actions', 'web', [], [], true, []],
    [
      'web: one login asked again',
      'email',
      'web',
      [connected()],
      granted('publish_actions'),
      true,
      [{ scope: 'publish_actions', auth_type: 'rerequest' }],
    ],
    [
      'web: refused',
      'email',
      'web',
      [connected()],
      granted('email'),
      false,
      [{ scope: 'publish_actions', auth_type: 'rerequest' }],
    ],
    [
      'phone: e-mail first, then publishing',
      '',
      'phone',
      [connected(), connected()],
      granted('publish_actions'),
      true,
      [['email'], ['publish_actions']],
    ],
    [
      'phone: not connected after the first login',
      '',
      'phone',
      [{ status: 'unknown' }],
      [],
      false,
      [['email']],
    ],
    [
      'phone: the second login fails',
      '',
      'phone',
      [connected(), 'fail'],
      [],
      false,
      [['email'], ['publish_actions']],
    ],
  ] as const)('userCanPostOnFB: %s', (_name, perms, kind, logins, list, want, asked) => {
    store({ Token: 't-1', FbPermissions: perms });
    const refresh = vi.spyOn(MobileService, 'FbUpdateToken').mockImplementation(() => {});
    const c = connector({ kind, logins: [...logins], permissions: [...list] });
    Authentication.fbConnector = c;
    expect(answer((cb) => Authentication.userCanPostOnFB(cb))).toBe(want);
    expect(c.calls.filter((x) => (x as unknown[])[0] === 'login').map((x) => (x as unknown[])[1])).toEqual(
      asked,
    );
    expect(refresh).toHaveBeenCalledTimes(want && asked.length ? 1 : 0);
  });

  it.each([
    ['not linked', { Token: 't' }, false, 0],
    ['held already', { Token: 't', FbPermissions: 'email,user_friends' }, true, 0],
    ['asked and granted', { Token: 't', FbPermissions: 'email' }, true, 1],
  ])('userCanShowFriendsOnFB: %s', (_name, rec, want, logins) => {
    store(rec);
    vi.spyOn(MobileService, 'FbUpdateToken').mockImplementation(() => {});
    const c = connector({ logins: [connected()], permissions: granted('user_friends') });
    Authentication.fbConnector = c;
    expect(answer((cb) => Authentication.userCanShowFriendsOnFB(cb))).toBe(want);
    expect(c.calls.filter((x) => (x as unknown[])[0] === 'login')).toHaveLength(logins);
  });

  it('the development switch grants both without asking', () => {
    config.MOCK_FACEBOOK = true;
    expect(answer((cb) => Authentication.userCanPostOnFB(cb))).toBe(true);
    expect(answer((cb) => Authentication.userCanShowFriendsOnFB(cb))).toBe(true);
  });
});

describe('the token refresh after a granted permission', () => {
  function grantWithLateReply(): (reply: object) => void {
    let reply: (r: object) => void = () => {};
    vi.spyOn(MobileService, 'FbUpdateToken').mockImplementation((_token, done) => {
      reply = done as (r: object) => void;
    });
    Authentication.fbConnector = connector({ permissions: granted('publish_actions') });
    expect(answer((cb) => Authentication.loginCallback(connected(), cb))).toBe(true);
    return reply;
  }

  it('replaces the record when the reply comes', () => {
    store({ Token: 't-1' });
    grantWithLateReply()({ status: true, data: { Token: 't-2', FbPermissions: 'publish_actions' } });
    expect(storedRecord()).toEqual({ Token: 't-2', FbPermissions: 'publish_actions' });
  });

  it.each([
    ['after sign-out', () => localStorage.removeItem('UserData'), null],
    ['after another user signed in', () => store({ Token: 'other' }), { Token: 'other' }],
  ])('stores nothing when it comes %s', (_name, meanwhile, want) => {
    store({ Token: 't-1' });
    const reply = grantWithLateReply();
    meanwhile();
    reply({ status: true, data: { Token: 't-2' } });
    expect(storedRecord()).toEqual(want);
  });

  it('keeps the record on a refused refresh', () => {
    store({ Token: 't-1' });
    grantWithLateReply()({ status: false });
    expect(storedRecord()).toEqual({ Token: 't-1' });
  });
});

describe('social sign-in', () => {
  it('signs the social user in through the service once "email" is granted', () => {
    const auth = vi.spyOn(MobileService, 'FBAuth').mockImplementation((_t, done) => done?.({ status: true }));
    Authentication.fbConnector = connector({ logins: [connected()], permissions: granted('email') });
    const ok = vi.fn();
    const fail = vi.fn();
    Authentication.fbLogin(ok, fail);
    expect(auth.mock.calls[0][0]).toBe('EAA-social-token');
    expect(ok).toHaveBeenCalledWith({ status: true });
    expect(fail).not.toHaveBeenCalled();
  });

  it.each([
    ['"email" refused', [connected()], granted('public_profile'), ['noEmail'], false],
    ['a cancelled login', [{ status: 'unknown' }], [], [], true],
    ['a connector failure', ['fail' as const], [], [], true],
  ])('%s: fails, signing out where the login did not happen', (_n, logins, permissions, args, signsOut) => {
    store({ Token: 't-1' });
    vi.spyOn(MobileService, 'FBAuth').mockImplementation(() => {});
    Authentication.fbConnector = connector({ logins, permissions });
    const fail = vi.fn();
    Authentication.fbLogin(vi.fn(), fail);
    expect(fail).toHaveBeenCalledTimes(1);
    expect(fail.mock.calls[0]).toEqual(args);
    expect(localStorage.getItem('UserData') === null).toBe(signsOut);
    expect(MobileService.FBAuth).not.toHaveBeenCalled();
  });

  it('before binding fails at once with an error, and binding comes 1618 ms after initialize', async () => {
    vi.useFakeTimers();
    const fail = vi.fn();
    Authentication.fbLogin(vi.fn(), fail);
    expect(fail.mock.calls[0][0]).toBeInstanceOf(Error);
    Authentication.initialize();
    await vi.advanceTimersByTimeAsync(BIND_DELAY_MS - 1);
    expect(Authentication.fbConnector).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await vi.waitFor(() => expect(Authentication.fbConnector?.kind).toBe('web'));
  });
});

describe('the linked account login', () => {
  it.each([
    ['the linked user', 'fb-1', connected('fb-1'), 'ok'],
    ['any user when none is linked', undefined, connected('fb-9'), 'ok'],
    ['another user', 'fb-1', connected('fb-2'), 1],
    ['no answer', 'fb-1', { status: 'unknown' }, 2],
  ])('%s', (_name, linked, login, want) => {
    store({ Token: 't-1', FbPermissions: 'email', FbUserID: linked });
    const sent = vi.spyOn(MobileService, 'FBAuth');
    Authentication.fbConnector = connector({ logins: [login], permissions: granted('email') });
    const ok = vi.fn();
    const fail = vi.fn();
    Authentication.associatedFbLogin(ok, fail);
    if (want === 'ok') expect(ok).toHaveBeenCalledWith(login);
    else expect(fail.mock.calls[0][0]).toMatchObject({ codigo: want });
    expect(ok.mock.calls.length + fail.mock.calls.length).toBe(1);
    expect(sent).not.toHaveBeenCalled();
  });

  it('answers once in the development mode, so its caller is not left waiting', () => {
    config.MOCK_FACEBOOK = true;
    store({ Token: 't-1', FbUserID: 'fb-1' });
    const ok = vi.fn();
    Authentication.associatedFbLogin(ok, vi.fn());
    expect(ok).toHaveBeenCalledTimes(1);
    expect(ok.mock.calls[0][0].authResponse.userID).toBe('fb-1');
  });
});

describe('sign-out', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="navPetList"><a>Rex</a></div>';
    for (const [k, v] of Object.entries({
      welcome: '1',
      showSavePet: 'false',
      pushID: 'p',
      language: 'pt-BR',
    })) {
      localStorage.setItem(k, v);
    }
    store({ Token: 't-1', FbPermissions: 'email' });
    App.currentPet = { IdPet: 7 };
  });

  it('removes the record and the pet state, keeps the device keys, and logs out of the social network', () => {
    const c = connector({});
    Authentication.fbConnector = c;
    Authentication.signOut();
    expect(Object.keys(localStorage).sort()).toEqual(['language', 'pushID', 'welcome']);
    expect(document.getElementById('navPetList')?.childElementCount).toBe(0);
    expect(App.currentPet).toBeNull();
    expect(c.calls).toEqual([['logout']]);
  });

  it.each([
    ['the web site loads its root page', false],
    ['the phone opens the login panel', true],
  ])('%s', (_name, mobile) => {
    config.MOBILE = mobile;
    const load = vi.spyOn(ui, 'loadContent').mockImplementation(() => {});
    Authentication.signOut();
    expect(navigation.assign).toHaveBeenCalledTimes(mobile ? 0 : 1);
    if (!mobile) expect(navigation.assign).toHaveBeenCalledWith('/');
    expect(load.mock.calls).toEqual(mobile ? [['#login']] : []);
  });

  it('before binding, and in the development mode, does not call the social logout', () => {
    Authentication.signOut();
    const c = connector({});
    Authentication.fbConnector = c;
    config.MOCK_FACEBOOK = true;
    store({ Token: 't-1', FbPermissions: 'email' });
    Authentication.signOut();
    expect(c.calls).toEqual([]);
    expect(localStorage.getItem('UserData')).toBeNull();
  });
});
