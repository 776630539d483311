// The login panel on the web site against the stand-in: sign-up, sign-in, sign-out, refusals,
// the lost-password road and the social sign-in through the fake provider.
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type OpenedPage, openPage, PHONE, useAppAndBrowser, waitPanel } from './harness';

const env = useAppAndBrowser('web');
const PASSWORD = 'kibble-42';
const FIRST_RUN = ['welcome', 'saveUserData', 'savePet'];

/**
 * Pages opened through `login()`, which `afterEach` checks and closes. A page opened in any other
 * way has to be closed by its own test.
 */
let opened: OpenedPage[] = [];
/** Values no console line may hold: passwords, keys, tokens. */
let secrets: string[] = [];

// The service keeps its state between tests, so accounts, requests and mails of the previous test
// have to go before the next one counts them.
beforeEach(async () => {
  opened = [];
  secrets = [PASSWORD];
  await env.app.hook('POST', 'reset', {});
});

// Adds two conditions to each test that uses `login()`: no console line holds a known secret, and
// the page reported no error. A test that provokes a browser error has to take that entry out of
// `errors` itself.
afterEach(async () => {
  for (const o of opened) {
    for (const line of o.logs) for (const s of secrets) expect(line).not.toContain(s);
    expect(o.errors).toEqual([]);
    await o.context.close();
  }
});

/**
 * Resets the service again, this time with accounts, so it replaces what was there and does not
 * add to it. The tokens the service made up for them join `secrets`, so a leak of one into the
 * console fails the test.
 */
async function fixtures(body: object): Promise<any> {
  const r = await env.app.hook('POST', 'reset', body);
  for (const u of r.data?.users ?? []) secrets.push(u.token);
  for (const s of r.data?.social ?? []) secrets.push(s.accessToken);
  return r.data;
}

/**
 * The social settings are put on `window` by an init script because the app needs them there as it
 * starts. Without `opts.social` they are an empty object.
 */
async function login(opts: { locale?: string; social?: object; viewport?: object } = {}): Promise<Page> {
  const o = await openPage(env.browser, env.app.url, {
    locale: opts.locale ?? 'en-US',
    ...(opts.viewport ? { viewport: opts.viewport as { width: number; height: number } } : {}),
    init: `window.__socialConfig = ${JSON.stringify(opts.social ?? {})};`,
  });
  // Registered before the waits, so a page whose login never appears is still checked and closed
  // afterwards.
  opened.push(o);
  await waitPanel(o.page, 'login');
  await o.page.locator('#inputEmail').waitFor();
  return o.page;
}

/**
 * Null stands for both no layer yet and no active panel, so it can be asked at any moment of the
 * start.
 */
const activePanel = (page: Page) => page.evaluate(() => (window as any).__ui?.activePanel?.id ?? null);
const stored = (page: Page) => page.evaluate(() => localStorage.getItem('UserData'));

/** Waits for the one popup and gives its title and message. */
async function popupTexts(page: Page): Promise<[string, string]> {
  // Playwright's locators are strict, so the wait fails when two popups are open at once. That is
  // what makes this a check for a single popup.
  const popup = page.locator('.ui-popup');
  await popup.waitFor();
  return [
    (await popup.locator('.ui-popup-title').textContent()) ?? '',
    (await popup.locator('.ui-popup-message').textContent()) ?? '',
  ];
}

async function closePopup(page: Page): Promise<void> {
  await page.locator('.ui-popup .ui-popup-cancel').click();
  // Waiting for the removal keeps the next `popupTexts` from reading the popup that is just
  // closing.
  await page.locator('.ui-popup').waitFor({ state: 'detached' });
}

/** Nothing left blocked: no mask, no dark layer, the page takes input. */
async function expectUnblocked(page: Page): Promise<void> {
  // Polled, because the mask and the dark layer may go a moment after the popup does.
  await expect
    .poll(() =>
      page.evaluate(() => ({
        mask: !!document.querySelector('.ui-mask:not([hidden])'),
        layer: !!document.querySelector('.afui-dark-layer:not([hidden])'),
        inert: document.getElementById('afui')?.hasAttribute('inert'),
      })),
    )
    .toEqual({ mask: false, layer: false, inert: false });
}

