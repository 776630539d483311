// The social sign-in and the account linking show only where the social network is configured:
// a build without its settings shows no button that can only fail.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { type OpenedPage, openPage, PHONE, useAppAndBrowser, waitPanel } from './harness';
import { emailRecord, loadPanel, reset, storeInit } from './session';

const env = useAppAndBrowser('web');
const ANA = { email: 'ana@pets.test', name: 'Ana Souza', password: 'kibble-42' };
/**
 * Filled by open and emptied after each test, so a test that opens a page through open needs no
 * closing code of its own.
 */
let opened: OpenedPage[] = [];

// Because the error lists are checked here, a script error on a page fails its test even when the
// test body never looks at errors.
afterEach(async () => {
  for (const o of opened) {
    expect(o.errors).toEqual([]);
    await o.context.close();
  }
  // Contexts already closed must not be checked and closed a second time after the next test.
  opened = [];
});

/**
 * Resets the service first, because the stored sign-in record is built from the account that the
 * reset returns. It then opens the page and waits for the panel that start should lead to:
 * timeline when signed in, login otherwise.
 */
async function open(
  configured: boolean,
  opts: { signedIn?: boolean; locale?: string; user?: object; social?: object[] } = {},
): Promise<Page> {
  // Fields in opts.user are spread after ANA and win over it, which is how one test gives the
  // account its fbUserId.
  const {
    users: [account],
  } = await reset(env.app, [{ ...ANA, ...opts.user }], { social: opts.social ?? [] });
  const o = await openPage(env.browser, env.app.url, {
    ...PHONE,
    locale: opts.locale ?? 'pt-BR',
    init:
      `window.__socialConfig = ${JSON.stringify({ configured })};` +
      (opts.signedIn ? storeInit(emailRecord(account, ANA.name)) : ''),
  });
  opened.push(o);
  await waitPanel(o.page, opts.signedIn ? 'timeline' : 'login');
  return o.page;
}

/**
 * isVisible answers at once and does not wait, so a caller must first wait for something that
 * shows the screen is drawn.
 */
const visible = (page: Page, sel: string) => page.locator(sel).isVisible();

describe('the social button', () => {
  it.each([
    ['pt-BR', 'Entrar com o Facebook'],
    ['en-US', 'Sign in with Facebook'],
  ])('in %s shows with its "or" where the social login is configured', async (locale, label) => {
    const page = await open(true, { locale });
    expect(await visible(page, '#btnFacebook')).toBe(true);
    expect(await page.locator('#btnFacebook').textContent()).toContain(label);
    expect(await visible(page, '#loginForm .login-or')).toBe(true);
  });

  it('is gone with its "or" where it is not, and the e-mail sign-in leads the form', async () => {
    const page = await open(false);
    // Without this wait the two "not visible" checks could pass merely because the form had not
    // been drawn yet.
    await page.locator('#inputEmail').waitFor();
    expect(await visible(page, '#btnFacebook')).toBe(false);
    expect(await visible(page, '#loginForm .login-or')).toBe(false);
    expect(await visible(page, '#btnLogin')).toBe(true);
    // Nothing of the social network is fetched for a build that cannot use it.
    expect(await page.evaluate(() => (window as any).__fakeSocial ?? null)).toBeNull();
  });

  it('the linking buttons of the user-data form and the friends timeline are not offered either', async () => {
    const page = await open(false, { signedIn: true });
    await page.evaluate(() => (window as any).TimelineController.EnterTimeLine('friends'));
    await expect.poll(() => page.locator('#timelineTitle').textContent()).toBe('Pets dos amigos');
    // The title can change before the block below it is decided, so a short pause gives a wrongly
    // shown block time to appear.
    await page.waitForTimeout(200);
    expect(await visible(page, '#timeline-association')).toBe(false);
    await loadPanel(page, '#saveUserData');
    await waitPanel(page, 'saveUserData');
    // The e-mail field gets its value once the form is filled, so from here a hidden button is a
    // result and not a matter of timing.
    await page.waitForFunction(() => (document.getElementById('email') as HTMLInputElement)?.value);
    expect(await visible(page, '#btnFacebookAssociateUsrData')).toBe(false);
  });

  it('where configured, the linking buttons stay', async () => {
    const page = await open(true, { signedIn: true });
    await page.evaluate(() => (window as any).TimelineController.EnterTimeLine('friends'));
    // Polled, since the block may appear a moment after the friends timeline is entered.
    await expect.poll(() => visible(page, '#timeline-association')).toBe(true);
    await loadPanel(page, '#saveUserData');
    await waitPanel(page, 'saveUserData');
    await page.waitForFunction(() => (document.getElementById('email') as HTMLInputElement)?.value);
    expect(await visible(page, '#btnFacebookAssociateUsrData')).toBe(true);
  });

  it('an e-mail sign-in of an account linked to a social user goes on where the social login is not configured', async () => {
    // The account and the social user share the id fb-1, which is what makes the account a linked
    // one.
    const page = await open(false, {
      user: { fbUserId: 'fb-1' },
      social: [{ fbUserId: 'fb-1', name: 'Ana', email: ANA.email }],
    });
    await page.fill('#inputEmail', ANA.email);
    await page.fill('#inputPwd', ANA.password);
    await page.click('#btnLogin');
    const shown = () => page.evaluate(() => (window as any).__ui?.activePanel?.id ?? null);
    await expect.poll(shown).toBe('welcome');
    // Past the moment the social login would have been bound: still signed in.
    await page.waitForTimeout(2000);
    expect(await shown()).toBe('welcome');
    // A missing record becomes an empty object, so the test fails on the comparison below and not
    // inside the parser.
    const rec = JSON.parse((await page.evaluate(() => localStorage.getItem('UserData'))) ?? '{}');
    expect(rec).toMatchObject({ Email: ANA.email, FbUserID: 'fb-1' });
    expect(rec.FbPermissions).toBeTruthy();
  });
});