/** The one popup says this; its OK closes it and leaves nothing blocked. */
async function answered(page: Page, title: string, message?: string): Promise<void> {
  const [t, m] = await popupTexts(page);
  expect(t).toBe(title);
  // Leaving `message` out skips this check, while an empty string demands that the popup has no
  // message.
  if (message !== undefined) expect(m).toBe(message);
  await closePopup(page);
  await expectUnblocked(page);
}

/**
 * Returns right after the click without waiting for a reply, so that callers can look at the mask,
 * a popup or the next panel as they need.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.fill('#inputEmail', email);
  await page.fill('#inputPwd', password);
  await page.click('#btnLogin');
}

/**
 * Waits until a record is stored, then adds its tokens to `secrets`. Some callers ignore the
 * result and call it just for that, so the check in `afterEach` knows the tokens of the session.
 */
async function recordOf(page: Page): Promise<Record<string, any>> {
  await page.waitForFunction(() => localStorage.getItem('UserData'));
  const rec = JSON.parse((await stored(page)) as string);
  secrets.push(rec.Token);
  if (rec.FbExtendedToken) secrets.push(rec.FbExtendedToken);
  return rec;
}

/**
 * Paths are compared exactly, including case: `/Facebook/Auth` and `/facebook/Associate` both have
 * to be written as the app sends them. An empty list means that no such request was made.
 */
const requests = async (path: string) =>
  ((await env.app.hook('GET', 'requests')).data as any[]).filter((r) => r.path === path);

describe('e-mail accounts', () => {
  it('signs up (signed in at once), signs out, signs in again and stays signed in over a reload', async () => {
    const page = await login();
    await page.click('#btnCreateUserMobile');
    await page.fill('#inputName', 'Ana Souza');
    await page.fill('#inputEmailCriar', 'ana@pets.test');
    await page.fill('#inputPwdCriar', PASSWORD);
    await page.click('#btnCreateUser');
    // Any of the first-run panels will do; the test leaves open which of them a new account meets
    // first.
    await page.waitForFunction((ids) => ids.includes((window as any).__ui.activePanel?.id), FIRST_RUN);
    const rec = await recordOf(page);
    expect(rec).toMatchObject({ Email: 'ana@pets.test', FullName: 'Ana Souza', IsEmailLogged: true });
    const [signUp] = await requests('/Security/CreateUser');
    // The form field `data` is itself a JSON string and needs its own parse.
    const sent = JSON.parse(signUp.fields.data);
    expect(sent).toMatchObject({ email: 'ana@pets.test', name: 'Ana Souza', autoLogin: true });
    // The derived key travels, never the password.
    expect(JSON.stringify(signUp)).not.toContain(PASSWORD);

    // Sign-out from the side menu, which the first-run screens do not show: from the timeline.
    // The web site then loads its root page afresh.
    await page.evaluate(() => (window as any).__ui.loadContent('#timeline'));
    await waitPanel(page, 'timeline');
    await page.evaluate(() => (window as any).__ui.toggleSideMenu(true));
    // The wait for `load` is set up together with the click. Started after it, the wait could miss
    // a load that had already happened and hang until the timeout.
    await Promise.all([page.waitForEvent('load'), page.click('#menuExit')]);
    await waitPanel(page, 'login');
    expect(await stored(page)).toBeNull();

    await page.locator('#inputEmail').waitFor();
    await signIn(page, 'ana@pets.test', PASSWORD);
    // The target is left open here as well: leaving the login is enough to show that the sign-in
    // went through.
    await page.waitForFunction(() => (window as any).__ui.activePanel?.id !== 'login');
    await recordOf(page);
    const [pre] = await requests('/Security/PreAuth');
    expect(JSON.parse(pre.fields.data)).toEqual({ email: 'ana@pets.test' });
    const [auth] = await requests('/Security/Auth');
    // `Object.keys` keeps the order of the JSON text, so this fixes the order of the four fields
    // as well as their names, and any extra field fails it.
    expect(Object.keys(JSON.parse(auth.fields.data))).toEqual(['email', 'saltPw', 'source', 'salt']);

    await page.reload();
    // `__ui` is read with `?.` because the reload has just thrown the page's globals away, and the
    // poll may run before the app has set them again.
    await page.waitForFunction(
      (ids) => ids.includes((window as any).__ui?.activePanel?.id),
      ['timeline', ...FIRST_RUN],
    );
    expect(await stored(page)).not.toBeNull();
  });

  it.each([
    ['a wrong password', 'ana@pets.test', 'wrong-pass', 'en-US', 'The entered password is incorrect'],
    ['an unknown address', 'nobody@pets.test', PASSWORD, 'en-US', 'Inexistent user'],
    [
      'a wrong password, in Portuguese',
      'ana@pets.test',
      'wrong-pass',
      'pt-BR',
      'A senha informada está incorreta',
    ],
  ])('refuses %s with its message', async (_name, email, password, locale, title) => {
    // Only one account exists, so the first and last rows differ from it in the password and the
    // second in the address, whose password would be right for Ana.
    await fixtures({ users: [{ email: 'ana@pets.test', name: 'Ana', password: PASSWORD }] });
    const page = await login({ locale });
    await signIn(page, email, password);
    await answered(page, title);
    expect(await activePanel(page)).toBe('login');
    // A refusal must not leave a record behind, since a stored one is what keeps a user signed in
    // over a reload.
    expect(await stored(page)).toBeNull();
  });

  it('shows the general sign-in error when the service refuses without a code (throttled)', async () => {
    await fixtures({ users: [{ email: 'ana@pets.test', name: 'Ana', password: PASSWORD }] });
    // Set after `fixtures`, so that the reset is over when the fault is put in place. The password
    // typed below is the right one, so the error can come only from this fault.
    await env.app.hook('POST', 'fault', { path: '/Security/Auth', kind: 'refuse' });
    const page = await login();
    await signIn(page, 'ana@pets.test', PASSWORD);
    await answered(page, 'Sign-in failed', 'Check your e-mail and password and try again.');
  });

  it('checks the sign-in and sign-up fields in order before sending anything', async () => {
    const page = await login();
    // The rows break several rules at once to show which check comes first. With an empty name, a
    // bad address and `12345`, the empty field wins. With the name filled, the five-character
    // password is named. With `123456` the length passes and the address is finally refused.
    const cases: Array<[string, Record<string, string>, string, string]> = [
      ['#btnLogin', { inputEmail: '', inputPwd: PASSWORD }, 'Please fill in all fields', ''],
      ['#btnLogin', { inputEmail: 'ana@pets.test', inputPwd: '' }, 'Please fill in all fields', ''],
      ['#btnLogin', { inputEmail: 'ana-at-pets', inputPwd: PASSWORD }, 'E-mail inválido.', ''],
      [
        '#btnCreateUser',
        { inputName: '', inputEmailCriar: 'x', inputPwdCriar: '12345' },
        'Please fill in all fields',
        '',
      ],
      [
        '#btnCreateUser',
        { inputName: 'Ana', inputEmailCriar: 'bad', inputPwdCriar: '12345' },
        'The password must have at least 6 characters',
        '',
      ],
      [
        '#btnCreateUser',
        { inputName: 'Ana', inputEmailCriar: 'bad', inputPwdCriar: '123456' },
        'E-mail inválido.',
        '',
      ],
    ];
    for (const [button, values, title] of cases) {
      // The first sign-up row opens the section; the later ones find it open and must not click
      // the button that leads there.
      if (button === '#btnCreateUser' && !(await page.locator('#createCenter').isVisible())) {
        await page.click('#btnCreateUserMobile');
      }
      // Each row fills all fields of its form, empty ones included, so nothing typed for the
      // previous row remains.
      for (const [id, v] of Object.entries(values)) await page.fill(`#${id}`, v);
      await page.click(button);
      expect((await popupTexts(page))[0], JSON.stringify(values)).toBe(title);
      await closePopup(page);
    }
    await expectUnblocked(page);
    // PreAuth is called by both sign-in and sign-up, so an empty list shows that none of the six
    // rows got past the field checks.
    expect(await requests('/Security/PreAuth')).toEqual([]);
    // Back from sign-up empties its fields.
    await page.click('#createCenter [data-call="LoginController.onClickCreateUserBack"]');
    expect(await page.inputValue('#inputName')).toBe('');
    expect(await page.locator('#loginForm').isVisible()).toBe(true);
  });

  it('tells that an address is registered already', async () => {
    await fixtures({ users: [{ email: 'ana@pets.test', name: 'Ana', password: PASSWORD }] });
    const page = await login({ locale: 'pt-BR' });
    await page.click('#btnCreateUserMobile');
    await page.fill('#inputName', 'Ana');
    await page.fill('#inputEmailCriar', 'ana@pets.test');
    await page.fill('#inputPwdCriar', PASSWORD);
    await page.click('#btnCreateUser');
    // The sign-up uses an address that the fixture has already registered, so the refusal comes
    // from the service and not from the field checks.
    await answered(page, 'Este e-mail já está cadastrado');
  });

  it.each([
    ['sign-in', '/Security/Auth', 'Entrando...'],
    ['sign-up', '/Security/CreateUser', 'Criando sua conta...'],
    ['lost password', '/Security/LostPassword', 'Validando...'],
  ])(
    'blocks the screen with its mask during the %s, and lets go after the reply',
    async (what, path, mask) => {
      await fixtures({ users: [{ email: 'ana@pets.test', name: 'Ana', password: PASSWORD }] });
      // The delay holds the reply back for 600 ms, so the mask stays long enough to be seen; a
      // fast local reply could remove it before the first look.
      await env.app.hook('POST', 'fault', { path, kind: 'delay', ms: 600 });
      const page = await login({ locale: 'pt-BR' });
      // The wrong password is deliberate: a successful sign-in would leave the panel without a
      // popup, and the end of this test waits for one. The sign-up uses a registered address for
      // the same reason, while the lost-password road shows a popup on success.
      if (what === 'sign-in') await signIn(page, 'ana@pets.test', 'wrong-pass');
      if (what === 'sign-up') {
        await page.click('#btnCreateUserMobile');
        await page.fill('#inputName', 'Ana');
        await page.fill('#inputEmailCriar', 'ana@pets.test');
        await page.fill('#inputPwdCriar', PASSWORD);
        await page.click('#btnCreateUser');
      }
      if (what === 'lost password') {
        await page.click('#loginForm [data-call="LoginController.onClickForgotPassword"]');
        await page.fill('#inputEmailLostPwd', 'ana@pets.test');
        await page.click('#btnSendLostPwd');
      }
      // The text must be found in a mask that is not hidden, so a mask element that merely keeps
      // its old text does not count.
      await page.locator('.ui-mask:not([hidden]) .ui-mask-text', { hasText: mask }).waitFor();
      await page.locator('.ui-popup').waitFor();
      await closePopup(page);
      await expectUnblocked(page);
    },
  );

  it('starts one sign-in per Enter in the password field, however often the panel was shown', async () => {
    await fixtures({ users: [{ email: 'ana@pets.test', name: 'Ana', password: PASSWORD }] });
    const page = await login();
    // Shows the login three more times. If each showing added its own key handler, the single
    // Enter below would send several sign-ins.
    for (let i = 0; i < 3; i++) await page.evaluate(() => (window as any).__ui.loadContent('#login'));
    await page.fill('#inputEmail', 'ana@pets.test');
    await page.fill('#inputPwd', 'wrong-pass');
    await page.press('#inputPwd', 'Enter');
    await popupTexts(page);
    // The Enter that closes the popup must not start another sign-in.
    await page.keyboard.press('Enter');
    await page.locator('.ui-popup').waitFor({ state: 'detached' });
    await expectUnblocked(page);
    // Counted after the second Enter too, so this covers both repeated handlers and the key press
    // that closes the popup.
    expect(await requests('/Security/Auth')).toHaveLength(1);
  });
});

describe('a failed account call, one popup', () => {
  const OFFLINE_EN = 'Server is offline or there is an issue with your internet connection';
  const signUp = async (page: Page) => {
    await page.click('#btnCreateUserMobile');
    await page.fill('#inputName', 'Ana Souza');
    await page.fill('#inputEmailCriar', 'ana@pets.test');
    await page.fill('#inputPwdCriar', PASSWORD);
    await page.click('#btnCreateUser');
  };
  const signInAna = (page: Page) => signIn(page, 'ana@pets.test', PASSWORD);

  // Each row carries the action to run, so sign-in and sign-up go through the same steps. The
  // account in the fixture does not disturb the sign-up, because the fault hits before the address
  // could be refused.
  it.each([
    ['sign-up, service down', 'http500', signUp, OFFLINE_EN],
    ['sign-in, service down', 'http500', signInAna, OFFLINE_EN],
    ['sign-up, connection dropped', 'drop', signUp, OFFLINE_EN],
    ['sign-in, connection dropped', 'drop', signInAna, OFFLINE_EN],
    // The service answered, but gave no salt: the sign-up's own error, in the user's language.
    ['sign-up, no salt', 'refuse', signUp, 'Could not create your account'],
  ])('%s', async (_name, kind, act, title) => {
    await fixtures({ users: [{ email: 'ana@pets.test', name: 'Ana', password: PASSWORD }] });
    // Both roads need the salt from this call before they can go on, so one fault here breaks
    // either of them.
    await env.app.hook('POST', 'fault', { path: '/Security/PreAuth', kind });
    const page = await login();
    await act(page);
    await answered(page, title);
    // A second popup could come late, from another handler of the same failure. The short pause
    // gives it time to appear before the count.
    await page.waitForTimeout(300);
    expect(await page.locator('.ui-popup').count()).toBe(0);
    expect(await activePanel(page)).toBe('login');
    // The browser reports the failed request itself; the page logged nothing of its own.
    const o = opened[opened.length - 1];
    // Changes the array in place and drops only the browser's own lines, so `afterEach` still
    // fails on any other error of the page.
    o.errors.splice(0, o.errors.length, ...o.errors.filter((e) => !e.includes('Failed to load resource')));
  });

  it('the sign-up error in Portuguese', async () => {
    // No fixtures are needed: the call for the salt is refused whatever accounts exist.
    await env.app.hook('POST', 'fault', { path: '/Security/PreAuth', kind: 'refuse' });
    const page = await login({ locale: 'pt-BR' });
    await signUp(page);
    await answered(page, 'Não foi possível criar sua conta');
  });
});

describe('lost password', () => {
  it('sends the mail, and its OK returns to the sign-in section with the field empty', async () => {
    await fixtures({ users: [{ email: 'ana@pets.test', name: 'Ana', password: PASSWORD }] });
    const page = await login();
    await page.click('text=Forgot your password?');
    await page.fill('#inputEmailLostPwd', 'ana@pets.test');
    await page.click('#btnSendLostPwd');
    // Read with `popupTexts` and closed separately, because the popup's OK is what leads back to
    // the sign-in section, and that change is checked next.
    expect((await popupTexts(page))[0]).toBe('We have sent you an e-mail to reset your password.');
    await closePopup(page);
    expect(await page.locator('#loginForm').isVisible()).toBe(true);
    expect(await page.locator('#lostPwdCenter').isVisible()).toBe(false);
    expect(await page.inputValue('#inputEmailLostPwd')).toBe('');
    const outbox = (await env.app.hook('GET', 'outbox')).data;
    // Comparing the whole list shows that exactly one mail went out, and to this address.
    expect(outbox.map((m: any) => m.to)).toEqual(['ana@pets.test']);
  });

  it('tells an account that signs in only through the social network to use it', async () => {
    // The account has an `fbUserId` and no password, which is what makes it a social-only one for
    // the service.
    await fixtures({
      social: [{ fbUserId: 'fb-1', name: 'Bia', email: 'bia@pets.test' }],
      users: [{ email: 'bia@pets.test', name: 'Bia', fbUserId: 'fb-1' }],
    });
    const page = await login({ locale: 'pt-BR' });
    await page.click('#loginForm [data-call="LoginController.onClickForgotPassword"]');
    await page.fill('#inputEmailLostPwd', 'bia@pets.test');
    await page.click('#btnSendLostPwd');
    await answered(
      page,
      'Tente novamente',
      'Este e-mail pertence a uma conta do Facebook. Entre com o Facebook.',
    );
  });
});

describe('social sign-in with the fake provider', () => {
  // The connector is set some time after the login shows. A tap before that fails at once, so
  // tests that want a working social login wait for it first.
  const bound = (page: Page) => page.waitForFunction(() => (window as any).Authentication.fbConnector);

  it('signs a new social user in and routes on', async () => {
    await fixtures({ social: [{ fbUserId: 'fb-1', name: 'Bia', email: 'bia@pets.test' }] });
    // `user` picks the person signed in at the fake provider and must match an `fbUserId` of the
    // fixture.
    const page = await login({ social: { user: 'fb-1' } });
    await bound(page);
    await page.click('#btnFacebook');
    await page.waitForFunction(() => (window as any).__ui.activePanel?.id !== 'login');
    const rec = await recordOf(page);
    expect(rec).toMatchObject({ Email: 'bia@pets.test', FbUserID: 'fb-1' });
    const calls = await page.evaluate(() => (window as any).__fakeSocial.calls);
    // Only the first two calls are fixed: the login asks for the e-mail permission, then the app
    // looks up what was granted. Later calls are left open.
    expect(calls.slice(0, 2)).toEqual([
      { kind: 'login', permissions: ['email'], form: 'scope' },
      { kind: 'api', path: '/me/permissions' },
    ]);
    expect(await requests('/Facebook/Auth')).toHaveLength(1);
  });

  it('asks for the e-mail permission when the user refused it', async () => {
    // The granted list lacks `email`, so the lookup after the login finds it refused and the app
    // stops before it calls the service.
    await fixtures({
      social: [{ fbUserId: 'fb-1', name: 'Bia', email: 'bia@pets.test', permissions: ['public_profile'] }],
    });
    const page = await login({ social: { user: 'fb-1' } });
    await bound(page);
    await page.click('#btnFacebook');
    await answered(page, 'Zendaloo needs your Facebook e-mail address to sign you in.', '');
    expect(await requests('/Facebook/Auth')).toEqual([]);
  });

  it('a cancelled login signs out and shows the login again', async () => {
    const page = await login({ social: { cancel: true } });
    await bound(page);
    // Cancelling ends in a fresh load of the page, so the wait for it has to be in place before
    // the click.
    await Promise.all([page.waitForEvent('load'), page.click('#btnFacebook')]);
    await waitPanel(page, 'login');
    await expectUnblocked(page);
    expect(await stored(page)).toBeNull();
  });

  it('a tap before the social login is bound fails at once, says so and leaves the screen usable', async () => {
    const page = await login({ social: { user: 'fb-1' } });
    await page.click('#btnFacebook');
    // Confirms that the tap really came before the binding. Had the connector been there already,
    // the test would have exercised the ordinary sign-in.
    expect(await page.evaluate(() => (window as any).Authentication.fbConnector)).toBeNull();
    await answered(
      page,
      'Facebook sign-in failed',
      'We could not sign you in with Facebook. Please try again.',
    );
  });

  it('a tap whose sign-in code cannot be fetched (offline) says so and leaves the screen usable', async () => {
    // `login()` goes to the page straight away, but the route has to be in place before that, so
    // the context is built by hand. It is not in `opened`, so `afterEach` neither checks its
    // errors, such as the aborted request, nor closes it.
    const context = await env.browser.newContext({ locale: 'en-US' });
    // The pattern allows for any suffix between the chunk's name and `.js`, so it holds when that
    // part of the name changes.
    await context.route(/\/assets\/socialSignIn-[^/]*\.js$/, (route) => route.abort());
    const page = await context.newPage();
    await page.addInitScript('window.__socialConfig = { user: "fb-1" };');
    await page.goto(env.app.url);
    await waitPanel(page, 'login');
    await page.click('#btnFacebook');
    await answered(
      page,
      'Facebook sign-in failed',
      'We could not sign you in with Facebook. Please try again.',
    );
    await context.close();
  });

  it('a linked account signed in as another social user sees the conflict, then the login', async () => {
    // Ana's account is linked to `fb-1` while the provider has `fb-2` signed in; the password is
    // right, so the mismatch is the only reason for a refusal.
    await fixtures({
      social: [
        { fbUserId: 'fb-1', name: 'Ana', email: 'ana@pets.test' },
        { fbUserId: 'fb-2', name: 'Caio', email: 'caio@pets.test' },
      ],
      users: [{ email: 'ana@pets.test', name: 'Ana', password: PASSWORD, fbUserId: 'fb-1' }],
    });
    const page = await login({ social: { user: 'fb-2' } });
    await bound(page);
    await signIn(page, 'ana@pets.test', PASSWORD);
    expect((await popupTexts(page))[1]).toBe(
      'This Zendaloo account is linked to another Facebook user. Sign in with that Facebook account.',
    );
    // Signed out already, while the message is read.
    expect(await stored(page)).toBeNull();
    // Here closing the popup reloads the page, so `closePopup`, which knows nothing of the load,
    // is not used.
    await Promise.all([page.waitForEvent('load'), page.locator('.ui-popup .ui-popup-cancel').click()]);
    await waitPanel(page, 'login');
    expect(await stored(page)).toBeNull();
  });

  it('a linked account signed in as its own social user routes on, also right after start', async () => {
    await fixtures({
      social: [{ fbUserId: 'fb-1', name: 'Ana', email: 'ana@pets.test' }],
      users: [{ email: 'ana@pets.test', name: 'Ana', password: PASSWORD, fbUserId: 'fb-1' }],
    });
    const page = await login({ social: { user: 'fb-1' } });
    // Before the social login is bound: the linked login waits for it instead of signing out.
    await signIn(page, 'ana@pets.test', PASSWORD);
    await page.waitForFunction(() => (window as any).__ui.activePanel?.id !== 'login');
    expect(await recordOf(page)).toMatchObject({ FbUserID: 'fb-1' });
  });
});

describe('linking and permissions of a signed-in account', () => {
  const bound = (page: Page) => page.waitForFunction(() => (window as any).Authentication.fbConnector);

  // Gives a page signed in by password to an account not yet linked: the user entry has no
  // `fbUserId`, though the provider knows a person with the same address. `social` decides how
  // that provider answers later.
  async function signedInAna(social: object): Promise<Page> {
    await fixtures({
      social: [{ fbUserId: 'fb-1', name: 'Ana', email: 'ana@pets.test' }],
      // Linking needs a proven address.
      users: [{ email: 'ana@pets.test', name: 'Ana', password: PASSWORD, emailVerified: true }],
    });
    const page = await login({ social });
    // Bound before the sign-in, so that the linking calls in the tests below do not fail for want
    // of a connector.
    await bound(page);
    await signIn(page, 'ana@pets.test', PASSWORD);
    await page.waitForFunction(() => (window as any).__ui.activePanel?.id !== 'login');
    await recordOf(page);
    return page;
  }

  it('links the e-mail account to the social user and keeps the linked fields', async () => {
    const page = await signedInAna({ user: 'fb-1' });
    // Called directly on the controller, so the test does not depend on which screen offers the
    // button. If the call returns a promise, `evaluate` waits for it.
    await page.evaluate(() => (window as any).LoginController.onClickAssociateEmailFB());
    await answered(page, 'Facebook linked', 'Your account is now linked to Facebook.');
    const rec = await recordOf(page);
    // The link adds the social fields to the record without losing the account's own ones. The
    // permissions are kept as one comma-separated string.
    expect(rec).toMatchObject({
      Email: 'ana@pets.test',
      FbUserID: 'fb-1',
      FbPermissions: 'public_profile,email',
    });
    const [sent] = await requests('/facebook/Associate');
    // The request log shows tokens as `***`, so this proves that both fields were sent without the
    // values ever reaching the test.
    expect(sent.fields).toMatchObject({ user: 'ana@pets.test', fbToken: '***', token: '***' });
  });

  it('a failed link shows nothing and leaves the screen usable', async () => {
    const page = await signedInAna({ cancel: true });
    await page.evaluate(() => (window as any).LoginController.onClickAssociateEmailFB());
    // There is no popup to wait for in this case, so the unblocked screen is the sign that the
    // attempt is over.
    await expectUnblocked(page);
    expect(await page.locator('.ui-popup').count()).toBe(0);
    expect(await requests('/facebook/Associate')).toEqual([]);
  });

  it('asking to publish logs in again and replaces the record by the refreshed one', async () => {
    const page = await signedInAna({ user: 'fb-1', grant: true });
    // The account is linked first, as the request to publish works on the social login of a linked
    // account.
    await page.evaluate(() => (window as any).LoginController.onClickAssociateEmailFB());
    await answered(page, 'Facebook linked');
    const before = await recordOf(page);
    // `userCanPostOnFB` answers through a callback. Wrapping it in a promise lets `evaluate` wait
    // for the answer and return it.
    const granted = await page.evaluate(
      () => new Promise((done) => (window as any).Authentication.userCanPostOnFB(done)),
    );
    expect(granted).toBe(true);
    // The callback may answer before the new record is stored, so the test polls until the token
    // differs from the old one. Reading at once could give the record from before.
    await page.waitForFunction(
      (old) => JSON.parse(localStorage.getItem('UserData') as string).Token !== old,
      before.Token,
    );
    // Reading through `recordOf` also puts the refreshed token among the secrets, next to the one
    // it replaced.
    const after = await recordOf(page);
    expect(after.FbPermissions).toContain('publish_actions');
    expect(await requests('/Facebook/UpdateToken')).toHaveLength(1);
  });
});

describe('the login screen', () => {
  it.each([
    ['phone', PHONE.viewport, 'en-US'],
    ['desktop', { width: 1440, height: 900 }, 'pt-BR'],
  ])('fits a %s window with its texts translated', async (_name, viewport, locale) => {
    const page = await login({ viewport, locale });
    const box = await page.locator('#btnLogin').boundingBox();
    // Checks the button's left and right edges against the window: at 1440 px, `x` may not be
    // negative and `x + width` may not pass 1440. A button that is not visible gives a null box,
    // and null is not true, so that fails too.
    expect(box && box.x >= 0 && box.x + box.width <= viewport.width).toBe(true);
    expect(box && box.height >= 44).toBe(true);
    // The order matters, as the checks go by index: the sign-in button, the social button, then
    // the password field's placeholder.
    const want =
      locale === 'pt-BR'
        ? ['Entrar', 'Entrar com o Facebook', 'Senha']
        : ['Sign in', 'Sign in with Facebook', 'Password'];
    expect(await page.locator('#btnLogin').textContent()).toBe(want[0]);
    expect(await page.locator('#btnFacebook [data-text-lang]').textContent()).toBe(want[1]);
    expect(await page.getAttribute('#inputPwd', 'placeholder')).toBe(want[2]);
    expect(await page.locator('.login-logo').isVisible()).toBe(true);
  });
});
